/*
 * Exercises the appointment endpoints through requests to one test app: what lists and details
 * reveal, who may see and move a meet, and what the payments charge. The sessions are issued once,
 * and effects are read back from the database with helpers such as balance and stage. The database
 * is shared and never reset between tests, so rows and payments of one test are visible to those
 * after it. The order therefore matters: the certification test needs member 1 before the fee is
 * paid.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueSession } from '../lib/session'
import { testApp, type TestApp } from '../testing'

interface Paged<T> {
  lists: T[]
  last_page: number
}
type Rec = Record<string, unknown>

let t: TestApp
/**
 * These three are request headers, not member records: they carry the session tokens of members 1,
 * 2 and 3, the last being the matchmaker the lists refer to.
 */
let demo: Record<string, string>
let xiaoyu: Record<string, string>
let matchmaker: Record<string, string>
beforeAll(async () => {
  t = await testApp()
  demo = { 'xx-token': issueSession(t.db, 1) }
  xiaoyu = { 'xx-token': issueSession(t.db, 2) }
  matchmaker = { 'xx-token': issueSession(t.db, 3) }
})
afterAll(() => t.close())

/**
 * Balances are whole cents, so the fee sent as '99.00' shows up here as a drop of 9900.
 */
const balance = (id: number) =>
  (t.db.prepare('SELECT balance_cents FROM members WHERE id = ?').get(id) as { balance_cents: number }).balance_cents
const stage = (id: number) => (t.db.prepare('SELECT type FROM love_meets WHERE id = ?').get(id) as { type: number }).type

/** A matchmaker of her own with one listed member, and a meet 演示用户 asked of that member. */
function otherMatchmakersMeet(): number {
  // The ids 90 and 900 are fixed, so this is for one call per database. The meet names no stage
  // and takes the column's default, which the test using it expects to be 1.
  t.db
    .prepare("INSERT INTO members (id, mobile, password_hash, user_nickname, is_matchmaker) VALUES (90, '13900000090', 'x', '李红娘', 1)")
    .run()
  t.db
    .prepare(
      `INSERT INTO love_members (id, member_id, matchmaker_id, status, username, tel, realname, id_z, id_f, sex, education, height, weight,
    birth, marriage, children, house, car, income, address, photos) VALUES (900, NULL, 90, 1, '外人', '13900000900', '外人', '', '', 1, '', '', '', '', '', '', '', '', '', '', '[]')`,
    )
    .run()
  return Number(
    t.db.prepare("INSERT INTO love_meets (member_id, love_member_id, mobile) VALUES (1, 900, '13800138000')").run().lastInsertRowid,
  )
}

describe('appointment member lists and detail', () => {
  it('need a session', async () => {
    // 10001 is the answer to a call without a session; an ordinary refusal gives 0.
    expect((await t.post('/uniapp/Love/lists', { page: 1 })).code).toBe(10001)
    expect((await t.get('/uniapp/Love/detail?id=2')).code).toBe(10001)
  })

  it('list the same members as the matchmaking list under the same filter, in either stored form', async () => {
    for (const filter of [
      { sex: 2, age: 1, address: '' },
      { sex: 1, info_address: '北京市-北京市-不限' },
    ]) {
      const love = await t.post<Paged<Rec>>('/uniapp/Love/member', { ...filter, page: 1 }, demo)
      const lists = await t.post<Paged<Rec>>('/uniapp/Love/lists', { ...filter, page: 1 }, demo)
      expect(lists.code).toBe(1)
      // Two empty lists would also be equal, so the filter has to match somebody before the
      // comparison means anything. The ids are compared in order, which covers the sorting too.
      expect(lists.data.lists.length).toBeGreaterThan(0)
      expect(lists.data.lists.map((m) => m.id)).toEqual(love.data.lists.map((m) => m.id))
    }
  })

  it('a detail carries the matchmaker and whole years, never contact or identity data', async () => {
    const reply = await t.get<{ detail: Rec; pay_ways: unknown[] }>('/uniapp/Love/detail?id=2', demo)
    expect(reply.code).toBe(1)
    const { detail } = reply.data
    expect(detail).toMatchObject({
      id: 2,
      user_nickname: '陈思远',
      parent_id: 3,
      parent: { id: 3, user_nickname: '王红娘' },
      is_collect: 0,
    })
    expect(Number.isInteger(detail.birth)).toBe(true)
    // Searching the serialized reply finds a forbidden key or value at any depth, pay_ways
    // included. It is a substring search, so a new field called 'hotel' would fail on 'tel'.
    const sent = JSON.stringify(reply.data)
    for (const secret of ['tel', 'realname', 'id_z', 'id_f', 'mobile', '13800138002']) expect(sent).not.toContain(secret)
    expect(reply.data.pay_ways.length).toBeGreaterThan(0)
    expect((await t.get('/uniapp/Love/detail?id=29', demo)).code).toBe(0)
  })

  it('is_renzheng is 1 only with a complete certification', async () => {
    const flags = async (h: Record<string, string>) => (await t.get<{ detail: Rec }>('/uniapp/Love/getMember', h)).data.detail
    // is_member is still 0 only because the fee test further down, which pays for this same
    // account, has not run yet.
    expect(await flags(demo)).toMatchObject({ is_renzheng: 0, is_member: 0 })
    expect(await flags(xiaoyu)).toMatchObject({ is_renzheng: 1 })
  })
})

