/*
 * Checks the matchmaking lists, the favourites and the option lists by calling the routes with a
 * session token and comparing the replies with rows read straight from the database. The helper
 * `members` walks the pages, and `listedRows` supplies the rows that the expected answers are
 * filtered from. One application serves the whole file, so a test that writes to the database has
 * to put it back before it ends, even when an assertion fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueSession } from '../lib/session'
import { testApp, type TestApp } from '../testing'

/**
 * One entry of a list reply. The type is merely claimed by the generic call and not checked at run
 * time, so a property that matters needs an assertion of its own.
 */
interface Member {
  id: number
  username: string
  sex: number
  age: number
  birth: number
  education: string
  height: string
  weight: string
  address: string
}
interface Paged<T> {
  lists: T[]
  last_page: number
}

/**
 * These are set in `beforeAll`, after the tables of `it.each` have been built, so a table row must
 * not read them. A default parameter such as `headers = demo` is fine, because it is evaluated at
 * the call.
 */
let t: TestApp
let demo: Record<string, string>
let xiaoyu: Record<string, string>
beforeAll(async () => {
  t = await testApp()
  demo = { 'xx-token': issueSession(t.db, 1) }
  xiaoyu = { 'xx-token': issueSession(t.db, 2) }
})
afterAll(() => t.close())

/** Every listed member the filter lets through, all pages. */
async function members(filter: Record<string, unknown>, headers = demo): Promise<Member[]> {
  const found: Member[] = []
  // The loop has no end condition of its own: `last_page` in the reply ends it. An empty result
  // reports page 1 as its last, so it returns after one request.
  for (let page = 1; ; page++) {
    // `page` comes after the spread, so it wins over a `page` in the filter; the other way round
    // the loop could ask for the same page again and again.
    const reply = await t.post<Paged<Member>>('/uniapp/Love/member', { ...filter, page }, headers)
    expect(reply.code, reply.msg).toBe(1)
    found.push(...reply.data.lists)
    if (page >= reply.data.last_page) return found
  }
}

/**
 * The expectation has its own SQL instead of a call to the route, so a wrong condition in the
 * controller shows up as a difference. It does not leave out the caller's own member; a test has
 * to do that itself where it matters.
 */
const LISTED = 'SELECT * FROM love_members WHERE matchmaker_id IS NOT NULL AND status = 1'
const listedRows = () =>
  t.db.prepare(LISTED).all() as Array<{
    id: number
    member_id: number | null
    sex: number
    education: string
    height: string
    address: string
    birth: string
  }>

