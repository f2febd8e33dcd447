import { randomUUID } from 'node:crypto'
import type { Database } from '../db/database'
import { refuse } from '../lib/envelope'
import type { Handoff } from '../lib/provider'
import { normPairs } from '../lib/goods-options'
import { preparedOnce } from '../lib/statements'
import { nowSeconds } from '../lib/time'
import { transition } from '../lib/transition'
import { BALANCE, type NewPayment, PaidFor } from './payments'
import { orderNumber } from './order-numbers'
import { CASH, settleOrder } from './orders'
import type { OrderRow, PreparedOrderRow, PreparedSource, ShippingAddress } from './rows'
import { markPreparedOrdered } from './stock-holds'
import { HoldStatus, MemberCouponStatus, OrderStatus } from './statuses'

/**
 * The checkouts: what a prepared order costs, which of the member's coupons fit it, placing its
 * orders (one per store) and paying for them. Every amount is computed here, from the prices of
 * the prepared order and the member's coupons; what the client sends is only a choice.
 */

export interface CheckoutLine {
  goods_id: number
  goods_norm_item_id: number
  price_cents: number
  number: number
  total_cents: number
  cart_id: number | null
  name: string
  thumb: string
  norm_ids: string
  store_id: number
}

export interface UsableCoupon {
  /** The member coupon (`member_coupons.id`). */
  id: number
  name: string
  min_cents: number
  max_cents: number
  use_start_time: number
  use_end_time: number
  /** The store whose order the coupon goes to. */
  store_id: number
}

