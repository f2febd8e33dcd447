import { randomBytes } from 'node:crypto'
import type { Api, Database, PaymentRow } from '../api'
import {
  formatCents, formatUnix, localMidnight, member, nowSeconds, ok, pagedList, parseYuan, readInput, readPage,
  readSetting, refuse, Refusal,
} from '../api'

/**
 * The wallet: the member's bookings, withdrawal requests and top-ups. Every change of a balance
 * writes its booking in the same transaction, so the bookings always add up to the balance.
 */

const DAY = 86400

/** The period filter of the balance details: the client sends the chosen text itself. */
const PERIODS: ReadonlyMap<string, number | 'today'> = new Map<string, number | 'today'>([
  ['今日', 'today'],
  ['近三天', 3],
  ['近1周', 7],
  ['近30天', 30],
  ['近60天', 60],
  ['近90天', 90],
  ['近半年', 183],
  ['近1年', 365],
])

const WAYS = ['alipay', 'wxpay'] as const
type Way = (typeof WAYS)[number]

const RECHARGE_REMARK: Record<Way, string> = { alipay: '支付宝充值', wxpay: '微信充值' }

interface BookingRow {
  id: number
  type: number
  amount_cents: number
  remark: string
  admin_remark: string
  create_time: number
}

interface RechargeRow {
  id: number
  member_id: number
  pay_total_cents: number
  pay_way: Way
  status: number
}

interface WithdrawalRules {
  min?: unknown
  fee_rate?: unknown
}

/** The first moment of the period, in unix seconds; 0 when no period was chosen. */
function periodStart(keyword: string, now: number): number {
  if (keyword === '') return 0
  const period = PERIODS.get(keyword)
  if (period === undefined) refuse('时间筛选不正确')
  return period === 'today' ? localMidnight(now) : now - period * DAY
}

function readWay(value: string, message: string): Way {
  if (!(WAYS as readonly string[]).includes(value)) refuse(message)
  return value as Way
}