describe('member lists', () => {
  it("list only the members matchmakers registered and list, never the caller's own", async () => {
    // The route answers by descending id and the expectation has no order, so both sides are
    // sorted. The comparator is needed because a plain `sort()` compares as text and puts 10
    // before 9.
    const all = (await members({})).map((m) => m.id).sort((a, b) => a - b)
    expect(all).toEqual(
      listedRows()
        .map((r) => r.id)
        .sort((a, b) => a - b),
    )
    // 林小雨 is member 1 of the list and has a profile of her own (100): she sees neither
    const hers = (await members({}, xiaoyu)).map((m) => m.id)
    expect(hers).not.toContain(1)
    expect(hers).not.toContain(100)
    // For demo, 100 is somebody else's profile. Its absence here shows that users' own profiles
    // stay out for other callers too, not just for their owner.
    expect(all).not.toContain(100)
  })

  it('never show the caller the member a matchmaker registered under their mobile, nor let them keep it', async () => {
    // `member_id` is not set on this row, so the mobile number is the one thing that ties it to
    // demo.
    const { lastInsertRowid } = t.db
      .prepare("INSERT INTO love_members (matchmaker_id, username, tel, status) VALUES (3, '演示', '13800138000', 1)")
      .run()
    // The row must go even if an assertion fails. Left behind, it would count as expected in the
    // filter tests below, since its `member_id` is not 1, while demo's list still hides it.
    try {
      expect((await members({}, demo)).map((m) => m.id)).not.toContain(Number(lastInsertRowid))
      // Another caller does see the row, which proves that it is listed and that its absence above
      // comes from who is asking.
      expect((await members({}, xiaoyu)).map((m) => m.id)).toContain(Number(lastInsertRowid))
      expect(await t.get(`/uniapp/Member/doCollect?third_id=${lastInsertRowid}&type=member`, demo)).toMatchObject({
        code: 0,
        msg: '不能收藏自己',
      })
    } finally {
      t.db.prepare('DELETE FROM love_members WHERE id = ?').run(lastInsertRowid)
    }
  })

  it.each([
    [
      'the untouched matchmaking filter',
      {
        sex: 1,
        education: 0,
        marriage: 0,
        children: 0,
        house: 0,
        car: 0,
        income: 0,
        height: 0,
        weight: 0,
        age: 0,
        info_address: '不限-不限-不限',
      },
      (r: { sex: number }) => r.sex === 1,
    ],
    ['the untouched appointment filter', { sex: 2, education: 0, height: 0, address: '' }, (r: { sex: number }) => r.sex === 2],
    ['"不限" texts', { sex: '不限', education: '不限', address: '不限' }, () => true],
    ['an education', { sex: 2, education: '本科' }, (r: { sex: number; education: string }) => r.sex === 2 && r.education === '本科'],
    ['a residence', { info_address: '北京市-北京市-海淀区' }, (r: { address: string }) => r.address === '北京市-北京市-海淀区'],
    ['the district chosen at sign-in, alone', { address: '朝阳区' }, (r: { address: string }) => r.address.endsWith('-朝阳区')],
    [
      'a residence as the appointment form sends it',
      { address: '广东省-广州市-天河区' },
      (r: { address: string }) => r.address === '广东省-广州市-天河区',
    ],
    [
      'a height range by its index (166-170cm)',
      { height: 3 },
      (r: { height: string }) => Number(r.height) >= 166 && Number(r.height) <= 170,
    ],
  ])('match %s', async (_case, filter, keep) => {
    // Demo is member 1, so the rows standing for that account are dropped as the route drops them;
    // a null `member_id` passes. The cast is there because the predicates of the table take
    // different parameter types.
    const expected = listedRows()
      .filter((r) => r.member_id !== 1 && keep(r as never))
      .map((r) => r.id)
      .sort((a, b) => a - b)
    // Without this, a filter that matches nothing on either side would pass as two equal empty
    // lists.
    expect(expected.length).toBeGreaterThan(0)
    expect((await members(filter)).map((m) => m.id).sort((a, b) => a - b)).toEqual(expected)
  })

  it('match an age range in whole years, and give age and birth as years', async () => {
    // Age is sent as an index, like height: 2 stands for 26 to 30, with both ends included.
    const found = await members({ age: 2 })
    expect(found.length).toBeGreaterThan(0)
    for (const m of found) {
      expect(m.age).toBeGreaterThanOrEqual(26)
      expect(m.age).toBeLessThanOrEqual(30)
      // The database column holds a text, but the reply repeats the age under `birth`, so a birth
      // date does not leave the server here.
      expect(m.birth).toBe(m.age)
    }
  })

  it('leave a wildcard in a residence a wildcard, not a pattern', async () => {
    // Used as a LIKE pattern, this text would match any residence of three parts joined by
    // hyphens. The empty list shows that it is compared as plain characters.
    expect(await members({ info_address: '%-%-%' })).toEqual([])
  })

  it.each([
    ['a height index beyond the list', { height: 99 }, '身高超出范围'],
    ['a sex that is neither', { sex: 3 }, '性别超出范围'],
  ])('refuse %s', async (_case, filter, msg) => {
    // An out-of-range filter has to be refused with its message. Ignoring it would return
    // unfiltered members as if they matched.
    expect(await t.post('/uniapp/Love/member', filter, demo)).toMatchObject({ code: 0, msg })
  })

  it('carry no contact or identity data', async () => {
    // Both routes are read because each builds its own query. The check below is on the key
    // itself, so even an empty `tel` would fail.
    const everyone = [...(await members({})), ...(await t.get<Paged<Member>>('/uniapp/Love/collect', demo)).data.lists]
    expect(everyone.length).toBeGreaterThan(0)
    for (const m of everyone) for (const key of ['tel', 'realname', 'id_z', 'id_f', 'mobile']) expect(m).not.toHaveProperty(key)
  })

  it('answer 10001 without a session', async () => {
    // 10001 is the code for a missing session, distinct from the 0 of an ordinary refusal.
    expect((await t.post('/uniapp/Love/member', { page: 1 })).code).toBe(10001)
    expect((await t.get('/uniapp/Love/collect')).code).toBe(10001)
  })
})

