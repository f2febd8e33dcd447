// The cart (a goods list's sheet adds to it through goods-lists.ts): the cart's pages and their rows, removing and buying the selected
// rows, their total.
import { list, num, rec, text, type Rec } from '@/core/read'
import type { Api, Reply } from '@/core/request'
import { readNorm, type NormPair } from './goods-options'

/** A selected cart row as it is bought or priced. */
export type CartLine = {
  id: number | string
  number: number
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

/** One cart row as the screen shows it; `id` goes back to the back end as it came. */
export interface CartRow {
  id: number | string
  goods_id: number | string
  name: string
  /** Quantity; changed on the device only and sent with the total and checkout calls. */
  number: number
  /** The row can be bought while `number` ≤ `stock`. */
  stock: number
  storeName: string
  /** The chosen variant's picture, else the goods' main picture. */
  thumb: string
  price: string
  /** The chosen variant's stock: the upper bound of "+". */
  itemStock: number
  norm: NormPair[]
  is_checked: boolean
}

function idOf(value: unknown): number | string {
  return typeof value === 'number' || typeof value === 'string' ? value : ''
}

export function readCartRow(raw: Rec): CartRow {
  const items = list(raw.goodsNormItem)
  const item = rec(items[Math.trunc(num(raw.child_index, -1))])
  return {
    id: idOf(raw.id),
    goods_id: idOf(raw.goods_id),
    name: text(raw.name),
    number: Math.max(1, Math.trunc(num(raw.number, 1))),
    stock: num(raw.stock),
    storeName: text(rec(raw.store).name),
    thumb: text(item.thumb) || text(rec(raw.more).thumb),
    price: text(item.price),
    itemStock: num(item.stock),
    norm: readNorm(item.norm),
    is_checked: false,
  }
}
