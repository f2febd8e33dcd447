import type { Database } from '../db/database'
import { refuse } from '../lib/envelope'
import { formatCents } from '../lib/money'
import { preparedOnce } from '../lib/statements'
import { nowSeconds } from '../lib/time'
import { refusal, transition, type Refused } from '../lib/transition'
import { book } from './bookings'
import { notifyOrder } from './notices'
import { reverseCommission } from './commissions'
import { cancelCommission, canApplyAfterSales } from './orders'
import { BALANCE } from './payments'
import type { LineRow, OrderRow } from './rows'
import { AfterSaleStatus, LineStatus, OPEN_AFTER_SALE, OrderStatus, WITHDRAWABLE_AFTER_SALE } from './statuses'

/**
 * After-sales of order lines. A line's `one_status` is the status of its latest application that
 * was not withdrawn (1 when none); both change together, in one transaction, each guarded:
 *
 *   buyer applies 1|7 → 2 ──operator accepts──► 3 ──buyer sends the waybill──► 4 ──operator receives──► 5
 *   operator refunds 2..5 → 6 (the order closes when every line is refunded); refuses 2..5 → 7
 *   the buyer withdraws 2..4 (back to what an earlier application left, else 1)
 */

export const AFTER_SALE_MESSAGES = {
  cannotAfter: '该订单不能申请售后',
  lineInAfter: '该商品已在售后中',
  lineRefunded: '该商品已退款',
  notWaitingWaybill: '当前不需要上传快递面单',
  merchantHandling: '商家正在处理，暂不能撤回',
  nothingToWithdraw: '没有可撤回的售后申请',
} as const
const M = AFTER_SALE_MESSAGES

const sql = preparedOnce((db) => ({
  add: db.prepare('INSERT INTO after_sales (order_line_id, status, remark, photos, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?)'),
  open: db.prepare(`SELECT id FROM after_sales WHERE order_line_id = ? AND status IN (${OPEN_AFTER_SALE.join(', ')})`).pluck(),
  earlier: db.prepare('SELECT status FROM after_sales WHERE order_line_id = ? AND status != ? ORDER BY id DESC LIMIT 1').pluck(),
  unrefunded: db.prepare('SELECT COUNT(*) FROM order_lines WHERE order_id = ? AND one_status != ?').pluck(),
}))

/** Moves a line and its open application together from one of `from` to `to`. */
function moveLine(
  db: Database,
  line: LineRow,
  from: readonly number[],
  to: number,
  refused: Refused,
  set: Record<string, string | number> = {},
  now = nowSeconds(),
): void {
  db.transaction(() => {
    transition(db, 'after_sales', { order_line_id: line.id }, { from, to, set: { ...set, update_time: now }, refused })
    transition(db, 'order_lines', { id: line.id }, { column: 'one_status', from: line.one_status, to, refused })
  })()
}

/** Refuses unless the buyer may apply for after-sales on this line now. */
export function mayApply(order: OrderRow, line: LineRow, now = nowSeconds()): void {
  if (!canApplyAfterSales(order, now)) refuse(M.cannotAfter)
  if ((OPEN_AFTER_SALE as readonly number[]).includes(line.one_status)) refuse(M.lineInAfter)
  if (line.one_status === LineStatus.Refunded) refuse(M.lineRefunded)
}

/** The buyer applies for after-sales on a line of a paid order. */
export function applyAfterSale(
  db: Database,
  order: OrderRow,
  line: LineRow,
  application: { remark: string; photos: string[] },
  now = nowSeconds(),
): void {
  mayApply(order, line, now)
  db.transaction(() => {
    transition(
      db,
      'order_lines',
      { id: line.id },
      {
        column: 'one_status',
        from: [LineStatus.None, LineStatus.Refused],
        to: LineStatus.Applied,
        refused: M.lineInAfter,
      },
    )
    sql(db).add.run(line.id, AfterSaleStatus.Applied, application.remark, JSON.stringify(application.photos), now, now)
  })()
}

