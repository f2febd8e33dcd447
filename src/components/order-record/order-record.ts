// The rules the order screens share over the order record (read by the orders API module): which
// marks, links and rows a line or an order shows.
import type { OrderLine, OrderRecord } from '@/api/orders'
import type { Common } from '@/core/common'
import { to } from '@/core/links'
import { afterSalesOpen, LINE, ORDER } from '@/core/status'
import { num } from '@/core/read'

// The order screens read the record with the orders API module's reader.
export { readOrder } from '@/api/orders'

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
