// Orders: the list and one order, the member's moves on it, after-sales, reviews, the checkouts
// that place and pay an order, and the order record as the back end sends it, read leniently so a
// strange field shows as empty instead of breaking the screen.
import { shopTime } from '@/core/clock'
import { isRecord, list as listOf, num, rec, records, text, type Rec } from '@/core/read'
import type { Api, CallOptions, Reply } from '@/core/request'
import { readNorm, type NormPair } from './goods-options'

/** A page of the member's orders under a status tab, narrowed by a keyword. */
export function list(api: Api, page: number, status: number, keyword: string): Promise<Reply | null> {
  return api.get('uniapp/Order/lists', { page, status, keyword })
}

/** One order with its lines, asked for with a POST (the order detail and the review). */
export function detail(api: Api, id: Id, options: CallOptions = {}): Promise<Reply | null> {
  return api.post('uniapp/Order/detail', { id }, options)
}

/** The same record asked for with a GET (paying again and after-sales ask so). */
export function detailQuery(api: Api, id: Id): Promise<Reply | null> {
  return api.get('uniapp/Order/detail', { id })
}

/** A move of the member's on one order: cancel, delete, confirm receipt. */
export type OrderMove = (api: Api, id: Id) => Promise<Reply | null>

export function cancel(api: Api, id: Id): Promise<Reply | null> {
  return api.post('uniapp/Order/cancel', { id })
}

export function remove(api: Api, id: Id): Promise<Reply | null> {
  return api.post('uniapp/Order/del', { id })
}

/** Confirms that the goods arrived. */
export function receive(api: Api, id: Id): Promise<Reply | null> {
  return api.post('uniapp/Order/shouhuo', { id })
}

/** An after-sales request (`one_status` 2) or its return waybill (`one_status` 4). */
export type AfterApplyBody = {
  id: Id
  child_id: Id
  remark?: string
  photos: string[]
  one_status: 2 | 4
}

export function afterApply(api: Api, body: AfterApplyBody): Promise<Reply | null> {
  return api.post('uniapp/Order/afterApply', body)
}

/** Withdraws the after-sales request of one line. */
export function afterCancel(api: Api, body: { id: Id; child_id: Id }): Promise<Reply | null> {
  return api.post('uniapp/Order/afterCancel', body)
}

/** The reviews of an order's lines, one entry a line. */
export function comment(api: Api, entries: unknown[]): Promise<Reply | null> {
  return api.post('uniapp/Order/comment', entries, { fail: 'dialog' })
}

/** What paying an unpaid order again sends. */
export type PayAgainBody = {
  id: Id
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

export type Id = number | string

export interface LineGoods {
  goods_id: Id
  /** The chosen variant; 0 when the goods has none. */
  goods_norm_item_id: Id
  thumb: string
  name: string
  norm: NormPair[]
  number: string
}

export interface AfterSale {
  remark: string
  photos: string[]
  /** Courier waybill pictures; null until the buyer submitted them. */
  kd_photos: string[] | null
}

export interface OrderLine {
  id: Id
  order_id: Id
  goods: LineGoods
  one_status: number
  one_pay_total: string
  after: AfterSale | null
}

export interface ShippingAddress {
  username: string
  mobile: string
  title: string
  info: string
}

export interface OrderStore {
  name: string
  full_name: string
  mobile: string
  address: string
}

export interface OrderRecord {
  id: Id
  order_no: string
  status: number
  store: OrderStore
  is_address: boolean
  address: ShippingAddress
  MemberOrderInfo: OrderLine[]
  total: string
  freight: string
  discount: string
  pay_total: string
  remark: string
  /** Times as shown; the four below are '' while unset. */
  create_time: string
  pay_time: string
  fahuo_time: string
  shouhuo_time: string
  finish_time: string
  /** True once the order has been reviewed. */
  reviewed: boolean
  is_can_after: boolean
}

export function readId(value: unknown, fallback: Id = ''): Id {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && value.trim() !== '') return value
  return fallback
}

/**
 * Whether a time stamp or a marker field is set. It may come as a number of seconds, a numeric
 * text or a date text ("2024-05-01 10:00:00"); 0, "0", empty and anything unreadable count as unset.
 */
export function isSet(value: unknown): boolean {
  const n = Number.parseFloat(text(value))
  return Number.isFinite(n) && n > 0
}

/**
 * A time as the screens show it. Unix seconds (a number or a text of digits) become the shop's
 * date and time, as every time the back end writes itself; any other text shows as it came; an
 * unset time shows as ''.
 */
export function showTime(value: unknown): string {
  if (!isSet(value)) return ''
  const raw = text(value).trim()
  if (!/^\d+$/.test(raw)) return raw
  const seconds = Number(raw)
  if (Number.isNaN(new Date(seconds * 1000).getTime())) return raw
  return shopTime(seconds)
}

function pictures(value: unknown): string[] {
  return listOf(value)
    .map(text)
    .filter((url) => url !== '')
}

export function readGoods(value: unknown): LineGoods {
  const g = rec(value)
  return {
    goods_id: readId(g.goods_id),
    goods_norm_item_id: readId(g.goods_norm_item_id, 0),
    thumb: text(g.thumb),
    name: text(g.name),
    norm: readNorm(g.norm),
    number: text(g.number),
  }
}

export function readAddress(value: unknown): ShippingAddress {
  const a = rec(value)
  return { username: text(a.username), mobile: text(a.mobile), title: text(a.title), info: text(a.info) }
}

function readAfter(value: unknown): AfterSale | null {
  if (!isRecord(value)) return null
  return {
    remark: text(value.remark),
    photos: pictures(value.photos),
    kd_photos: Array.isArray(value.kd_photos) ? pictures(value.kd_photos) : null,
  }
}

export function readLine(raw: Rec): OrderLine {
  return {
    id: readId(raw.id),
    order_id: readId(raw.order_id),
    goods: readGoods(raw.goods),
    one_status: num(raw.one_status),
    one_pay_total: text(raw.one_pay_total),
    after: readAfter(raw.after),
  }
}

export function readOrder(value: unknown): OrderRecord {
  const o = rec(value)
  const store = rec(o.store)
  return {
    id: readId(o.id),
    order_no: text(o.order_no),
    status: num(o.status),
    store: { name: text(store.name), full_name: text(store.full_name), mobile: text(store.mobile), address: text(store.address) },
    is_address: num(o.is_address) === 1,
    address: readAddress(o.address),
    MemberOrderInfo: records(o.MemberOrderInfo).map(readLine),
    total: text(o.total),
    freight: text(o.freight),
    discount: text(o.discount),
    pay_total: text(o.pay_total),
    remark: text(o.remark),
    create_time: showTime(o.create_time) || text(o.create_time),
    pay_time: showTime(o.pay_time),
    fahuo_time: showTime(o.fahuo_time),
    shouhuo_time: showTime(o.shouhuo_time),
    finish_time: showTime(o.finish_time),
    reviewed: isSet(o.comment_time),
    is_can_after: num(o.is_can_after) === 1,
  }
}
