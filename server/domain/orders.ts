import type { Database } from '../db/database'
import { Refusal, refuse } from '../lib/envelope'
import { preparedOnce } from '../lib/statements'
import { nowSeconds } from '../lib/time'
import { changedOne, moved, transition, type Refused } from '../lib/transition'
import { book } from './bookings'
import { commissionWorth } from './commissions'
import { notifyOrder } from './notices'
import { packageOrderPaid, PACKAGE_PAID_BACK } from './packages'
import { PaidFor, type Settlement } from './payments'
import type { AfterSaleRow, LineRow, OrderRow } from './rows'
import { AfterSaleStatus, CommissionStatus, LineStatus, MemberCouponStatus, OrderStatus, PaymentStatus } from './statuses'

/**
 * Goods orders after they are placed: paying (the settlement of the one payment path), cancelling,
 * deleting, shipping, confirming receipt, reviews and the referrer's commission.
 */

/** What the buyer is told when an order call cannot be done. */
export const ORDER_MESSAGES = {
  noOrder: '订单不存在',
  noLine: '订单商品不存在',
  cannotCancel: '订单当前不能取消',
  cannotDelete: '只有已取消或已关闭的订单可以删除',
  cannotReceive: '订单当前不能确认收货',
  nothingToReview: '没有可评价的商品',
  cannotReview: '订单当前不能评价',
  reviewed: '该订单已评价',
  oneOrder: '一次只能评价一个订单',
  lineTwice: '同一商品只能评价一次',
  lineNotReviewable: '售后中或已退款的商品不能评价',
  goodsMismatch: '评价的商品与订单不符',
} as const

/** How long after completion a line may still be returned. */
export const AFTER_SALES_DAYS = 7
const DAY = 86400

/** Referrers earn this share of a paid order (settled when the order completes). */
export const COMMISSION_PERCENT = 5
export const CASH = 'cash'

export const ALREADY_PAID = '该订单已支付,请勿重复支付'
const STATE_MOVED = '订单状态已变化,无法支付'
const AMOUNT_MOVED = '订单金额已变化,无法支付'