describe('appointment meets', () => {
  it('a user sees only their own meets, with the matchmaker as parent', async () => {
    const mine = await t.get<Paged<Rec>>('/uniapp/Love/meet?page=1&type=1', xiaoyu)
    expect(mine.data.lists.length).toBeGreaterThan(0)
    const ids = (t.db.prepare('SELECT id FROM love_meets WHERE member_id = 2 AND type = 1').all() as Array<{ id: number }>).map((r) => r.id)
    // The default sort orders numbers as text, which is harmless here because both sides are
    // sorted alike. The comparison holds while member 2 has no more than one page, 10 meets, at
    // this stage.
    expect(mine.data.lists.map((m) => m.id).sort()).toEqual(ids.sort())
    expect(mine.data.lists[0]).toMatchObject({ parent: { id: 3, user_nickname: '王红娘' }, type: 1 })
    expect(JSON.stringify(mine.data)).not.toContain('mobile')
    // This route goes by who asked for the meet. The matchmaker asked for none, so her list is
    // empty even though meets were asked of her members.
    expect((await t.get<Paged<Rec>>('/uniapp/Love/meet?page=1&type=1', matchmaker)).data.lists).toEqual([])
  })

  it('"Member/love" is for matchmakers, and lists only the meets asked of their members', async () => {
    const foreign = otherMatchmakersMeet()
    // Adds an invitation from member 1 to love member 5, for the demoSide lookup below to find.
    t.db.prepare("INSERT INTO love_meets (member_id, love_member_id, mobile) VALUES (1, 5, '13800138000')").run()
    for (const h of [demo, xiaoyu]) {
      expect((await t.get('/uniapp/Member/love?page=1&type=1', h)).code).toBe(0)
      expect((await t.post('/uniapp/Member/love', { id: 1, type: 2 }, h)).code).toBe(0)
    }
    const listed = await t.get<Paged<{ id: number; member: Rec; third: Rec }>>('/uniapp/Member/love?page=1&type=1', matchmaker)
    expect(listed.code).toBe(1)
    // The foreign meet is at the requested stage as well, so only its matchmaker can keep it out
    // of this list.
    expect(listed.data.lists.map((m) => m.id)).not.toContain(foreign)
    expect(listed.data.lists.length).toBeGreaterThan(0)
    expect(listed.data.lists[0].member).toMatchObject({ mobile: expect.stringMatching(/^1\d{10}$/) })
    // 演示用户 saved no matchmaking profile: the side reads their account's sex and age
    const demoSide = listed.data.lists.find((m) => m.member.user_nickname === '演示用户')?.member
    expect(demoSide?.profile).toMatchObject({ sex: 1, birth: expect.any(Number) })
    expect((demoSide?.profile as { birth: number }).birth).toBeGreaterThan(18)
    // Stage 1 to 2 would be a valid move, so the refusal can only come from the meet belonging to
    // another matchmaker's member.
    expect((await t.post('/uniapp/Member/love', { id: foreign, type: 2 }, matchmaker)).code).toBe(0)
    expect(stage(foreign)).toBe(1)
    // Meet 1 was the target of the refused calls by demo and xiaoyu in the loop above, and must
    // not have moved either.
    expect(stage(1)).toBe(1)
  })

  it('moves a meet one stage at a time, never back, never twice', async () => {
    const id = Number(
      t.db.prepare("INSERT INTO love_meets (member_id, love_member_id, mobile) VALUES (1, 7, '13800138000')").run().lastInsertRowid,
    )
    // Each row holds the requested type, the expected reply code and the stage afterwards. The
    // rows run in order on one meet, so each starts from the stage the previous row left.
    const moves: Array<[number, number, number]> = [
      [3, 0, 1], // a stage skipped
      [2, 1, 2],
      [2, 0, 2], // the same move again
      [3, 1, 3],
      [2, 0, 3], // back
    ]
    for (const [type, code, after] of moves) {
      expect((await t.post('/uniapp/Member/love', { id, type }, matchmaker)).code, `type ${type}`).toBe(code)
      expect(stage(id)).toBe(after)
    }
  })

  it('an unsuccessful meet record never becomes a match', async () => {
    // Meet 3 is at stage 2, so 3 would be the next stage in order; what stops it is its
    // unsuccessful record.
    expect((await t.post('/uniapp/Member/love', { id: 3, type: 3 }, matchmaker)).code).toBe(0)
    expect(stage(3)).toBe(2)
  })
})

