// The service package shops: the partner shops (renovation, wedding), told apart by the `type`
// their calls carry, and the platform's own shops, each with a controller of its own. A shop's
// calls are one record of paths; every call below takes the record of the shop it is made for.
import type { Kept } from '@/core/read'
import type { Api, Reply } from '@/core/request'

export interface ShopCalls {
  load: string
  change: string
  clear: string
  buy: string
  children: string
  goods: string
  detail: string
}

const partnerCalls = (load: string): ShopCalls => ({
  load,
  change: 'uniapp/Third/doCart',
  clear: 'uniapp/Third/clearCar',
  buy: 'uniapp/Third/doBuy',
  children: 'uniapp/Third/getChildCate',
  goods: 'uniapp/Third/getGoods',
  detail: 'uniapp/Third/getGoodsDetail',
})

const ownCalls = (controller: 'Home' | 'Wedding'): ShopCalls => ({
  load: `uniapp/${controller}/cate`,
  change: `uniapp/${controller}/doCart`,
  clear: `uniapp/${controller}/clearCar`,
  buy: `uniapp/${controller}/doBuy`,
  children: `uniapp/${controller}/cateChild`,
  goods: `uniapp/${controller}/goods`,
  detail: `uniapp/${controller}/detail`,
})

export const PARTNER_RENOVATION_CALLS = partnerCalls('uniapp/Third/renovation_cate')
export const PARTNER_WEDDING_CALLS = partnerCalls('uniapp/Third/wedding_cate')
export const RENOVATION_CALLS = ownCalls('Home')
export const WEDDING_CALLS = ownCalls('Wedding')

/** The package: its categories and the rows in it. */
export function load(api: Api, calls: ShopCalls, city: { city?: string }): Promise<Reply | null> {
  return api.post(calls.load, city)
}

/** The same record with the package's coupon, for the summary. */
export function summary(api: Api, calls: ShopCalls, city: { city?: string }): Promise<Reply | null> {
  return api.get(calls.load, { coupon: 1, ...city })
}

/** Adds `number` (below 0: takes away) of one goods to the package. */
export type ChangeBody = { goods_id: Kept; number: number; type?: number }

/** A refusal shows as a toast, unless a dialog is asked for. */
export function change(api: Api, calls: ShopCalls, body: ChangeBody, fail?: 'dialog'): Promise<Reply | null> {
  return fail ? api.post(calls.change, body, { fail }) : api.post(calls.change, body)
}

/** Empties the package. */
export function clear(api: Api, calls: ShopCalls, shop: { type?: number }): Promise<Reply | null> {
  return api.post(calls.clear, shop)
}

/** Buys the package with the way `pay_way`. */
export type BuyBody = { pay_way: string; type?: number; city?: string }

export function buy(api: Api, calls: ShopCalls, body: BuyBody): Promise<Reply | null> {
  return api.post(calls.buy, body)
}

/** The child categories of the category `id`. */
export function children(api: Api, calls: ShopCalls, fields: { id: Kept; type?: number }): Promise<Reply | null> {
  return api.get(calls.children, fields, { fail: 'dialog' })
}

/** A page of the goods of one child category. */
export type GoodsFields = { page: number; cate_id: Kept; type?: number; city?: string }

export function goods(api: Api, calls: ShopCalls, fields: GoodsFields): Promise<Reply | null> {
  return api.post(calls.goods, fields, { fail: 'dialog' })
}

/** One goods of the shop, its id in the address. */
export function detail(api: Api, calls: ShopCalls, id: string): Promise<Reply | null> {
  return api.get(`${calls.detail}?id=${encodeURIComponent(id)}`)
}

/** Prepares an order of one piece of a package goods, bought through the goods checkout; the reply's data is its prepay id. */
export function buyOne(api: Api, goods_id: Kept): Promise<Reply | null> {
  return api.get('uniapp/Order/thirdGoods', { goods_id, number: 1 })
}

/** The renovation shop's home (banner and categories); open to guests, so no session headers. */
export function renovationHome(api: Api): Promise<Reply | null> {
  return api.get('uniapp/Home/config', {}, { headers: 'none' })
}