const sql = preparedOnce((db) => ({
  prepared: db.prepare('SELECT * FROM prepared_orders WHERE id = ? AND member_id = ? AND source = ?'),
  lines: db.prepare(
    `SELECT l.goods_id, l.goods_norm_item_id, l.price_cents, l.number, l.total_cents, l.cart_id,
            g.name, CASE WHEN i.thumb != '' THEN i.thumb ELSE g.thumb END AS thumb, i.norm_ids, g.store_id
     FROM prepared_order_lines l JOIN goods g ON g.id = l.goods_id JOIN goods_norm_items i ON i.id = l.goods_norm_item_id
     WHERE l.prepared_order_id = ? ORDER BY l.id`,
  ),
  coupons: db.prepare(
    `SELECT mc.id, c.name, c.store_id, c.min_cents, c.max_cents, c.use_start_time, c.use_end_time
     FROM member_coupons mc JOIN coupons c ON c.id = mc.coupon_id
     WHERE mc.member_id = ? AND mc.status = ? AND c.use_start_time <= ? AND c.use_end_time > ?
     ORDER BY c.min_cents DESC, mc.id`,
  ),
  addOrder: db.prepare(
    `INSERT INTO orders (order_no, member_id, store_id, prepared_order_id, type, status, is_address, address_id,
       address_username, address_mobile, address_title, address_info, total_cents, discount_cents, pay_total_cents,
       pay_way, remark, create_time)
     VALUES (?, ?, ?, ?, 1, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  numberOrder: db.prepare('UPDATE orders SET order_no = ? WHERE id = ? RETURNING *'),
  addLine: db.prepare(
    `INSERT INTO order_lines (order_id, goods_id, goods_norm_item_id, name, thumb, norm, price_cents, number, total_cents, pay_total_cents)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  removeCartRow: db.prepare('DELETE FROM carts WHERE id = ? AND member_id = ?'),
  readdress: db.prepare(
    'UPDATE orders SET address_id = ?, address_username = ?, address_mobile = ?, address_title = ?, address_info = ? WHERE id = ?',
  ),
  remark: db.prepare('UPDATE orders SET remark = ? WHERE id = ?'),
  chosenWay: db.prepare('UPDATE orders SET pay_way = ? WHERE id = ?'),
}))

/** The held prepared order of this member and source, refusing one that is gone, placed or someone else's. */
export function heldPrepared(db: Database, memberId: number, preparedId: number, source: PreparedSource): PreparedOrderRow {
  const prepared = sql(db).prepared.get(preparedId, memberId, source) as PreparedOrderRow | undefined
  if (!prepared) refuse('订单不存在')
  if (prepared.status === HoldStatus.Ordered) refuse('订单已提交,请勿重复支付')
  if (prepared.status === HoldStatus.Released) refuse('订单已失效,请重新下单')
  return prepared
}

export function preparedLines(db: Database, preparedId: number): CheckoutLine[] {
  return sql(db).lines.all(preparedId) as CheckoutLine[]
}

/** Goods totals per store, in the order the stores first appear. */
export function storeTotals(lines: CheckoutLine[]): Map<number, number> {
  const totals = new Map<number, number>()
  for (const l of lines) totals.set(l.store_id, (totals.get(l.store_id) ?? 0) + l.total_cents)
  return totals
}

/**
 * The member's coupons that fit a checkout: unused, valid now, and with their threshold met. A
 * store coupon counts its store's goods and goes to that order; a platform coupon counts the whole
 * checkout and goes to the order with the largest goods total, which must cover the amount off.
 */
export function usableCoupons(db: Database, memberId: number, totals: Map<number, number>, now = nowSeconds()): UsableCoupon[] {
  const rows = sql(db).coupons.all(memberId, MemberCouponStatus.Unused, now, now) as Array<
    Omit<UsableCoupon, 'store_id'> & { store_id: number | null }
  >
  const all = [...totals.values()].reduce((a, b) => a + b, 0)
  let largest = 0
  let largestTotal = -1
  for (const [store, total] of totals) if (total > largestTotal) [largest, largestTotal] = [store, total]
  const usable: UsableCoupon[] = []
  for (const r of rows) {
    if (r.store_id !== null) {
      if ((totals.get(r.store_id) ?? 0) >= r.max_cents) usable.push({ ...r, store_id: r.store_id })
    } else if (all >= r.max_cents && largestTotal >= r.min_cents) {
      usable.push({ ...r, store_id: largest })
    }
  }
  return usable
}

/** Splits an order's payable amount over its lines in proportion to their totals, to the cent. */
export function lineShares(totals: number[], payable: number): number[] {
  const sum = totals.reduce((a, b) => a + b, 0)
  if (sum === 0) return totals.map(() => 0)
  const shares = totals.map((t) => Math.floor((t * payable) / sum))
  let left = payable - shares.reduce((a, b) => a + b, 0)
  for (let i = shares.length - 1; left > 0; i = (i - 1 + shares.length) % shares.length) {
    if (shares[i] < totals[i]) {
      shares[i]++
      left--
    }
  }
  return shares
}

export interface Placement {
  memberId: number
  prepared: PreparedOrderRow
  address: ShippingAddress
  /** The member coupon chosen, 0 for none. */
  couponId: number
  way: string
  remark: string
}

/**
 * Places the orders of a held prepared order, one per store, unpaid: the hold ends (its stock is
 * now held by the orders), the lines are copied with their share of the amount to pay, the coupon
 * is used on its order and the cart rows the lines came from leave the cart. All or nothing.
 */
export function placeOrders(db: Database, p: Placement, now = nowSeconds()): OrderRow[] {
  const s = sql(db)
  return db.transaction(() => {
    const lines = preparedLines(db, p.prepared.id)
    const totals = storeTotals(lines)
    let coupon: UsableCoupon | undefined
    if (p.couponId > 0) {
      coupon = usableCoupons(db, p.memberId, totals, now).find((cp) => cp.id === p.couponId)
      if (!coupon) refuse('该优惠券不可用于本订单')
    }
    markPreparedOrdered(db, p.prepared.id, now)
    const orders: OrderRow[] = []
    for (const [storeId, total] of totals) {
      const discount = coupon && coupon.store_id === storeId ? coupon.min_cents : 0
      const a = p.address
      const orderId = Number(
        s.addOrder.run(
          `pending-${randomUUID()}`,
          p.memberId,
          storeId,
          p.prepared.id,
          OrderStatus.AwaitingPayment,
          a.id,
          a.username,
          a.mobile,
          a.title,
          a.info,
          total,
          discount,
          total - discount,
          p.way,
          p.remark,
          now,
        ).lastInsertRowid,
      )
      const orderNo = orderNumber(orderId, now)
      const order = s.numberOrder.get(orderNo, orderId) as OrderRow
      const own = lines.filter((l) => l.store_id === storeId)
      const shares = lineShares(
        own.map((l) => l.total_cents),
        total - discount,
      )
      own.forEach((l, i) =>
        s.addLine.run(
          orderId,
          l.goods_id,
          l.goods_norm_item_id,
          l.name,
          l.thumb,
          JSON.stringify(normPairs(db, l.norm_ids)),
          l.price_cents,
          l.number,
          l.total_cents,
          shares[i],
        ),
      )
      if (discount > 0 && coupon) {
        transition(
          db,
          'member_coupons',
          { id: coupon.id, member_id: p.memberId },
          {
            from: MemberCouponStatus.Unused,
            to: MemberCouponStatus.Used,
            set: { order_id: orderId, use_time: now },
            refused: '该优惠券不可用于本订单',
          },
        )
      }
      orders.push(order)
    }
    for (const l of lines) if (l.cart_id !== null) s.removeCartRow.run(l.cart_id, p.memberId)
    return orders
  })()
}

/** Before an unpaid order is paid again: the address chosen now (when it is delivered) and the remark. */
export function updateUnpaidOrder(db: Database, order: OrderRow, change: { address?: ShippingAddress; remark: string }): void {
  const s = sql(db)
  const a = change.address
  if (a) s.readdress.run(a.id, a.username, a.mobile, a.title, a.info, order.id)
  s.remark.run(change.remark, order.id)
}

/** Pays one payment of the ways the app knows, as `api.pay` does. */
export type Pay = (payment: NewPayment) => Handoff | null

/** Placed for payment on delivery, paid now, or waiting for the provider's confirmation of the ticket. */
export type PayOutcome = { way: 'cash' } | { way: 'paid' } | { way: 'provider'; handoff: Handoff }

/**
 * Pays unpaid goods orders with the chosen way: cash places them for payment on delivery; the
 * balance and the providers go through the one payment path (settled now, or by the ticket).
 * `checkout` names the prepared order when these are all the orders of one checkout.
 */
export function payOrders(db: Database, pay: Pay, memberId: number, orders: OrderRow[], way: string, checkout?: number): PayOutcome {
  const amountCents = orders.reduce((sum, o) => sum + o.pay_total_cents, 0)
  // Cash is paid on delivery; an order its coupon covers whole costs nothing, so no payment waits.
  if (way === CASH || amountCents === 0) {
    const now = nowSeconds()
    for (const o of orders) settleOrder(db, o, way, now)
    return way === CASH ? { way: 'cash' } : { way: 'paid' }
  }
  const paidFor = checkout !== undefined ? { kind: PaidFor.Checkout, refId: checkout } : { kind: PaidFor.Order, refId: orders[0].id }
  if (checkout === undefined && orders.length !== 1) throw new Error('an order is paid again on its own')
  if (way !== BALANCE) for (const o of orders) sql(db).chosenWay.run(way, o.id)
  const handoff = pay({ memberId, ...paidFor, amountCents, provider: way, title: '商品订单' })
  return handoff === null ? { way: 'paid' } : { way: 'provider', handoff }
}
