/*
 * Tests the member's wallet through its routes: the list of balance bookings, withdrawals and
 * top-ups paid through the sandbox cashier. Nearly every test creates its own member, so amounts
 * from one cannot disturb another although all share one app and database. The recurring check is
 * that the stored balance and the sum of the booking log agree after every accepted, refused or
 * repeated request. Requests and replies carry amounts as yuan text such as "20.50", while the
 * tables hold whole cents such as 2050. Top-ups take two steps: the recharge reply's `info` is
 * handed to the cashier, which settles or cancels the payment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Api } from '../api'
import { issueSession } from '../lib/session'
import { writeSetting } from '../lib/settings'
import { testApp, type TestApp } from '../testing'

/**
 * `balance` is the amount of this one booking as text, not what the member has left. Expenses are
 * shown without a sign; `type` tells them from income.
 */
interface Booking {
  id: number
  create_time: string
  type: number
  balance: string
  remark: string
  admin_remark: string
}
interface Paged<T> {
  lists: T[]
  last_page: number
}

let t: TestApp
/**
 * Filled by the small controller passed to `testApp`, which registers no route. It gives one test
 * direct access to `createPayment`.
 */
let api: Api
/**
 * Counted up for every new member so that no two share a mobile number.
 */
let nextMobile = 13900000000
beforeAll(async () => {
  t = await testApp({
    controllers: [
      (a) => {
        api = a
      },
    ],
  })
})
afterAll(() => t.close())

/** A member of its own, with an opening balance booked as an operator's income. */
function newMember(balanceCents: number): { id: number; headers: Record<string, string> } {
  const id = Number(t.db.prepare("INSERT INTO members (mobile, password_hash) VALUES (?, 'x')").run(String(nextMobile++)).lastInsertRowid)
  // The balance and its booking are written together, so `balanceOf` and `bookedSum` agree from
  // the start. With 0 there is nothing to book, and the sum over no rows also reads 0.
  if (balanceCents > 0) {
    t.db.prepare('UPDATE members SET balance_cents = ? WHERE id = ?').run(balanceCents, id)
    t.db
      .prepare(
        "INSERT INTO balance_log (member_id, type, amount_cents, balance_after_cents, kind, admin_remark) VALUES (?, 1, ?, ?, 'admin', '期初余额')",
      )
      .run(id, balanceCents, balanceCents)
  }
  // The session is issued directly, so the placeholder password hash is never used for a login.
  return { id, headers: { 'xx-token': issueSession(t.db, id) } }
}

const balanceOf = (id: number) =>
  (t.db.prepare('SELECT balance_cents FROM members WHERE id = ?').get(id) as { balance_cents: number }).balance_cents
/**
 * Expenses count as negative amounts here: 5000 in and 2050 out must sum to 2950.
 */
const bookedSum = (id: number) =>
  (t.db.prepare('SELECT COALESCE(SUM(amount_cents), 0) AS s FROM balance_log WHERE member_id = ?').get(id) as { s: number }).s
const bookings = (headers: Record<string, string>, query = 'type=1') => t.get<Paged<Booking>>(`/uniapp/member/balance?${query}`, headers)
/**
 * `body` is spread last, so a test can override a default, even with an empty text. The amount has
 * no default and comes from the test.
 */
const withdraw = (headers: Record<string, string>, body: Record<string, unknown>) =>
  t.post('/uniapp/member/balance', { account: '13800001111', username: '张三', pay_way: 'alipay', ...body }, headers)
const recharge = (headers: Record<string, string>, body: Record<string, unknown>) =>
  t.post<{ info: string }>('/uniapp/Order/recharge', body, headers)
/**
 * Plays the payer's part: `info` is the text from the recharge reply, and the action either
 * confirms or cancels that payment.
 */
const cashier = (info: string, action = 'confirm') => t.post('/sandbox/pay', { info, action })

