// Orders: the list and one order, the member's moves on it, after-sales, reviews, and the checkouts
// that place and pay an order.
import type { Api, CallOptions, Reply } from '@/core/request'

export type OrderId = number | string

/** A page of the member's orders under a status tab, narrowed by a keyword. */
export function list(api: Api, page: number, status: number, keyword: string): Promise<Reply | null> {
  return api.get('uniapp/Order/lists', { page, status, keyword })
}

/** One order with its lines, asked for with a POST (the order detail and the review). */
export function detail(api: Api, id: OrderId, options: CallOptions = {}): Promise<Reply | null> {
  return api.post('uniapp/Order/detail', { id }, options)
}

/** The same record asked for with a GET (paying again and after-sales ask so). */
export function detailQuery(api: Api, id: OrderId): Promise<Reply | null> {
  return api.get('uniapp/Order/detail', { id })
}

/** A move of the member's on one order: cancel, delete, confirm receipt. */
export type OrderMove = (api: Api, id: OrderId) => Promise<Reply | null>

export function cancel(api: Api, id: OrderId): Promise<Reply | null> {
  return api.post('uniapp/Order/cancel', { id })
}

export function remove(api: Api, id: OrderId): Promise<Reply | null> {
  return api.post('uniapp/Order/del', { id })
}

/** Confirms that the goods arrived. */
export function receive(api: Api, id: OrderId): Promise<Reply | null> {
  return api.post('uniapp/Order/shouhuo', { id })
}

/** An after-sales request (`one_status` 2) or its return waybill (`one_status` 4). */
export type AfterApplyBody = {
  id: OrderId
  child_id: OrderId
  remark?: string
  photos: string[]
  one_status: 2 | 4
}

export function afterApply(api: Api, body: AfterApplyBody): Promise<Reply | null> {
  return api.post('uniapp/Order/afterApply', body)
}

/** Withdraws the after-sales request of one line. */
export function afterCancel(api: Api, body: { id: OrderId; child_id: OrderId }): Promise<Reply | null> {
  return api.post('uniapp/Order/afterCancel', body)
}

/** The reviews of an order's lines, one entry a line. */
export function comment(api: Api, entries: unknown[]): Promise<Reply | null> {
  return api.post('uniapp/Order/comment', entries, { fail: 'dialog' })
}

/** What paying an unpaid order again sends. */
export type PayAgainBody = {
  id: OrderId
  remark: string
  address_id: number | string
  pay_way: string
}

export function payAgain(api: Api, body: PayAgainBody): Promise<Reply | null> {
  return api.post('uniapp/Order/payAgain', body)
}

/** What placing a prepared checkout sends. */
export type PlaceBody = {
  prepay_id: string
  remark: string
  coupon_id: number | string
  address_id: number | string
  pay_way: string
}

/** The two calls of a checkout: reading the prepared order, and placing and paying it. */
export interface CheckoutCalls {
  load(api: Api, prepay_id: string): Promise<Reply | null>
  pay(api: Api, body: PlaceBody): Promise<Reply | null>
}

/** The checkout of one goods, prepared by "buy now". */
export const GOODS_CHECKOUT: CheckoutCalls = {
  load: (api, prepay_id) => api.get('uniapp/Order/placeAnGoods', { prepay_id }),
  pay: (api, body) => api.post('uniapp/Order/payAnGoods', body),
}

/** The checkout of the rows bought from the cart. */
export const CART_CHECKOUT: CheckoutCalls = {
  load: (api, prepay_id) => api.get('uniapp/Order/placeCart', { prepay_id }),
  pay: (api, body) => api.post('uniapp/Order/payCart', body),
}

/** Gives back the stock a prepared checkout held, when it is left unplaced. */
export function releaseStock(api: Api, prepay_id: string): Promise<Reply | null> {
  return api.get('uniapp/Goods/delStock', { prepay_id })
}