describe('favourite members', () => {
  it('list the favourites by member id, and the toggle takes that id', async () => {
    const before = (await t.get<Paged<Member>>('/uniapp/Love/collect', demo)).data.lists
    expect(before.map((m) => m.id)).toEqual([3])
    // The same call removes and adds. The first toggle takes favourite 3 away and the second,
    // below, restores it, which the next test depends on.
    expect((await t.get('/uniapp/Member/doCollect?third_id=3&type=member', demo)).code).toBe(1)
    expect((await t.get<Paged<Member>>('/uniapp/Love/collect', demo)).data.lists).toEqual([])
    expect((await t.get('/uniapp/Member/doCollect?third_id=3&type=member', demo)).code).toBe(1)
  })

  it('leave out a member taken down since, until listed again', async () => {
    // Only the listing status changes; the favourite row stays. That is why member 3 comes back at
    // the end without another toggle.
    t.db.prepare('UPDATE love_members SET status = 2 WHERE id = 3').run()
    try {
      expect((await t.get<Paged<Member>>('/uniapp/Love/collect', demo)).data).toEqual({ lists: [], last_page: 1 })
    } finally {
      t.db.prepare('UPDATE love_members SET status = 1 WHERE id = 3').run()
    }
    expect((await t.get<Paged<Member>>('/uniapp/Love/collect', demo)).data.lists.map((m) => m.id)).toEqual([3])
  })

  it.each([
    ['a member taken down', 29, '该会员不存在'],
    ["a user's own profile", 100, '该会员不存在'],
    ['the member that stands for the caller', 1, '不能收藏自己'],
  ])('refuse to add %s', async (_case, id, msg) => {
    // The expected message for 100, the caller's own profile, is the one for a missing member and
    // not the one about oneself, because a profile without a matchmaker is no listed member to
    // begin with.
    expect(await t.get(`/uniapp/Member/doCollect?third_id=${id}&type=member`, xiaoyu)).toMatchObject({ code: 0, msg })
  })
})

describe('option lists', () => {
  it('start every filter list with no limit and hold every default of a new profile', async () => {
    const { data } = await t.get<{ choseArr: Record<string, string[]>; userArr: Record<string, unknown[]> }>('/uniapp/index/userinfo')
    // The first place matters, not just the presence of the text: the filter tests send 0 for "no
    // limit", so index 0 must be that option.
    for (const options of Object.values(data.choseArr)) expect(options[0]).toBe('不限')
    const defaults = {
      education: '大专',
      height: '160',
      weight: '50',
      marriage: '未婚',
      children: '无孩',
      house: '无房',
      car: '无车',
      income: '5000元-8000元',
    }
    // `toContain` compares strictly, so '160' has to be offered as a string; the number 160 would
    // fail. Passing `field` names the list at fault.
    for (const [field, value] of Object.entries(defaults)) expect(data.userArr[field], field).toContain(value)
  })
})
