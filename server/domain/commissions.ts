import type { Database } from '../db/database'
import { preparedOnce } from '../lib/statements'
import { book } from './bookings'
import type { CommissionRow } from './rows'
import { CommissionStatus } from './statuses'

/**
 * Referral commissions after a refund (they are earned and booked with their orders, see orders.ts):
 * taken back in the share of the order that is refunded, whenever that happens. What a refund takes back is
 * written in `commission_reversals`, so a commission's worth is always its amount less those.
 */

const sql = preparedOnce((db) => ({
  ofOrder: db.prepare('SELECT * FROM commissions WHERE order_id = ? AND status IN (0, 1)'),
  order: db.prepare('SELECT order_no, pay_total_cents FROM orders WHERE id = ?'),
  refunded: db
    .prepare(
      `SELECT COALESCE(SUM(a.refund_cents), 0) FROM after_sales a JOIN order_lines l ON l.id = a.order_line_id
     WHERE l.order_id = ? AND a.status = 6`,
    )
    .pluck(),
  reversed: db.prepare('SELECT COALESCE(SUM(amount_cents), 0) FROM commission_reversals WHERE commission_id = ?').pluck(),
  balance: db.prepare('SELECT balance_cents FROM members WHERE id = ?').pluck(),
  cancel: db.prepare('UPDATE commissions SET status = 2 WHERE id = ? AND status = 0'),
  addReversal: db.prepare(
    'INSERT INTO commission_reversals (commission_id, after_sale_id, amount_cents, booked_cents, balance_log_id, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  ),
}))

/** A commission's worth now: its amount less what refunds took back of it. */
export function commissionWorth(db: Database, commission: Pick<CommissionRow, 'id' | 'amount_cents'>): number {
  return commission.amount_cents - (sql(db).reversed.get(commission.id) as number)
}

/**
 * Takes back the share of the order's commission that its refunds so far no longer earn; runs in
 * the refund's transaction, after the refund `afterSaleId` was recorded. A settled commission is
 * taken out of the earner's balance, never below 0 (what the balance cannot cover stays recorded
 * as due); a pending one is booked smaller later, and is cancelled once the whole order is refunded.
 */
export function reverseCommission(db: Database, orderId: number, afterSaleId: number, at: number): void {
  const s = sql(db)
  const commission = s.ofOrder.get(orderId) as CommissionRow | undefined
  const order = s.order.get(orderId) as { order_no: string; pay_total_cents: number } | undefined
  if (!commission || !order || order.pay_total_cents <= 0) return
  const refunded = Math.min(order.pay_total_cents, s.refunded.get(orderId) as number)
  const due = Math.floor((commission.amount_cents * refunded) / order.pay_total_cents) - (s.reversed.get(commission.id) as number)
  if (due > 0) {
    let taken = 0
    let bookingId: number | null = null
    if (commission.status === CommissionStatus.Settled) {
      taken = Math.min(due, s.balance.get(commission.member_id) as number)
      if (taken > 0) {
        bookingId = book(db, commission.member_id, -taken, {
          kind: 'commission_back',
          refId: commission.id,
          remark: `佣金退回 ${order.order_no}`,
          time: at,
        })
      }
    }
    s.addReversal.run(commission.id, afterSaleId, due, taken, bookingId, at)
  }
  if (commission.status === CommissionStatus.Pending && refunded >= order.pay_total_cents) s.cancel.run(commission.id)
}

/** The commission a member has earned: settled commissions less what refunds took back of them. */
export function earnedCommission(db: Database, memberId: number): number {
  return db
    .prepare(
      `SELECT COALESCE(SUM(c.amount_cents), 0)
         - COALESCE((SELECT SUM(r.amount_cents) FROM commission_reversals r JOIN commissions k ON k.id = r.commission_id
                     WHERE k.member_id = @member AND k.status = 1), 0)
       FROM commissions c WHERE c.member_id = @member AND c.status = 1`,
    )
    .pluck()
    .get({ member: memberId }) as number
}
