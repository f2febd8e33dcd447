/*
 * Stores a top-up as an unpaid row and later, given its payment, books the amount and turns the
 * row paid. The id `placeRecharge` returns is the one `settle` looks the row up by, and the member
 * and cents stored then are what the payment is checked against.
 */
import { randomBytes } from 'node:crypto'
import type { Database } from '../db/database'
import { preparedOnce } from '../lib/statements'
import { formatUnix, nowSeconds } from '../lib/time'
import { transition } from '../lib/transition'
import { book } from './bookings'
import type { Settlement } from './payments'
import type { RechargeRow } from './rows'
import { RechargeStatus } from './statuses'

/** Top-ups of the balance: the balance rises only when the top-up's payment settles. */

const REMARK: Record<RechargeRow['pay_way'], string> = { alipay: '支付宝充值', wxpay: '微信充值' }
const ARRIVED = '该充值已到账'

const sql = preparedOnce((db) => ({
  add: db.prepare('INSERT INTO recharges (recharge_no, member_id, pay_total_cents, pay_way, create_time) VALUES (?, ?, ?, ?, ?)'),
  byId: db.prepare('SELECT * FROM recharges WHERE id = ?'),
}))

/** Records an unpaid top-up and returns its id. */
export function placeRecharge(db: Database, memberId: number, amountCents: number, way: RechargeRow['pay_way'], now = nowSeconds()): number {
  // For a day written 2025-03-07 this gives ZR20250307 plus ten hex digits; the random part tells
  // apart top-ups of the same day.
  const rechargeNo = `ZR${formatUnix(now, 'day').replace(/-/g, '')}${randomBytes(5).toString('hex')}`
  return Number(sql(db).add.run(rechargeNo, memberId, amountCents, way, now).lastInsertRowid)
}

export const rechargeSettlement: Settlement = {
  settle(db, rechargeId, payment) {
    const recharge = sql(db).byId.get(rechargeId) as RechargeRow | undefined
    // Member and cents must match exactly: a payment of 4999 for a top-up of 5000 throws before
    // anything is booked.
    if (!recharge || recharge.member_id !== payment.member_id || recharge.pay_total_cents !== payment.amount_cents) {
      throw new Error(`payment ${payment.id} does not match top-up ${rechargeId}`)
    }
    const now = nowSeconds()
    // Booked before the status moves because the row keeps the booking's id. `settle` opens no
    // transaction itself, so the two steps stand or fall together only inside the caller's.
    const bookingId = book(db, recharge.member_id, recharge.pay_total_cents, { kind: 'recharge', refId: recharge.id, remark: REMARK[recharge.pay_way], time: now })
    transition(db, 'recharges', { id: recharge.id }, {
      from: RechargeStatus.Unpaid, to: RechargeStatus.Paid, set: { pay_time: now, balance_log_id: bookingId }, refused: ARRIVED,
    })
  },
}
