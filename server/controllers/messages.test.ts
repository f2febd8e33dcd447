/*
 * Tests the single message endpoint, which answers in three forms: categories with unread counts
 * when the query is empty, a page of messages for a `type`, and one message for an `id`. The
 * suites share one app and its two sessions, so tests on it must leave the unread counts as they
 * were. The test that does mark a message read opens an app of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueSession } from '../lib/session'
import { testApp, type TestApp } from '../testing'

interface Category {
  type: number
  image: string
  name: string
  news: string
  num: number
}
interface Message {
  id: number
  content: string
  create_time: string
}
interface Paged<T> {
  lists: T[]
  last_page: number
}

/**
 * Set once for the whole file, not per test; a read mark written here would change the counts
 * other tests expect.
 */
let t: TestApp
let demo: Record<string, string>
let other: Record<string, string>
beforeAll(async () => {
  t = await testApp()
  demo = { 'xx-token': issueSession(t.db, 1) }
  other = { 'xx-token': issueSession(t.db, 2) }
})
afterAll(() => t.close())

const categories = async (headers: Record<string, string>) => (await t.get<{ type: Category[] }>('/uniapp/member/msg', headers)).data.type
const list = (query: string, headers = demo) => t.get<Paged<Message>>(`/uniapp/member/msg?${query}`, headers)
/**
 * Reduces the categories to pairs of type and unread count, so [1, 2] means two unread messages of
 * type 1.
 */
const unread = async (headers: Record<string, string>) => (await categories(headers)).map((c) => [c.type, c.num])

describe('message categories', () => {
  it('give each category with the latest title and the unread count of this member', async () => {
    const mine = await categories(demo)
    expect(mine.map((c) => [c.type, c.name, c.news, c.num])).toEqual([
      [1, '系统通知', '周末美食节', 2],
      [2, '订单通知', '售后申请已提交', 2],
    ])
    for (const c of mine) expect(c.image).toMatch(/^http:\/\/localhost\/static\/demo\/.+\.webp$/)
    // member 2 read the welcome notice and has one order notice of its own
    expect(await unread(other)).toEqual([
      [1, 2],
      [2, 1],
    ])
  })
})

describe("a category's messages", () => {
  it("list the member's own and everyone's messages, newest first, page by page", async () => {
    const first = await list('type=2&page=1&limit=3')
    expect(first.code).toBe(1)
    // Member 1 has four messages of this type: with a limit of 3 they fill one page and leave one
    // for the second.
    expect(first.data.last_page).toBe(2)
    expect(first.data.lists.map((m) => m.content)).toEqual([
      expect.stringContaining('纯棉印花T恤'),
      expect.stringContaining('顺丰速运'),
      expect.stringContaining('支付成功'),
    ])
    for (const m of first.data.lists) expect(m.create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    const second = await list('type=2&page=2&limit=3')
    expect(second.data.lists.map((m) => m.content)).toEqual([expect.stringContaining('已退款')])
    // The notices to everyone; the welcome went only to the member who received its coupon.
    expect((await list('type=1&page=1', other)).data.lists).toHaveLength(2)
    expect((await list('type=2&page=1', other)).data.lists).toHaveLength(1)
  })

  it('are not marked read by being listed', async () => {
    // Compares the counts around a listing, since only opening a message by its id should lower
    // them.
    const before = await unread(demo)
    await list('type=1&page=1')
    expect(await unread(demo)).toEqual(before)
  })

  // The third query decodes to `1 OR 1=1`. It is refused as a whole for its format, not cut down
  // to the leading 1.
  it.each([
    ['no type', 'page=1', '缺少消息类型'],
    ['an unknown type', 'type=99&page=1', '消息类型不存在'],
    ['a type that is not a number', 'type=1%20OR%201=1&page=1', '消息类型格式不正确'],
    ['a page below 1', 'type=1&page=0', '页码超出范围'],
  ])('are refused for %s', async (_case, query, msg) => {
    expect(await list(query)).toEqual({ code: 0, msg, data: null })
  })
})

describe('one message', () => {
  it('is shown and counts as read for this member only, once', async () => {
    // A separate app, because this test writes read marks for member 1.
    const fresh = await testApp()
    try {
      const me = { 'xx-token': issueSession(fresh.db, 1) }
      const you = { 'xx-token': issueSession(fresh.db, 2) }
      const get = (query: string, headers: Record<string, string>) =>
        fresh.get<{ info?: Message; lists?: Message[]; type?: Category[] }>(`/uniapp/member/msg?${query}`, headers)
      const [newest] = (await get('type=1&page=1', me)).data.lists!
      const reply = await get(`id=${newest.id}`, me)
      expect(reply.data.info).toEqual(newest)
      await get(`id=${newest.id}`, me)
      // The message is opened twice, yet type 1 falls from 2 to 1 and no further; type 2 keeps its
      // 2.
      expect((await get('', me)).data.type!.map((c) => c.num)).toEqual([1, 2])
      expect((await get('', you)).data.type!.map((c) => c.num)).toEqual([2, 1])
    } finally {
      // Runs even when an expectation above throws, so the extra app does not stay open.
      fresh.close()
    }
  })

  it('of another member is not shown', async () => {
    const [theirs] = (await list('type=2&page=1', other)).data.lists
    const before = await unread(other)
    // The reply is the same as for an id that does not exist, so the caller cannot tell that the
    // message belongs to someone else.
    expect(await list(`id=${theirs.id}`)).toEqual({ code: 0, msg: '消息不存在', data: null })
    expect(await unread(other)).toEqual(before)
    // Looks at the table as well, because a read mark stored for member 1 would not show in member
    // 2's counts.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM message_reads WHERE message_id = ? AND member_id = 1').get(theirs.id)).toEqual({ n: 0 })
  })

  // An `id` that is present but empty is an error; it does not fall back to the category list.
  it.each([
    ['an empty id', 'id=', '缺少消息'],
    ['an id that is not a number', 'id=abc', '消息格式不正确'],
    ['an unknown id', 'id=99999', '消息不存在'],
  ])('is refused for %s', async (_case, query, msg) => {
    expect(await list(query)).toEqual({ code: 0, msg, data: null })
  })
})

describe('the message calls', () => {
  // Covers the three forms of the call, each sent without a token header.
  it.each(['', '?type=1&page=1', '?id=1'])('need a session (%s)', async (query) => {
    expect(await t.get(`/uniapp/member/msg${query}`)).toEqual({ code: 10001, msg: '请先登录', data: null })
  })
})
