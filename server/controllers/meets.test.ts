/*
 * Drives the matchmaking calls for member detail, meet requests, fees and gifts over a test app,
 * then compares both the reply and the rows left in the database. Each test starts with a new app
 * and four new sessions, because most of them move money or change meets that others rely on.
 * Requests go through `t`, while the small helpers read balances, meets and fees straight from
 * `t.db`. Refusal tests take a snapshot before the call and expect the same values after it, so a
 * message alone does not pass for a refusal.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { issueSession } from '../lib/session'
import { testApp, type TestApp } from '../testing'

// The demo data: 演示用户 (member 1) has no matchmaking profile; 林小雨 (member 2) has one and the
// meets 1 (asked for), 2 (met, open), 3 (met, unsuccessful) and 4 (a match, gift money unpaid);
// 王红娘 (member 3) is the matchmaker of every listed member. Member 29 is taken down; member 1
// of the list stands for 林小雨 herself.
const FEE = 9900
/**
 * In cents, as `balance_cents` is: 52000 stands for 520.00. It has to equal the fee configured
 * under 'love' in the demo data, since the tests expect balances to move by exactly this amount.
 */
const GIFT = 52000
/**
 * Text rather than cents, because it is compared with the `min` string of the coupon list; '50'
 * would match nothing.
 */
const COUPON = '50.00'

/**
 * Reassigned before each test. The helpers below read the variable when called, so they work
 * inside a test but not while the suites are being declared.
 */
let t: TestApp
/**
 * The keys exist from the start but the headers are empty until the hook runs. Tables of `it.each`
 * are built before that, so their rows name a user by key and the test looks up `as[who]` itself.
 */
const as: Record<'demo' | 'xiaoyu' | 'matchmaker' | 'chen', Record<string, string>> = { demo: {}, xiaoyu: {}, matchmaker: {}, chen: {} }
beforeEach(async () => {
  t = await testApp()
  as.demo = { 'xx-token': issueSession(t.db, 1) }
  as.xiaoyu = { 'xx-token': issueSession(t.db, 2) }
  as.matchmaker = { 'xx-token': issueSession(t.db, 3) }
  as.chen = { 'xx-token': issueSession(t.db, 4) }
})
afterEach(() => t.close())

const balance = (id: number) => (t.db.prepare('SELECT balance_cents AS b FROM members WHERE id = ?').get(id) as { b: number }).b
/**
 * Leaves out the meet's id so rows can be compared whole, and sorts by it so that `at(-1)` is the
 * newest request.
 */
const meetsOf = (id: number) =>
  t.db.prepare('SELECT love_member_id, mobile, type, status FROM love_meets WHERE member_id = ? ORDER BY id').all(id)
const meet = (id: number) => t.db.prepare('SELECT type, status FROM love_meets WHERE id = ?').get(id) as { type: number; status: number }
const feePaid = (id: number) => t.db.prepare('SELECT 1 FROM love_fees WHERE member_id = ?').get(id) !== undefined
/**
 * Writes a payment that is already paid, without the payment flow, so no balance changes. The
 * number is padded from the member id (member 2 gives ZP, 23 zeros and a 2), so it differs between
 * members but repeats for a second call with the same one.
 */
const payFee = (memberId: number) =>
  t.db
    .prepare(
      "INSERT INTO payments (pay_no, member_id, kind, ref_id, amount_cents, provider, status) VALUES (?, ?, 'membership', ?, ?, 'alipay', 'paid')",
    )
    .run(`ZP${String(memberId).padStart(24, '0')}`, memberId, memberId, FEE).lastInsertRowid
/**
 * `payFee` is evaluated as an argument, so the payment row exists before the fee row that refers
 * to its id is inserted.
 */
const markFeePaid = (memberId: number) =>
  t.db
    .prepare('INSERT INTO love_fees (member_id, amount_cents, payment_id, paid_time) VALUES (?, ?, ?, 1)')
    .run(memberId, FEE, payFee(memberId))
/**
 * Takes the `info` an order call returned for a provider payment and confirms it; until then such
 * an order has settled nothing.
 */
const cashier = (info: string) => t.post('/sandbox/pay', { info, action: 'confirm' })
const flags = async (who: Record<string, string>) =>
  (await t.get<{ detail: Record<string, number> }>('/uniapp/Love/getMember', who)).data.detail