describe('appointment money', () => {
  it('the fee without a member pays the fee alone, once, also with two calls at once', async () => {
    const before = balance(1)
    // Counted before paying, to show afterwards that the fee alone creates no meet.
    const meets = (t.db.prepare('SELECT COUNT(*) AS n FROM love_meets WHERE member_id = 1').get() as { n: number }).n
    const replies = await Promise.all(
      [1, 2].map(() => t.post('/uniapp/Order/certification', { pay_total: '99.00', pay_way: 'balancepay' }, demo)),
    )
    // Either call may win, hence the sort. One success and one refusal must go with a single
    // charge of 9900 cents.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(balance(1)).toBe(before - 9900)
    expect((t.db.prepare('SELECT COUNT(*) AS n FROM love_meets WHERE member_id = 1').get() as { n: number }).n).toBe(meets)
    expect((await t.get<{ detail: Rec }>('/uniapp/Love/getMember', demo)).data.detail.is_member).toBe(1)
  })

  it("the gift money without a meet id pays the unpaid matches in the tab's order, each once, then says there is none", async () => {
    const status = (id: number) => (t.db.prepare('SELECT status FROM love_meets WHERE id = ?').get(id) as { status: number }).status
    // Both meets are inserted directly at stage 3 with no status, which leaves them unpaid. The
    // later insert has the higher id and is expected to be paid first.
    const older = Number(
      t.db.prepare("INSERT INTO love_meets (member_id, love_member_id, mobile, type) VALUES (1, 11, '13800138000', 3)").run()
        .lastInsertRowid,
    )
    const newer = Number(
      t.db.prepare("INSERT INTO love_meets (member_id, love_member_id, mobile, type) VALUES (1, 13, '13800138000', 3)").run()
        .lastInsertRowid,
    )
    // Enough for 19 gifts of 52000 cents, so a refusal below comes from having nothing left to pay
    // and not from the balance.
    t.db.prepare('UPDATE members SET balance_cents = 1000000 WHERE id = 1').run()
    const before = balance(1)
    expect((await t.post('/uniapp/Order/love', { pay_way: 'balancepay' }, demo)).code).toBe(1)
    expect([status(newer), status(older)]).toEqual([1, 0])
    // Counted after the first payment, so it covers what is still open, older included. The loop
    // below then leaves exactly one match for the simultaneous calls.
    const unpaid = (
      t.db.prepare('SELECT COUNT(*) AS n FROM love_meets WHERE member_id = 1 AND type = 3 AND status = 0').get() as { n: number }
    ).n
    for (let k = 0; k < unpaid - 1; k++) expect((await t.post('/uniapp/Order/love', { pay_way: 'balancepay' }, demo)).code).toBe(1)
    // the last unpaid match, asked for twice at once
    const replies = await Promise.all([1, 2].map(() => t.post('/uniapp/Order/love', { pay_way: 'balancepay' }, demo)))
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(status(older)).toBe(1)
    // One payment was made before the count and unpaid more after it. With unpaid = 1 the loop
    // does not run, and 2 × 52000 = 104000 cents are gone.
    expect(balance(1)).toBe(before - 52000 * (unpaid + 1))
    const none = await t.post('/uniapp/Order/love', { pay_way: 'balancepay' }, demo)
    expect([none.code, none.msg]).toEqual([0, '暂无待支付礼金的牵手记录'])
    expect(balance(1)).toBe(before - 52000 * (unpaid + 1))
  })
})