const sql = preparedOnce((db) => ({
  byId: db.prepare('SELECT * FROM orders WHERE id = ?'),
  own: db.prepare('SELECT * FROM orders WHERE id = ? AND member_id = ? AND deleted = 0'),
  // Id lists travel as one JSON array, so these are prepared once whatever their length.
  linesOf: db.prepare('SELECT * FROM order_lines WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, id'),
  applicationsOf: db.prepare(
    'SELECT * FROM after_sales WHERE order_line_id IN (SELECT value FROM json_each(?)) AND status != ? ORDER BY id DESC',
  ),
  line: db.prepare('SELECT * FROM order_lines WHERE id = ? AND order_id = ?'),
  ownLine: db.prepare(
    'SELECT l.* FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE l.id = ? AND o.member_id = ? AND o.deleted = 0',
  ),
  giveBack: db.prepare('UPDATE goods_norm_items SET stock = stock + ? WHERE id = ? AND goods_id = ?'),
  freeCoupon: db.prepare('UPDATE member_coupons SET status = ?, order_id = NULL, use_time = 0 WHERE order_id = ?'),
  dropPayment: db.prepare('UPDATE payments SET status = ? WHERE status = ? AND kind = ? AND ref_id = ?'),
  unpaidSince: db.prepare('SELECT * FROM orders WHERE status = ? AND create_time <= ? ORDER BY id'),
  goodsUnsold: db.prepare('UPDATE goods SET sales = MAX(sales - ?, 0) WHERE id = ?'),
  itemBack: db.prepare('UPDATE goods_norm_items SET stock = stock + ?, sales = MAX(sales - ?, 0) WHERE id = ?'),
  addReview: db.prepare(
    `INSERT INTO comments (goods_id, member_id, goods_norm_item_id, order_id, star, content, photos, norm)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  linkReview: db.prepare('UPDATE order_lines SET comment_id = ? WHERE id = ? AND comment_id IS NULL AND one_status = ?'),
  pendingCommission: db.prepare('SELECT id, member_id, amount_cents FROM commissions WHERE order_id = ? AND status = ?'),
  ofCheckout: db.prepare('SELECT * FROM orders WHERE prepared_order_id = ? ORDER BY id'),
  lines: db.prepare('SELECT goods_id, goods_norm_item_id, number FROM order_lines WHERE order_id = ?'),
  goodsSold: db.prepare('UPDATE goods SET sales = sales + ? WHERE id = ?'),
  itemSold: db.prepare('UPDATE goods_norm_items SET sales = sales + ? WHERE id = ?'),
  referrer: db.prepare('SELECT p.id FROM members m JOIN members p ON p.id = m.parent_id WHERE m.id = ? AND p.deleted = 0').pluck(),
  addCommission: db.prepare(
    'INSERT OR IGNORE INTO commissions (member_id, from_member_id, order_id, amount_cents, create_time) VALUES (?, ?, ?, ?, ?)',
  ),
}))

/**
 * An unpaid order becomes paid with `way`, exactly once: its goods count as sold and the buyer's
 * referrer earns a pending commission. A cash order is placed the same way for payment on
 * delivery (no pay time, no commission until paid).
 */
export function settleOrder(db: Database, order: OrderRow, way: string, now = nowSeconds()): void {
  const s = sql(db)
  const cash = way === CASH
  transition(
    db,
    'orders',
    { id: order.id },
    {
      from: OrderStatus.AwaitingPayment,
      to: OrderStatus.AwaitingShipment,
      set: { pay_way: way, pay_time: cash ? 0 : now },
      refused: ALREADY_PAID,
    },
  )
  for (const l of s.lines.all(order.id) as Array<{ goods_id: number; goods_norm_item_id: number | null; number: number }>) {
    s.goodsSold.run(l.number, l.goods_id)
    if (l.goods_norm_item_id !== null) s.itemSold.run(l.number, l.goods_norm_item_id)
  }
  packageOrderPaid(db, order.id, now)
  if (cash) return
  notifyOrder(db, order.member_id, '订单支付成功', `您的订单${order.order_no}已支付成功，商家将尽快为您发货。`, now)
  const referrer = s.referrer.get(order.member_id) as number | undefined
  const commission = Math.floor((order.pay_total_cents * COMMISSION_PERCENT) / 100)
  if (referrer !== undefined && commission > 0) s.addCommission.run(referrer, order.member_id, order.id, commission, now)
}

/** Refuses unless every order is still unpaid and together they cost what was paid. */
function payable(orders: OrderRow[], amountCents: number): OrderRow[] {
  if (orders.length === 0 || orders.some((o) => o.status !== OrderStatus.AwaitingPayment)) throw new Refusal(STATE_MOVED)
  if (orders.reduce((sum, o) => sum + o.pay_total_cents, 0) !== amountCents) throw new Refusal(AMOUNT_MOVED)
  return orders
}

/** Goods orders paid from the balance book one expense each, under the order. */
const orderBookings = (orders: OrderRow[]) =>
  orders.map((o) => ({ kind: 'order', refId: o.id, cents: -o.pay_total_cents, remark: `订单支付 ${o.order_no}` }))

function settlementOf(ordersOf: (db: Database, refId: number) => OrderRow[]): Settlement {
  return {
    settle(db, refId, payment) {
      const now = nowSeconds()
      for (const o of payable(ordersOf(db, refId), payment.amount_cents)) settleOrder(db, o, payment.provider, now)
    },
    balanceBookings: (db, refId, payment) => orderBookings(payable(ordersOf(db, refId), payment.amount_cents)),
  }
}

/** Every order of one checkout at once (`ref_id`: the prepared order). */
export const checkoutSettlement = settlementOf((db, preparedId) => sql(db).ofCheckout.all(preparedId) as OrderRow[])

/** One order paid again (`ref_id`: the order). */
export const orderSettlement = settlementOf((db, orderId) => {
  const order = sql(db).byId.get(orderId) as OrderRow | undefined
  return order ? [order] : []
})

/** The member's order by id; deleted orders are gone for the buyer. */
export function ownOrder(db: Database, memberId: number, id: number): OrderRow {
  const order = sql(db).own.get(id, memberId) as OrderRow | undefined
  if (!order) refuse(ORDER_MESSAGES.noOrder)
  return order
}

/** A line of the member's order. */
export function ownLine(db: Database, memberId: number, orderId: number, lineId: number): { order: OrderRow; line: LineRow } {
  const order = ownOrder(db, memberId, orderId)
  const line = sql(db).line.get(lineId, order.id) as LineRow | undefined
  if (!line) refuse(ORDER_MESSAGES.noLine)
  return { order, line }
}

/** Placeholders for an IN list. */
export const inList = (values: readonly unknown[]): string => values.map(() => '?').join(',')

/** The lines of some orders, by order. */
export function linesOf(db: Database, orderIds: readonly number[]): Map<number, LineRow[]> {
  const byOrder = new Map<number, LineRow[]>()
  if (!orderIds.length) return byOrder
  const rows = sql(db).linesOf.all(JSON.stringify(orderIds)) as LineRow[]
  for (const row of rows) byOrder.set(row.order_id, [...(byOrder.get(row.order_id) ?? []), row])
  return byOrder
}

/** The latest application of each line that was not withdrawn. */
export function applicationsOf(db: Database, lineIds: readonly number[]): Map<number, AfterSaleRow> {
  const latest = new Map<number, AfterSaleRow>()
  if (!lineIds.length) return latest
  const rows = sql(db).applicationsOf.all(JSON.stringify(lineIds), AfterSaleStatus.Withdrawn) as AfterSaleRow[]
  for (const row of rows) if (!latest.has(row.order_line_id)) latest.set(row.order_line_id, row)
  return latest
}

/** Paid, not closed, and completed no longer ago than the return window. */
export function canApplyAfterSales(o: Pick<OrderRow, 'status' | 'pay_time' | 'finish_time'>, at = nowSeconds()): boolean {
  if (o.pay_time <= 0) return false
  if (o.status === OrderStatus.AwaitingShipment || o.status === OrderStatus.AwaitingReceipt || o.status === OrderStatus.Received)
    return true
  return o.status === OrderStatus.Completed && o.finish_time > at - AFTER_SALES_DAYS * DAY
}

/**
 * An unpaid order is cancelled: the stock it holds goes back, its coupon is free again and a
 * provider payment still open for it (or for its whole checkout) can no longer be paid.
 */
export function cancelOrder(db: Database, order: OrderRow, now = nowSeconds(), refused: Refused = ORDER_MESSAGES.cannotCancel): void {
  const s = sql(db)
  db.transaction(() => {
    transition(
      db,
      'orders',
      { id: order.id },
      {
        from: OrderStatus.AwaitingPayment,
        to: OrderStatus.Cancelled,
        set: { cancel_time: now },
        refused,
      },
    )
    for (const line of linesOf(db, [order.id]).get(order.id) ?? []) {
      if (line.goods_norm_item_id !== null) s.giveBack.run(line.number, line.goods_norm_item_id, line.goods_id)
    }
    s.freeCoupon.run(MemberCouponStatus.Unused, order.id)
    s.dropPayment.run(PaymentStatus.Cancelled, PaymentStatus.Pending, PaidFor.Order, order.id)
    if (order.prepared_order_id !== null)
      s.dropPayment.run(PaymentStatus.Cancelled, PaymentStatus.Pending, PaidFor.Checkout, order.prepared_order_id)
  })()
}

/** Whether an unpaid order placed at `createTime` has run out of its time to be paid. */
export function unpaidTimeUp(createTime: number, unpaidMinutes: number, now = nowSeconds()): boolean {
  return createTime + unpaidMinutes * 60 <= now
}

/**
 * Cancels every unpaid order (of any pay way) older than `unpaidMinutes`, each in its own
 * transaction with its stock. Returns how many it cancelled.
 */
export function expireUnpaidOrders(db: Database, unpaidMinutes: number, now = nowSeconds()): number {
  let cancelled = 0
  for (const order of sql(db).unpaidSince.all(OrderStatus.AwaitingPayment, now - unpaidMinutes * 60) as OrderRow[]) {
    try {
      cancelOrder(db, order, now)
      cancelled++
    } catch (error) {
      // paid or cancelled meanwhile: nothing to do
      if (!(error instanceof Refusal)) throw error
    }
  }
  return cancelled
}

/**
 * The operator calls off a cash-on-delivery order that was never paid, before shipping or when
 * the buyer did not take it at the door: its stock and sales go back, its coupon is free again,
 * and the buyer is told.
 */
export function cancelCashOrder(db: Database, order: OrderRow, reason: string, refused: Refused, now = nowSeconds()): void {
  const s = sql(db)
  db.transaction(() => {
    transition(
      db,
      'orders',
      { id: order.id, pay_way: CASH, pay_time: 0 },
      {
        from: [OrderStatus.AwaitingShipment, OrderStatus.AwaitingReceipt],
        to: OrderStatus.Cancelled,
        set: { cancel_time: now },
        refused,
      },
    )
    for (const line of s.lines.all(order.id) as Array<{ goods_id: number; goods_norm_item_id: number | null; number: number }>) {
      s.goodsUnsold.run(line.number, line.goods_id)
      if (line.goods_norm_item_id !== null) s.itemBack.run(line.number, line.number, line.goods_norm_item_id)
    }
    s.freeCoupon.run(MemberCouponStatus.Unused, order.id)
    notifyOrder(db, order.member_id, '订单已取消', `您的货到付款订单${order.order_no}已取消${reason ? `：${reason}` : ''}。`, now)
  })()
}

/** A cancelled or closed order leaves the buyer's lists. */
export function deleteOrder(db: Database, order: OrderRow): void {
  if (order.status !== OrderStatus.Cancelled && order.status !== OrderStatus.Closed) refuse(ORDER_MESSAGES.cannotDelete)
  transition(
    db,
    'orders',
    { id: order.id, member_id: order.member_id, status: order.status },
    {
      column: 'deleted',
      from: 0,
      to: 1,
      refused: ORDER_MESSAGES.cannotDelete,
    },
  )
}

/** The operator ships a paid order; the buyer gets a notice with the waybill. */
export function shipOrder(db: Database, order: OrderRow, courier: string, waybill: string, refused: Refused, now = nowSeconds()): void {
  db.transaction(() => {
    transition(
      db,
      'orders',
      { id: order.id },
      {
        from: OrderStatus.AwaitingShipment,
        to: OrderStatus.AwaitingReceipt,
        set: { fahuo_time: now, express_name: courier, express_no: waybill },
        refused,
      },
    )
    notifyOrder(db, order.member_id, '订单已发货', `您的订单${order.order_no}已由${courier}发出，运单号${waybill}，请注意查收。`, now)
  })()
}

/** The buyer confirms receipt of a shipped order; a cash order is paid when it is handed over. */
export function confirmReceipt(db: Database, order: OrderRow, now = nowSeconds()): void {
  const payTime = order.pay_way === CASH && order.pay_time === 0 ? now : order.pay_time
  transition(
    db,
    'orders',
    { id: order.id, member_id: order.member_id, pay_time: order.pay_time },
    {
      from: OrderStatus.AwaitingReceipt,
      to: OrderStatus.Received,
      set: { shouhuo_time: now, pay_time: payTime },
      refused: ORDER_MESSAGES.cannotReceive,
    },
  )
}

export interface Review {
  line: LineRow
  star: number
  content: string
  /** Site paths of uploaded pictures. */
  photos: string[]
}

/**
 * Reviews of the lines of one order: each line once, then the order is reviewed; a received order
 * completes with it and its referrer's commission is settled.
 */
export function reviewOrder(db: Database, order: OrderRow, reviews: Review[], now = nowSeconds()): void {
  if (order.comment_time > 0) refuse(ORDER_MESSAGES.reviewed)
  if (order.status !== OrderStatus.Received && order.status !== OrderStatus.Completed) refuse(ORDER_MESSAGES.cannotReview)
  const s = sql(db)
  db.transaction(() => {
    for (const r of reviews) {
      const review = s.addReview.run(
        r.line.goods_id,
        order.member_id,
        r.line.goods_norm_item_id,
        order.id,
        r.star,
        r.content,
        JSON.stringify(r.photos),
        r.line.norm,
      )
      changedOne(s.linkReview.run(review.lastInsertRowid, r.line.id, LineStatus.None), ORDER_MESSAGES.lineNotReviewable)
    }
    const completes = order.status === OrderStatus.Received
    transition(
      db,
      'orders',
      { id: order.id, comment_time: 0 },
      {
        from: order.status,
        to: OrderStatus.Completed,
        set: completes ? { comment_time: now, finish_time: now } : { comment_time: now },
        refused: ORDER_MESSAGES.reviewed,
      },
    )
    if (completes) settleCommission(db, order, now)
  })()
}

/** The line of the member's orders a review names. */
export function reviewableLine(db: Database, memberId: number, lineId: number): LineRow {
  const line = sql(db).ownLine.get(lineId, memberId) as LineRow | undefined
  if (!line) refuse(ORDER_MESSAGES.noLine)
  return line
}

/** Books the pending commission of a completed order into its earner's balance. */
export function settleCommission(db: Database, order: Pick<OrderRow, 'id' | 'order_no'>, now = nowSeconds()): void {
  const commission = sql(db).pendingCommission.get(order.id, CommissionStatus.Pending) as
    { id: number; member_id: number; amount_cents: number } | undefined
  if (!commission) return
  // What refunds before completion took back is not booked.
  const cents = commissionWorth(db, commission)
  if (cents <= 0) {
    cancelCommission(db, order.id)
    return
  }
  const booking = book(db, commission.member_id, cents, {
    kind: 'commission',
    refId: commission.id,
    remark: `团队佣金 ${order.order_no}`,
    time: now,
  })
  transition(
    db,
    'commissions',
    { id: commission.id },
    {
      from: CommissionStatus.Pending,
      to: CommissionStatus.Settled,
      set: { balance_log_id: booking, settle_time: now },
      refused: () => new Error('commission settled twice'),
    },
  )
}

/** A refunded order earns its referrer nothing: a pending commission is cancelled. */
export function cancelCommission(db: Database, orderId: number): void {
  moved(db, 'commissions', { order_id: orderId }, { from: CommissionStatus.Pending, to: CommissionStatus.Cancelled })
}

/**
 * A bought service package (`ref_id`: its order). A provider payment that is confirmed after its
 * order was superseded by a newer one, or paid another way, is not lost: it goes to the balance.
 */
export const packageSettlement: Settlement = {
  settle(db, orderId, payment) {
    const order = sql(db).byId.get(orderId) as OrderRow | undefined
    const now = nowSeconds()
    if (order && order.status === OrderStatus.AwaitingPayment && order.pay_total_cents === payment.amount_cents) {
      settleOrder(db, order, payment.provider, now)
      return
    }
    book(db, payment.member_id, payment.amount_cents, {
      kind: PACKAGE_PAID_BACK,
      refId: payment.id,
      remark: '套餐订单已变更,款项退回余额',
      time: now,
    })
  },
  balanceBookings(db, orderId, payment) {
    const order = sql(db).byId.get(orderId) as OrderRow | undefined
    return orderBookings(payable(order ? [order] : [], payment.amount_cents))
  },
}
