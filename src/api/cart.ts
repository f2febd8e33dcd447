// The cart: adding a stock item, the cart's pages, removing and buying the selected rows, their total.
import type { Api, Fields, Reply } from '@/core/request'

/** A selected cart row as it is bought or priced. */
export type CartLine = {
  id: number | string
  number: number
}

/** Adds the chosen stock item. A refusal shows nothing and 10001 does not end the session: the sheet says it. */
export function add(api: Api, chosen: Fields): Promise<Reply | null> {
  return api.get('uniapp/Goods/doCart', chosen, { fail: 'none', logout: false })
}

/** A page of the cart for the city. */
export function page(api: Api, page: number, city: string): Promise<Reply | null> {
  return api.get('uniapp/Goods/cart', { page, city }, { fail: 'dialog' })
}

/** Removes rows: one element per row up to the last selected one, its id where selected, null where not. */
export function remove(api: Api, rows: Array<number | string | null>): Promise<Reply | null> {
  return api.post('uniapp/Goods/delCart', rows, { fail: 'dialog' })
}

/** Buys the selected rows: the reply's data is the prepared checkout's id. */
export function buy(api: Api, lines: CartLine[]): Promise<Reply | null> {
  return api.post('uniapp/Goods/buyCart', lines, { fail: 'dialog' })
}

/** The total of the selected rows. */
export function total(api: Api, lines: CartLine[]): Promise<Reply | null> {
  return api.post('uniapp/Goods/getTotal', lines, { fail: 'dialog' })
}