/** The buyer sends the return's waybill pictures, once the return was accepted. */
export function sendReturnWaybill(db: Database, line: LineRow, photos: string[], now = nowSeconds()): void {
  if (line.one_status !== LineStatus.AwaitingWaybill) refuse(M.notWaitingWaybill)
  moveLine(db, line, [LineStatus.AwaitingWaybill], LineStatus.WaybillSent, M.notWaitingWaybill, { kd_photos: JSON.stringify(photos) }, now)
}

/** The buyer withdraws an application the merchant has no goods for yet. */
export function withdrawAfterSale(db: Database, line: LineRow, now = nowSeconds()): void {
  if (line.one_status === LineStatus.InProgress) refuse(M.merchantHandling)
  if (!(WITHDRAWABLE_AFTER_SALE as readonly number[]).includes(line.one_status)) refuse(M.nothingToWithdraw)
  db.transaction(() => {
    transition(
      db,
      'after_sales',
      { order_line_id: line.id },
      {
        from: WITHDRAWABLE_AFTER_SALE,
        to: AfterSaleStatus.Withdrawn,
        set: { update_time: now },
        refused: M.nothingToWithdraw,
      },
    )
    const earlier = sql(db).earlier.get(line.id, AfterSaleStatus.Withdrawn) as number | undefined
    transition(
      db,
      'order_lines',
      { id: line.id },
      { column: 'one_status', from: line.one_status, to: earlier ?? LineStatus.None, refused: M.nothingToWithdraw },
    )
  })()
}

/** The operator lets the buyer send the goods back. */
export function acceptReturn(db: Database, line: LineRow, refused: Refused): void {
  moveLine(db, line, [LineStatus.Applied], LineStatus.AwaitingWaybill, refused)
}

/** The returned goods arrived. */
export function receiveReturn(db: Database, line: LineRow, refused: Refused): void {
  moveLine(db, line, [LineStatus.WaybillSent], LineStatus.InProgress, refused)
}

/** The operator refuses an open application with a reason the buyer sees. */
export function refuseReturn(db: Database, line: LineRow, reason: string, refused: Refused): void {
  moveLine(db, line, OPEN_AFTER_SALE, LineStatus.Refused, refused, { refuse_remark: reason })
}

/**
 * Refunds a line of an open application: the money goes back the way it came (provider payments
 * are sandboxed, so only a balance payment moves money here); when every line is refunded the order
 * closes and its pending commission is cancelled. Returns whether the order closed.
 */
export function refundLine(db: Database, order: OrderRow, line: LineRow, cents: number, refused: Refused, now = nowSeconds()): boolean {
  return db.transaction(() => {
    const application = sql(db).open.get(line.id) as number | undefined
    if (application === undefined) throw refusal(refused)
    transition(
      db,
      'after_sales',
      { id: application },
      { from: OPEN_AFTER_SALE, to: AfterSaleStatus.Refunded, set: { refund_cents: cents, update_time: now }, refused },
    )
    transition(db, 'order_lines', { id: line.id }, { column: 'one_status', from: line.one_status, to: LineStatus.Refunded, refused })
    const toBalance = order.pay_way === BALANCE && order.pay_time > 0
    if (toBalance) book(db, order.member_id, cents, { kind: 'refund', refId: application, remark: `售后退款 ${order.order_no}`, time: now })
    const closed = sql(db).unrefunded.get(order.id, LineStatus.Refunded) === 0
    if (closed) {
      transition(db, 'orders', { id: order.id }, { from: order.status, to: OrderStatus.Closed, refused })
      cancelCommission(db, order.id)
    }
    // The referrer's commission follows what stays paid, also after it was booked.
    reverseCommission(db, order.id, application, now)
    const where = toBalance ? '款项已退回账户余额' : '款项将原路退回'
    notifyOrder(db, order.member_id, '退款成功', `您的订单${order.order_no}已退款${formatCents(cents)}元，${where}。`, now)
    return closed
  })()
}