describe('balance bookings', () => {
  it("lists the demo member's income and expenses apart, newest first, an operator booking with only its admin remark", async () => {
    const demo = { 'xx-token': issueSession(t.db, 1) }
    const income = (await bookings(demo, 'type=1')).data.lists
    const expense = (await bookings(demo, 'type=2')).data.lists
    expect(income.every((b) => b.type === 1) && expense.every((b) => b.type === 2)).toBe(true)
    expect(expense.find((b) => b.remark === '余额提现')?.balance).toBe('100.00')
    expect(income.some((b) => b.remark === '' && b.admin_remark !== '')).toBe(true)
    const times = income.map((b) => b.create_time)
    // The times read year first with fixed widths, so sorting them as text sorts them by time.
    // Bookings within the same minute compare equal and cannot upset the check.
    expect([...times].sort().reverse()).toEqual(times)
    expect(times[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
  })

  it('pages and filters by period', async () => {
    const m = newMember(0)
    const now = Math.floor(Date.now() / 1000)
    // These rows go straight into the log and leave the member's balance alone, so this member is
    // fit for list checks but not for comparing sums.
    const add = t.db.prepare(
      "INSERT INTO balance_log (member_id, type, amount_cents, balance_after_cents, kind, remark, create_time) VALUES (?, 1, 100, 0, 'admin', ?, ?)",
    )
    // 0, 2, 5, 40 and 400 days back
    for (const days of [0, 2, 5, 40, 400]) add.run(m.id, `d${days}`, now - days * 86400)
    // Twelve rows older than every period tested bring the total to 17 without showing up in a
    // filtered list.
    for (let i = 0; i < 12; i++) add.run(m.id, `old${i}`, now - 800 * 86400)
    const remarks = async (keyword: string) =>
      (await bookings(m.headers, `type=1&keyword=${encodeURIComponent(keyword)}`)).data.lists.map((b) => b.remark)
    expect(await remarks('今日')).toEqual(['d0'])
    expect(await remarks('近三天')).toEqual(['d0', 'd2'])
    expect(await remarks('近1周')).toEqual(['d0', 'd2', 'd5'])
    expect(await remarks('近60天')).toEqual(['d0', 'd2', 'd5', 'd40'])
    const all = await bookings(m.headers, 'type=1&keyword=')
    // 17 bookings at ten a page make two pages, with seven on the second. An empty list still
    // reports one page.
    expect(all.data.last_page).toBe(2)
    const second = await bookings(m.headers, 'type=1&keyword=&page=2')
    expect(second.data.lists).toHaveLength(7)
    expect((await bookings(m.headers, 'type=2')).data).toEqual({ lists: [], last_page: 1 })
  })

  it.each([
    ['an unknown period', 'type=1&keyword=明天', '时间筛选不正确'],
    ['an unknown type', 'type=3', '类型超出范围'],
  ])('refuses %s', async (_case, query, msg) => {
    expect(await bookings(newMember(0).headers, query)).toMatchObject({ code: 0, msg })
  })

  // A missing session has its own code, distinct from the 0 of an ordinary refusal, and it must
  // come back even though the amounts sent are valid.
  it('answers 10001 without a session', async () => {
    expect((await bookings({})).code).toBe(10001)
    expect((await withdraw({}, { balance: '10' })).code).toBe(10001)
    expect((await recharge({}, { pay_total: '10', pay_way: 'alipay' })).code).toBe(10001)
  })
})

describe('withdrawals', () => {
  it('books the amount out at once and records the request', async () => {
    const m = newMember(5000)
    expect(await withdraw(m.headers, { balance: '20.5', pay_way: 'wxpay' })).toMatchObject({ code: 1, msg: '提现申请已提交' })
    // 20.5 yuan is 2050 cents, so 5000 - 2050 leaves 2950. The money is gone while the request is
    // still open with status 0, so it cannot be spent twice.
    expect(balanceOf(m.id)).toBe(2950)
    expect(bookedSum(m.id)).toBe(2950)
    // The two records point at each other: the join follows `balance_log_id` to the booking, and
    // `linked` is 1 when the booking's `ref_id` leads back to the request.
    const request = t.db
      .prepare(
        'SELECT w.amount_cents, w.account, w.username, w.pay_way, w.status, b.kind, b.ref_id = w.id AS linked FROM withdrawals w JOIN balance_log b ON b.id = w.balance_log_id WHERE w.member_id = ?',
      )
      .get(m.id)
    expect(request).toEqual({
      amount_cents: 2050,
      account: '13800001111',
      username: '张三',
      pay_way: 'wxpay',
      status: 0,
      kind: 'withdrawal',
      linked: 1,
    })
    expect((await bookings(m.headers, 'type=2')).data.lists.map((b) => [b.balance, b.remark])).toEqual([['20.50', '余额提现']])
  })

  // Zero and negative amounts meet the general floor of 0.01, while 9.99 passes that and meets the
  // operator's minimum of 10.00. At 50.01 the request is one cent above the 5000 held.
  it.each([
    ['no amount', { balance: '' }, '请填写提现金额'],
    ['a zero amount', { balance: '0' }, '提现金额不能小于0.01元'],
    ['a negative amount', { balance: '-30' }, '提现金额不能小于0.01元'],
    ['an amount that is no number', { balance: '12abc' }, '提现金额格式不正确'],
    ["an amount below the operator's minimum", { balance: '9.99' }, '提现金额不能小于10.00元'],
    ['an amount above the balance', { balance: '50.01' }, '提现金额超出当前余额'],
    ['no account', { balance: '10', account: '' }, '请填写提现账户'],
    ['no name', { balance: '10', username: '  ' }, '请填写真实姓名'],
    ['an unknown channel', { balance: '10', pay_way: 'bank' }, '不支持的提现方式'],
  ])('refuses %s and books nothing', async (_case, body, msg) => {
    const m = newMember(5000)
    expect(await withdraw(m.headers, body)).toMatchObject({ code: 0, msg })
    expect(balanceOf(m.id)).toBe(5000)
    expect(bookedSum(m.id)).toBe(5000)
    // Balance and log alone would not show a request that was recorded without being booked, so
    // the table is counted as well.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE member_id = ?').get(m.id)).toEqual({ n: 0 })
  })

  it('lets two withdrawals at once take no more than the balance', async () => {
    const m = newMember(5000)
    const replies = await Promise.all([
      withdraw(m.headers, { balance: '30' }),
      withdraw(m.headers, { balance: '30' }),
      withdraw(m.headers, { balance: '30' }),
    ])
    // One withdrawal of 30.00 fits into 50.00; the 20.00 left is too little for another. Codes are
    // sorted because it doesn't matter which request wins.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 0, 1])
    expect(balanceOf(m.id)).toBe(2000)
    expect(bookedSum(m.id)).toBe(2000)
  })

  // An amount equal to the balance is allowed. The second request is above the minimum, so its
  // refusal comes from the empty balance.
  it('takes the whole balance to 0, then nothing more', async () => {
    const m = newMember(1500)
    expect((await withdraw(m.headers, { balance: '15.00' })).code).toBe(1)
    expect(await withdraw(m.headers, { balance: '10' })).toMatchObject({ code: 0, msg: '提现金额超出当前余额' })
    expect(balanceOf(m.id)).toBe(0)
  })

  it("charges the operator's fee rate on the request, never on the balance", async () => {
    // This setting is shared by the whole file, so the `finally` below must put the rate back or
    // later withdrawals would carry a fee.
    writeSetting(t.db, 'withdrawal', { min: '10.00', fee_rate: '0.01' })
    try {
      const m = newMember(5000)
      expect((await withdraw(m.headers, { balance: '33' })).code).toBe(1)
      // 1% of 3300 cents is 33. The balance falls by 3300 to 1700, not to 1667, because the fee is
      // noted on the request and not taken on top.
      expect(t.db.prepare('SELECT amount_cents, fee_cents FROM withdrawals WHERE member_id = ?').get(m.id)).toEqual({
        amount_cents: 3300,
        fee_cents: 33,
      })
      expect(balanceOf(m.id)).toBe(1700)
    } finally {
      writeSetting(t.db, 'withdrawal', { min: '10.00', fee_rate: '0.00' })
    }
  })
})

describe('top-ups', () => {
  it('credit the balance only when the sandbox settles the payment, with an income booking', async () => {
    const m = newMember(0)
    const reply = await recharge(m.headers, { pay_total: '0.01', pay_way: 'wxpay' })
    expect(reply.code).toBe(1)
    expect(typeof reply.data.info).toBe('string')
    // Asking for a top-up just records it with status 0. Crediting here would give money before
    // any payment.
    expect(balanceOf(m.id)).toBe(0)
    expect(t.db.prepare('SELECT pay_total_cents, pay_way, status FROM recharges WHERE member_id = ?').get(m.id)).toEqual({
      pay_total_cents: 1,
      pay_way: 'wxpay',
      status: 0,
    })
    expect((await cashier(reply.data.info)).code).toBe(1)
    expect(balanceOf(m.id)).toBe(1)
    expect((await bookings(m.headers, 'type=1')).data.lists.map((b) => [b.balance, b.remark])).toEqual([['0.01', '微信充值']])
    // Settling must mark the top-up paid, stamp its time and tie it to its booking; SQLite returns
    // the two comparisons as 1 or 0.
    expect(
      t.db
        .prepare('SELECT status, pay_time > 0 AS paid, balance_log_id IS NOT NULL AS booked FROM recharges WHERE member_id = ?')
        .get(m.id),
    ).toEqual({ status: 1, paid: 1, booked: 1 })
  })

  it('credit once when the same payment is settled twice, or twice at once', async () => {
    const m = newMember(0)
    const one = (await recharge(m.headers, { pay_total: '25', pay_way: 'alipay' })).data.info
    expect((await cashier(one)).code).toBe(1)
    expect((await cashier(one)).code).toBe(0)
    const two = (await recharge(m.headers, { pay_total: '5', pay_way: 'alipay' })).data.info
    // Both calls are started before either is awaited, so a settled check that is separate from
    // the credit could let both through. 25.00 and 5.00 credited once each make 3000.
    const raced = await Promise.all([cashier(two), cashier(two)])
    expect(raced.map((r) => r.code).sort()).toEqual([0, 1])
    expect(balanceOf(m.id)).toBe(3000)
    expect(bookedSum(m.id)).toBe(3000)
  })

  it('credit once when a second payment names a top-up that was already paid', async () => {
    const m = newMember(0)
    const info = (await recharge(m.headers, { pay_total: '8', pay_way: 'alipay' })).data.info
    await cashier(info)
    const { id } = t.db.prepare('SELECT id FROM recharges WHERE member_id = ?').get(m.id) as { id: number }
    // A new payment for the same top-up has not been settled itself, so a guard on payments alone
    // would let it through. The refusal has to come from the state of the top-up.
    const again = String(
      await api.createPayment({ memberId: m.id, kind: 'recharge', refId: id, amountCents: 800, provider: 'alipay' }).info,
    )
    expect(await cashier(again)).toMatchObject({ code: 0, msg: '该充值已到账' })
    expect(balanceOf(m.id)).toBe(800)
  })

  it('credit nothing for a cancelled payment', async () => {
    const m = newMember(0)
    const info = (await recharge(m.headers, { pay_total: '8', pay_way: 'alipay' })).data.info
    expect((await cashier(info, 'cancel')).code).toBe(1)
    // A cancelled payment is final: confirming it afterwards is refused, so an old `info` cannot
    // be used to bring it back.
    expect((await cashier(info)).code).toBe(0)
    expect(balanceOf(m.id)).toBe(0)
  })

  // A third decimal is refused rather than rounded, since 0.001 is less than one cent. Paying from
  // the balance is refused too, as a top-up has to bring in money from outside.
  it.each([
    ['no amount', { pay_way: 'alipay' }, '请填写充值金额'],
    ['a zero amount', { pay_total: '0', pay_way: 'alipay' }, '充值金额不能小于0.01元'],
    ['a third decimal', { pay_total: '0.001', pay_way: 'alipay' }, '充值金额格式不正确'],
    ['the balance as a way', { pay_total: '5', pay_way: 'balancepay' }, '不支持的支付方式'],
    ['no way', { pay_total: '5' }, '请填写支付方式'],
  ])('refuse %s and record nothing', async (_case, body, msg) => {
    const m = newMember(0)
    expect(await recharge(m.headers, body)).toMatchObject({ code: 0, msg })
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM recharges WHERE member_id = ?').get(m.id)).toEqual({ n: 0 })
  })
})
