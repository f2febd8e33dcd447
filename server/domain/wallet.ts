import { randomBytes } from 'node:crypto'
import type { Database } from '../db/database'
import { refuse } from '../lib/envelope'
import { formatCents, parseYuan } from '../lib/money'
import { readSetting } from '../lib/settings'
import { preparedOnce } from '../lib/statements'
import { formatUnix, nowSeconds } from '../lib/time'
import { transition } from '../lib/transition'
import { book } from './bookings'
import type { Settlement } from './payments'
import type { RechargeRow } from './rows'
import { RechargeStatus } from './statuses'

/**
 * The wallet's money moves: top-ups (the balance rises only when the top-up's payment settles)
 * and withdrawal requests (the amount leaves the balance at once, so it cannot be spent while the
 * request waits).
 */

const REMARK: Record<RechargeRow['pay_way'], string> = { alipay: '支付宝充值', wxpay: '微信充值' }
const ARRIVED = '该充值已到账'

const sql = preparedOnce((db) => ({
  add: db.prepare('INSERT INTO recharges (recharge_no, member_id, pay_total_cents, pay_way, create_time) VALUES (?, ?, ?, ?, ?)'),
  byId: db.prepare('SELECT * FROM recharges WHERE id = ?'),
  addWithdrawal: db.prepare(
    `INSERT INTO withdrawals (member_id, amount_cents, fee_cents, account, username, pay_way, balance_log_id, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  linkBooking: db.prepare('UPDATE balance_log SET ref_id = ? WHERE id = ?'),
}))

/** Records an unpaid top-up and returns its id. */
export function placeRecharge(
  db: Database,
  memberId: number,
  amountCents: number,
  way: RechargeRow['pay_way'],
  now = nowSeconds(),
): number {
  const rechargeNo = `ZR${formatUnix(now, 'day').replace(/-/g, '')}${randomBytes(5).toString('hex')}`
  return Number(sql(db).add.run(rechargeNo, memberId, amountCents, way, now).lastInsertRowid)
}

export const rechargeSettlement: Settlement = {
  settle(db, rechargeId, payment) {
    const recharge = sql(db).byId.get(rechargeId) as RechargeRow | undefined
    if (!recharge || recharge.member_id !== payment.member_id || recharge.pay_total_cents !== payment.amount_cents) {
      throw new Error(`payment ${payment.id} does not match top-up ${rechargeId}`)
    }
    const now = nowSeconds()
    const bookingId = book(db, recharge.member_id, recharge.pay_total_cents, {
      kind: 'recharge',
      refId: recharge.id,
      remark: REMARK[recharge.pay_way],
      time: now,
    })
    transition(
      db,
      'recharges',
      { id: recharge.id },
      {
        from: RechargeStatus.Unpaid,
        to: RechargeStatus.Paid,
        set: { pay_time: now, balance_log_id: bookingId },
        refused: ARRIVED,
      },
    )
  },
}

/** The operator's withdrawal rules (the `withdrawal` setting): a minimum in yuan and a fee rate. */
interface WithdrawalRules {
  min?: unknown
  fee_rate?: unknown
}

/** The fee of a withdrawal by the operator's rate; a rate that is no fraction counts as none. */
function feeOf(amountCents: number, rules: WithdrawalRules): number {
  const rate = Number(rules.fee_rate)
  if (!Number.isFinite(rate) || rate <= 0 || rate >= 1) return 0
  return Math.floor(amountCents * rate)
}

export interface WithdrawalRequest {
  amountCents: number
  account: string
  username: string
  payWay: RechargeRow['pay_way']
}

/** Asks for a withdrawal: checked against the rules, booked off the balance at once; returns its id. */
export function requestWithdrawal(db: Database, memberId: number, w: WithdrawalRequest, now = nowSeconds()): number {
  const rules = readSetting<WithdrawalRules>(db, 'withdrawal', {})
  const min = parseYuan(rules.min) ?? 0
  if (w.amountCents < min) refuse(`提现金额不能小于${formatCents(min)}元`)
  const fee = feeOf(w.amountCents, rules)
  if (fee >= w.amountCents) refuse('提现金额过低')
  const s = sql(db)
  return db.transaction(() => {
    const bookingId = book(
      db,
      memberId,
      -w.amountCents,
      { kind: 'withdrawal', refId: 0, remark: '余额提现', time: now },
      '提现金额超出当前余额',
    )
    const id = Number(s.addWithdrawal.run(memberId, w.amountCents, fee, w.account, w.username, w.payWay, bookingId, now).lastInsertRowid)
    s.linkBooking.run(id, bookingId)
    return id
  })()
}