describe('member detail', () => {
  it("shows a listed member with the caller's favourite mark and the matchmaker, never the private fields", async () => {
    const reply = await t.get<{ detail: Record<string, unknown> }>('/uniapp/Love/member_detail?id=2', as.xiaoyu)
    expect(reply.code, reply.msg).toBe(1)
    expect(reply.data.detail).toMatchObject({
      id: 2,
      username: '陈思远',
      is_collect: 1,
      matchmaker_id: 3,
      matchmaker: { user_nickname: '王红娘' },
    })
    // The carousel's photos: records with `image`, as every banner of the app.
    const banner = reply.data.detail.banner as unknown[]
    // Without this check an empty banner would let the loop below pass without testing a single
    // photo.
    expect(banner.length).toBeGreaterThan(0)
    for (const photo of banner) expect(photo).toEqual({ image: expect.stringMatching(/^http:\/\/localhost\/.+/) })
    for (const field of ['tel', 'realname', 'id_z', 'id_f']) expect(reply.data.detail).not.toHaveProperty(field)
    // The same profile read by another user gives 0: the mark belongs to the caller, not to the
    // member shown.
    expect((await t.get<{ detail: { is_collect: number } }>('/uniapp/Love/member_detail?id=2', as.demo)).data.detail.is_collect).toBe(0)
  })

  it.each([
    ['a taken-down member', 29],
    ["a user's own profile", 100],
    ['no member', 999],
  ])('refuses %s', async (_case, id) => {
    const reply = await t.get(`/uniapp/Love/member_detail?id=${id}`, as.demo)
    expect(reply.code).toBe(0)
  })
})

describe('meet flags', () => {
  it('tell a profile saved, one a matchmaker registered under the mobile, the fee and the certification', async () => {
    expect(await flags(as.demo)).toEqual({ is_profile: 0, is_recharge: 0, is_member: 0, is_renzheng: 0 })
    expect(await flags(as.xiaoyu)).toEqual({ is_profile: 1, is_recharge: 0, is_member: 0, is_renzheng: 1 })
    // The inserted row holds no account id, so the mobile number is what ties this profile to
    // member 4.
    t.db.prepare("INSERT INTO love_members (matchmaker_id, username, tel) VALUES (3, '陈晨', '13800138003')").run()
    markFeePaid(4)
    expect(await flags(as.chen)).toEqual({ is_profile: 1, is_recharge: 1, is_member: 1, is_renzheng: 0 })
    const ways = (await t.get<{ pay_ways: Array<{ way: string }> }>('/uniapp/Love/getMember', as.demo)).data.pay_ways.map((w) => w.way)
    // Cash on delivery pays no fee or gift.
    expect(ways).toEqual(['balancepay', 'alipay', 'wxpay'])
  })
})

describe('meet requests', () => {
  it.each([
    ['without the fee', false, 3, '13912345678', '请先缴纳会员费'],
    ['for a taken-down member', true, 29, '13912345678', '该会员不存在或已下架'],
    ['for her own profile', true, 1, '13912345678', '不能预约自己'],
    ['while the pair has a meet being arranged', true, 4, '13912345678', '您已预约过TA,请等待媒人安排'],
    ['while the pair has an open past meet', true, 6, '13912345678', '您已预约过TA,请等待媒人安排'],
    ['with a number of ten digits', true, 3, '1391234567', '请输入正确的号码'],
  ])('are refused %s', async (_case, paid, id, mobile, msg) => {
    // The fee is paid in every case but the first; otherwise the missing fee could be the reason
    // for a refusal and hide the rule under test.
    if (paid) markFeePaid(2)
    const before = meetsOf(2)
    const reply = await t.post('/uniapp/Love/meet', { chose_member_id: id, mobile }, as.xiaoyu)
    expect([reply.code, reply.msg]).toEqual([0, msg])
    expect(meetsOf(2)).toEqual(before)
  })

  it('are refused without a profile, and booked once per pair for a paying member with one', async () => {
    // Member 1 pays as well, so the refusal that follows is about the missing profile and not
    // about the fee.
    markFeePaid(1)
    expect((await t.post('/uniapp/Love/meet', { chose_member_id: 3, mobile: '13912345678' }, as.demo)).msg).toBe(
      '请您联系您的媒人帮您注册会员',
    )
    markFeePaid(2)
    const replies = await Promise.all(
      [1, 2].map(() => t.post('/uniapp/Love/meet', { chose_member_id: 8, mobile: '13912345678' }, as.xiaoyu)),
    )
    // Either call may win, so the codes are sorted before comparing: one booking, one refusal.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    // The first row is the unsuccessful meet of the demo data (type 2, status 2). It does not
    // block a new request for the same pair, unlike a meet being arranged or an open past one.
    expect(meetsOf(2).filter((m) => (m as { love_member_id: number }).love_member_id === 8)).toEqual([
      { love_member_id: 8, mobile: '13800138001', type: 2, status: 2 },
      { love_member_id: 8, mobile: '13912345678', type: 1, status: 0 },
    ])
  })
})

