import type { Database } from '../db/database'
import { Refusal } from '../lib/envelope'
import { preparedOnce } from '../lib/statements'
import { nowSeconds } from '../lib/time'
import { transition } from '../lib/transition'
import { notifyOrder } from './notices'
import type { Settlement } from './payments'
import type { OrderRow } from './rows'
import { OrderStatus } from './statuses'

/** Goods orders: how they are paid for. */

/** Referrers earn this share of a paid order (settled when the order completes). */
export const COMMISSION_PERCENT = 5
export const CASH = 'cash'

export const ALREADY_PAID = '该订单已支付,请勿重复支付'
const STATE_MOVED = '订单状态已变化,无法支付'
const AMOUNT_MOVED = '订单金额已变化,无法支付'

const sql = preparedOnce((db) => ({
  byId: db.prepare('SELECT * FROM orders WHERE id = ?'),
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
  transition(db, 'orders', { id: order.id }, {
    from: OrderStatus.Unpaid, to: OrderStatus.ToShip, set: { pay_way: way, pay_time: cash ? 0 : now }, refused: ALREADY_PAID,
  })
  for (const l of s.lines.all(order.id) as Array<{ goods_id: number; goods_norm_item_id: number | null; number: number }>) {
    s.goodsSold.run(l.number, l.goods_id)
    if (l.goods_norm_item_id !== null) s.itemSold.run(l.number, l.goods_norm_item_id)
  }
  if (cash) return
  notifyOrder(db, order.member_id, '订单支付成功', `您的订单${order.order_no}已支付成功，商家将尽快为您发货。`, now)
  const referrer = s.referrer.get(order.member_id) as number | undefined
  const commission = Math.floor((order.pay_total_cents * COMMISSION_PERCENT) / 100)
  if (referrer !== undefined && commission > 0) s.addCommission.run(referrer, order.member_id, order.id, commission, now)
}

/** Refuses unless every order is still unpaid and together they cost what was paid. */
function payable(orders: OrderRow[], amountCents: number): OrderRow[] {
  if (orders.length === 0 || orders.some((o) => o.status !== OrderStatus.Unpaid)) throw new Refusal(STATE_MOVED)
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
