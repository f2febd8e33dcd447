import type { Api, BookingRow } from '../api'
import {
  formatCents,
  formatUnix,
  localMidnight,
  member,
  nowSeconds,
  ok,
  pagedList,
  PaidFor,
  placeRecharge,
  readInput,
  readPage,
  rechargeSettlement,
  refuse,
  requestWithdrawal,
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
      .prepare(
        `SELECT id, type, amount_cents, remark, admin_remark, create_time ${where} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(me.id, type, since, limit, offset) as Array<
      Pick<BookingRow, 'id' | 'type' | 'amount_cents' | 'remark' | 'admin_remark' | 'create_time'>
    >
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
    requestWithdrawal(db, me.id, { amountCents: amount, account, username, payWay })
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
      const rechargeId = placeRecharge(db, me.id, amount, payWay, now)
      return api.createPayment({
        memberId: me.id,
        kind: PaidFor.Recharge,
        refId: rechargeId,
        amountCents: amount,
        provider: payWay,
        title: '余额充值',
      })
    })()
    return ok(c, { info: await info.info }, '下单成功')
  })

  api.onPaid(PaidFor.Recharge, rechargeSettlement)
}