describe('membership fee', () => {
  // `body` is spread last, so a case can override the amount or the pay way; without an override
  // it pays 99.00 from the balance, which equals `FEE`.
  const fee = (body: Record<string, unknown>, who = as.xiaoyu) =>
    t.post<{ info?: string }>('/uniapp/Order/certification', { pay_total: '99.00', pay_way: 'balancepay', ...body }, who)

  it('from the balance debits the fee and books the meet it pays for, once', async () => {
    const before = balance(2)
    const reply = await fee({ chose_member_id: 3, mobile: '13912345678' })
    expect(reply.code, reply.msg).toBe(1)
    expect(balance(2)).toBe(before - FEE)
    expect(feePaid(2)).toBe(true)
    expect(meetsOf(2).at(-1)).toEqual({ love_member_id: 3, mobile: '13912345678', type: 1, status: 0 })
    // The handler checks for a paid fee before it calls the payment, which is why the balance
    // stays at one debit.
    expect((await fee({})).msg).toBe('您已缴纳会员费,请勿重复支付')
    expect(balance(2)).toBe(before - FEE)
  })

  it('is paid once when two calls come at once', async () => {
    const before = balance(2)
    // Both handlers await their input before the transaction starts. The paid check sits in the
    // same transaction as the debit, so the later call finds the fee settled and is refused.
    const replies = await Promise.all([fee({}), fee({})])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(balance(2)).toBe(before - FEE)
  })

  // The first two cases fail before the transaction opens: 88.00 is not the configured 99.00, and
  // cash is no way to pay a fee. The other two fail in the booking check, which runs ahead of the
  // payment.
  it.each([
    ['a stale fee', { pay_total: '88.00' }, '会员费已调整,请刷新后重试'],
    ['cash on delivery', { pay_way: 'cash' }, '不支持的支付方式'],
    ['a booking the rules refuse', { chose_member_id: 29, mobile: '13912345678' }, '该会员不存在或已下架'],
    ['a booking of a pair already meeting', { chose_member_id: 4, mobile: '13912345678' }, '您已预约过TA,请等待媒人安排'],
  ])('debits nothing for %s', async (_case, body, msg) => {
    const before = { balance: balance(2), meets: meetsOf(2) }
    const reply = await fee(body)
    expect([reply.code, reply.msg]).toEqual([0, msg])
    expect({ balance: balance(2), meets: meetsOf(2) }).toEqual(before)
    expect(feePaid(2)).toBe(false)
  })

  it('through a provider is paid when the cashier confirms, books no meet, and a second confirmed payment goes back to the balance', async () => {
    const first = await fee({ pay_way: 'alipay', chose_member_id: 3, mobile: '13912345678' })
    const second = await fee({ pay_way: 'wxpay' })
    expect(feePaid(2)).toBe(false)
    // Read after both orders are open and before either is confirmed, so the difference at the end
    // comes from the confirmations alone.
    const before = balance(2)
    expect((await cashier(first.data.info as string)).code).toBe(1)
    expect(feePaid(2)).toBe(true)
    // The first order named member 3, but the handler requests the meet only when the balance
    // pays.
    expect(meetsOf(2).some((m) => (m as { love_member_id: number }).love_member_id === 3)).toBe(false)
    expect((await cashier(second.data.info as string)).code).toBe(1)
    // The first confirmation settles the fee; the second finds it paid and credits 9900 to the
    // balance.
    expect(balance(2)).toBe(before + FEE)
  })
})

describe('meet lists', () => {
  it("list the caller's own meets of a tab, with the gift money as status", async () => {
    const tab = async (type: number, who = as.xiaoyu) =>
      (
        await t.get<{ lists: Array<{ id: number; type: number; status: number; username: string }>; pay_ways: unknown[] }>(
          `/uniapp/Member/meet?type=${type}&page=1`,
          who,
        )
      ).data
    expect((await tab(1)).lists.map((m) => m.id)).toEqual([1])
    // Newest first, and the status tells the two apart: 2 is the unsuccessful meet, 0 the one
    // still open.
    expect((await tab(2)).lists.map((m) => [m.id, m.status])).toEqual([
      [3, 2],
      [2, 0],
    ])
    expect((await tab(3)).lists).toMatchObject([{ id: 4, type: 3, status: 0, username: '陈思远' }])
    // The handler sends the pay ways with page 1 and an empty list with later pages; this helper
    // asks for page 1.
    expect((await tab(3)).pay_ways.length).toBeGreaterThan(0)
    for (const type of [1, 2, 3]) expect((await tab(type, as.demo)).lists).toEqual([])
  })
})