/** Books a change of the member's balance; the caller runs it inside its transaction. */
function book(
  db: Database,
  memberId: number,
  cents: number,
  entry: { kind: string; refId: number; remark: string; time: number },
): number {
  const changed = cents < 0
    ? db.prepare('UPDATE members SET balance_cents = balance_cents + ? WHERE id = ? AND balance_cents >= ?').run(cents, memberId, -cents).changes
    : db.prepare('UPDATE members SET balance_cents = balance_cents + ? WHERE id = ?').run(cents, memberId).changes
  if (changed !== 1) refuse('提现金额超出当前余额')
  const { balance_cents } = db.prepare('SELECT balance_cents FROM members WHERE id = ?').get(memberId) as { balance_cents: number }
  return Number(
    db.prepare(
      `INSERT INTO balance_log (member_id, type, amount_cents, balance_after_cents, kind, ref_id, remark, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(memberId, cents > 0 ? 1 : 2, cents, balance_cents, entry.kind, entry.refId, entry.remark, entry.time).lastInsertRowid,
  )
}

/** The fee of a withdrawal by the operator's rate; a rate that is no fraction counts as none. */
function feeOf(amountCents: number, rules: WithdrawalRules): number {
  const rate = Number(rules.fee_rate)
  if (!Number.isFinite(rate) || rate <= 0 || rate >= 1) return 0
  return Math.floor(amountCents * rate)
}

export default function register(api: Api): void {
  const { db } = api
  const { ceilings } = api.settings

  api.router.get('/member/balance', async (c) => {
    const me = member(c)
    const input = await readInput(c)
    const type = input.int('type', { min: 1, max: 2, default: 1, label: '类型' })
    const keyword = input.text('keyword', { default: '', max: 20, label: '时间' })
    const { limit, offset } = readPage(input)
    const since = periodStart(keyword, nowSeconds())
    const where = 'FROM balance_log WHERE member_id = ? AND type = ? AND create_time >= ?'
    const rows = db
      .prepare(`SELECT id, type, amount_cents, remark, admin_remark, create_time ${where} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`)
      .all(me.id, type, since, limit, offset) as BookingRow[]
    const { total } = db.prepare(`SELECT COUNT(*) AS total ${where}`).get(me.id, type, since) as { total: number }
    const lists = rows.map((r) => ({
      id: r.id,
      create_time: formatUnix(r.create_time),
      type: r.type,
      balance: formatCents(Math.abs(r.amount_cents)),
      remark: r.remark,
      admin_remark: r.admin_remark,
    }))
    return ok(c, pagedList(lists, total, limit), '获取成功')
  })

  // A withdrawal takes the amount off the balance at once, so it cannot be spent while it waits.
  api.router.post('/member/balance', async (c) => {
    const me = member(c)
    const input = await readInput(c)
    const amount = input.money('balance', { min: 1, label: '提现金额' })
    if (amount > ceilings.withdrawalCents) refuse(`单次提现不能超过${formatCents(ceilings.withdrawalCents)}元`)
    const account = input.text('account', { max: 50, label: '提现账户' })
    const username = input.text('username', { max: 30, label: '真实姓名' })
    const payWay = readWay(input.text('pay_way', { default: 'alipay', max: 10 }), '不支持的提现方式')
    const rules = readSetting<WithdrawalRules>(db, 'withdrawal', {})
    const min = parseYuan(rules.min) ?? 0
    if (amount < min) refuse(`提现金额不能小于${formatCents(min)}元`)
    const fee = feeOf(amount, rules)
    if (fee >= amount) refuse('提现金额过低')
    const now = nowSeconds()
    db.transaction(() => {
      const bookingId = book(db, me.id, -amount, { kind: 'withdrawal', refId: 0, remark: '余额提现', time: now })
      const withdrawalId = db
        .prepare(
          `INSERT INTO withdrawals (member_id, amount_cents, fee_cents, account, username, pay_way, balance_log_id, create_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(me.id, amount, fee, account, username, payWay, bookingId, now).lastInsertRowid
      db.prepare('UPDATE balance_log SET ref_id = ? WHERE id = ?').run(withdrawalId, bookingId)
    })()
    return ok(c, null, '提现申请已提交')
  })

  // The client never credits a top-up: the balance rises only when the payment settles.
  api.router.post('/Order/recharge', async (c) => {
    const me = member(c)
    const input = await readInput(c)
    const amount = input.money('pay_total', { min: 1, label: '充值金额' })
    const payWay = readWay(input.text('pay_way', { max: 10, label: '支付方式' }), '不支持的支付方式')
    if (amount > ceilings.topUpCents) refuse(`单次充值不能超过${formatCents(ceilings.topUpCents)}元`)
    if (me.balance_cents + amount > ceilings.balanceCents) refuse(`余额不能超过${formatCents(ceilings.balanceCents)}元`)
    const now = nowSeconds()
    const info = db.transaction(() => {
      const rechargeNo = `ZR${formatUnix(now, 'day').replace(/-/g, '')}${randomBytes(5).toString('hex')}`
      const rechargeId = Number(
        db.prepare('INSERT INTO recharges (recharge_no, member_id, pay_total_cents, pay_way, create_time) VALUES (?, ?, ?, ?, ?)')
          .run(rechargeNo, me.id, amount, payWay, now).lastInsertRowid,
      )
      return api.createPayment({ memberId: me.id, kind: 'recharge', refId: rechargeId, amountCents: amount, provider: payWay, title: '余额充值' })
    })()
    return ok(c, { info }, '下单成功')
  })

  api.onPaid('recharge', (paidDb: Database, rechargeId: number, payment: PaymentRow) => {
    const recharge = paidDb.prepare('SELECT id, member_id, pay_total_cents, pay_way, status FROM recharges WHERE id = ?').get(rechargeId) as
      | RechargeRow
      | undefined
    if (!recharge || recharge.member_id !== payment.member_id || recharge.pay_total_cents !== payment.amount_cents) {
      throw new Error(`payment ${payment.id} does not match top-up ${rechargeId}`)
    }
    if (recharge.status !== 0) throw new Refusal('该充值已到账')
    const now = nowSeconds()
    const bookingId = book(paidDb, recharge.member_id, recharge.pay_total_cents, {
      kind: 'recharge', refId: recharge.id, remark: RECHARGE_REMARK[recharge.pay_way], time: now,
    })
    const changed = paidDb
      .prepare('UPDATE recharges SET status = 1, pay_time = ?, balance_log_id = ? WHERE id = ? AND status = 0')
      .run(now, bookingId, recharge.id).changes
    if (changed !== 1) throw new Refusal('该充值已到账')
  })
}
