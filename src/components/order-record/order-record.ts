// The Order record as the order screens read it from the back end, and the rules they share:
// which marks, links and rows a line or an order shows. Replies are read leniently, so a strange
// field shows as empty instead of breaking the screen.
import type { Common } from '@/core/common'
import { shopTime } from '@/core/clock'
import { to } from '@/core/links'
import { afterSalesOpen, LINE, ORDER } from '@/core/status'
import { isRecord, list, num, rec, records, text, type Rec } from '@/core/read'

export type Id = number | string

export interface NormPair {
  parent_name: string
  name: string
}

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

export function readNorm(value: unknown): NormPair[] {
  return records(value).map((pair) => ({ parent_name: text(pair.parent_name), name: text(pair.name) }))
}

function pictures(value: unknown): string[] {
  return list(value)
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

export const MARK_IN_PROGRESS = '售后中'
export const MARK_REFUNDED = '已退款'
export const MARK_REFUSED = '商家拒绝退货'
export const MARK_REFUSED_SHORT = '商家拒绝'

/** The after-sales mark of a line; the after-sales tab and detail say the refusal shorter. */
export function afterMark(one_status: number, short = false): string {
  if (afterSalesOpen(one_status)) return MARK_IN_PROGRESS
  if (one_status === LINE.refunded) return MARK_REFUNDED
  if (one_status === LINE.refused) return short ? MARK_REFUSED_SHORT : MARK_REFUSED
  return ''
}

export type OrderAction = 'pay' | 'cancel' | 'shouhuo' | 'comment' | 'del'

export const ACTION_TEXTS: Record<OrderAction, string> = {
  pay: '立即支付',
  cancel: '取消订单',
  shouhuo: '确认收货',
  comment: '去评价',
  del: '删除订单',
}

/** What is asked before an action that cannot be undone is sent. */
export const ACTION_QUESTIONS: Partial<Record<OrderAction, string>> = {
  cancel: '确定要取消该订单吗?',
  shouhuo: '确认已收到商品了吗?',
  del: '确定要删除该订单吗?删除后不可恢复',
}

/**
 * Asks the question of an action, when it has one: true when the user confirmed or there was nothing
 * to ask. Run it inside the screen's one-at-a-time guard, so a burst of taps opens one dialog.
 */
export function confirmAction(common: Common, action: OrderAction): Promise<boolean> {
  const question = ACTION_QUESTIONS[action]
  return question ? common.confirm(question, ACTION_TEXTS[action]) : Promise.resolve(true)
}

/**
 * Whether an order not yet reviewed has a line to review: lines under after-sales, refunded or
 * refused are left out of a review, so an order made only of those has nothing to review.
 */
export function reviewable(reviewed: boolean, lines: ReadonlyArray<{ one_status: number }>): boolean {
  return !reviewed && lines.some((line) => line.one_status === LINE.none)
}

/** The buttons an order offers for its status; deleting is offered by the list only. */
export function orderActions(status: number, canReview: boolean, withDelete: boolean): OrderAction[] {
  if (status === ORDER.awaitingPayment) return ['pay', 'cancel']
  if (status === ORDER.awaitingReceipt) return ['shouhuo']
  if ((status === ORDER.received || status === ORDER.completed) && canReview) return ['comment']
  if (withDelete && (status === ORDER.cancelled || status === ORDER.closed)) return ['del']
  return []
}

export interface InfoRow {
  label: string
  value: string
}

/** The "订单信息" rows: amounts and times, each shown only when it applies. */
export function orderInfoRows(order: OrderRecord): InfoRow[] {
  const money = (value: string) => `￥${value}`
  const rows: Array<InfoRow | null> = [
    { label: '商品总价', value: money(order.total) },
    num(order.freight) > 0 ? { label: '运费', value: money(order.freight) } : null,
    num(order.discount) > 0 ? { label: '优惠金额', value: money(order.discount) } : null,
    { label: '实付款', value: money(order.pay_total) },
    { label: '创建时间', value: order.create_time },
    order.pay_time ? { label: '支付时间', value: order.pay_time } : null,
    order.fahuo_time ? { label: '发货时间', value: order.fahuo_time } : null,
    order.shouhuo_time ? { label: '收货时间', value: order.shouhuo_time } : null,
    order.finish_time ? { label: '完成时间', value: order.finish_time } : null,
  ]
  return rows.filter((row): row is InfoRow => row !== null)
}

export const LOADING = '加载中'

export const AFTER_SALES_TAB = ORDER.afterSales
export const AFTER_SALES_LIST = to.orderLists(AFTER_SALES_TAB)

/** The route's line of an order: the one whose id equals `child_id`. */
export function lineOf(order: OrderRecord, child_id: string): OrderLine | null {
  return order.MemberOrderInfo.find((line) => String(line.id) === child_id && child_id !== '') ?? null
}