describe('gift money and betrothal gift', () => {
  const order = (id: number, who: Record<string, string>, pay_way = 'balancepay') =>
    t.post<{ info?: string }>('/uniapp/Order/love', { id, pay_way }, who)
  const coupons = async () =>
    (await t.get<{ lists: Array<{ name: string; min: string }> }>('/uniapp/Coupon/myCoupon', as.xiaoyu)).data.lists

  it('the inviting user pays the match once from the balance and holds a coupon worth coupon_fee', async () => {
    const before = balance(2)
    // The same match is ordered twice at once, so one debit and one coupon must come out of two
    // calls.
    const replies = await Promise.all([order(4, as.xiaoyu), order(4, as.xiaoyu)])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(balance(2)).toBe(before - GIFT)
    expect(meet(4)).toEqual({ type: 3, status: 1 })
    expect((await coupons()).filter((c) => c.min === COUPON)).toHaveLength(1)
    expect((await order(4, as.xiaoyu)).msg).toBe('礼金已支付,请勿重复支付')
  })

  it("the asked member's matchmaker pays the betrothal gift of an ended open meet, which makes it a match", async () => {
    const before = balance(3)
    // Tops the matchmaker up by exactly one gift, so a single payment brings the balance back to
    // `before`.
    t.db.prepare('UPDATE members SET balance_cents = balance_cents + ? WHERE id = 3').run(GIFT)
    const reply = await order(2, as.matchmaker)
    expect(reply.code, reply.msg).toBe(1)
    expect(balance(3)).toBe(before)
    // The type moves from 2 to 3 while the status stays 0: the meet is now a match whose own gift
    // money is still to be paid by the inviting user.
    expect(meet(2)).toEqual({ type: 3, status: 0 })
    expect((await order(2, as.matchmaker)).code).toBe(0)
  })

  it.each([
    ['someone else pays a match', 4, 'demo'],
    ['someone else pays a betrothal gift', 2, 'demo'],
    ["the matchmaker pays the inviting user's gift money", 4, 'matchmaker'],
    ['the inviting user pays an ended meet as a match', 2, 'xiaoyu'],
    ['anyone pays an unsuccessful meet', 3, 'matchmaker'],
  ] as const)('is refused when %s, and nothing moves', async (_case, id, who) => {
    // Covers the balances of members 1 to 3, so a debit wrongly taken from someone other than the
    // caller would show too.
    const before = { meet: meet(id), balances: [1, 2, 3].map(balance) }
    expect((await order(id, as[who])).code).toBe(0)
    expect({ meet: meet(id), balances: [1, 2, 3].map(balance) }).toEqual(before)
  })

  it('paid twice through a provider: the second payment goes back to the balance', async () => {
    const first = await order(4, as.xiaoyu, 'alipay')
    const second = await order(4, as.xiaoyu, 'wxpay')
    const before = balance(2)
    await cashier(first.data.info as string)
    await cashier(second.data.info as string)
    expect(meet(4)).toEqual({ type: 3, status: 1 })
    // Both orders were opened while the match was unpaid. The first confirmation sets the status
    // to 1, the second becomes a credit of 52000 and issues no further coupon.
    expect(balance(2)).toBe(before + GIFT)
    expect((await coupons()).filter((c) => c.min === COUPON)).toHaveLength(1)
  })

  it('a matchmaker reads the detail of a meet they manage only', async () => {
    const mine = await t.post<{ detail: Record<string, unknown> }>('/uniapp/Matchmaker/meet_detail', { id: 2 }, as.matchmaker)
    expect(mine.code, mine.msg).toBe(1)
    expect(mine.data.detail).toMatchObject({ id: 2 })
    expect(String(mine.data.detail.m_avatar)).toContain('member-6-')
    // Member 2 is the inviting user of this meet and is still refused: the detail is for the asked
    // member's matchmaker, not for both sides.
    for (const who of [as.xiaoyu, as.demo]) expect((await t.post('/uniapp/Matchmaker/meet_detail', { id: 2 }, who)).code).toBe(0)
  })
})
