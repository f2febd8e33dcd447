import type { Database } from '../db/database'
import { refuse } from '../lib/envelope'
import { preparedOnce } from '../lib/statements'
import { BookingType } from './statuses'

/**
 * Balance bookings. Every change of `members.balance_cents` writes exactly one booking in the
 * same transaction, so a member's bookings add up to the balance and `balance_after_cents` chains.
 */

export interface BookingRow {
  id: number
  member_id: number
  type: number
  amount_cents: number
  balance_after_cents: number
  kind: string
  ref_id: number
  remark: string
  admin_remark: string
  create_time: number
}

export interface Booking {
  /** What booked it (`recharge`, `order`, `refund`, `commission` ...) and the id of that record. */
  kind: string
  refId: number
  remark: string
  time: number
}

const sql = preparedOnce((db) => ({
  spend: db.prepare('UPDATE members SET balance_cents = balance_cents + ? WHERE id = ? AND balance_cents >= ?'),
  credit: db.prepare('UPDATE members SET balance_cents = balance_cents + ? WHERE id = ?'),
  balance: db.prepare('SELECT balance_cents FROM members WHERE id = ?').pluck(),
  add: db.prepare(
    `INSERT INTO balance_log (member_id, type, amount_cents, balance_after_cents, kind, ref_id, remark, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
}))

/**
 * Changes a member's balance by `cents` (negative: spent) and books it; returns the booking's id.
 * Spending more than the balance refuses with `short`. Runs inside the caller's transaction.
 */
export function book(db: Database, memberId: number, cents: number, entry: Booking, short = '余额不足'): number {
  if (!Number.isSafeInteger(cents) || cents === 0) throw new Error(`a booking moves a whole number of cents, not ${cents}`)
  const s = sql(db)
  const changed = cents < 0 ? s.spend.run(cents, memberId, -cents).changes : s.credit.run(cents, memberId).changes
  if (changed !== 1) refuse(short)
  const after = s.balance.get(memberId) as number
  const type = cents > 0 ? BookingType.Income : BookingType.Expense
  return Number(s.add.run(memberId, type, cents, after, entry.kind, entry.refId, entry.remark, entry.time).lastInsertRowid)
}
