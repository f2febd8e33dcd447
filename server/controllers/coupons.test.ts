/*
 * Drives the coupon list and the receive call through HTTP-style requests against one app that is
 * started once and shared by both groups. State carries over from test to test: a coupon received
 * in one test is missing from that member's list afterwards, so the list tests have to run before
 * the receiving ones. Members 1, 3 and 4 each get their own session, which keeps their receipts
 * apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueSession } from '../lib/session'
import { testApp, type TestApp } from '../testing'

interface Coupon {
  id: number
  name: string
  type: number
  min: string
  max: string
  use_start_time: string
  use_end_time: string
}
interface Paged<T> {
  lists: T[]
  last_page: number
}

let t: TestApp
let demo: Record<string, string>
let newcomer: Record<string, string>
beforeAll(async () => {
  t = await testApp()
  demo = { 'xx-token': issueSession(t.db, 1) }
  newcomer = { 'xx-token': issueSession(t.db, 4) }
})
afterAll(() => t.close())

/**
 * Without a limit the field is left out of the body, so the server's default page size applies.
 */
const centre = async (headers: Record<string, string>, city = '朝阳区', page = 1, limit?: number) =>
  (await t.post<Paged<Coupon>>('/uniapp/Coupon/index', { page, city, ...(limit ? { limit } : {}) }, headers)).data
const receive = (id: number | string, headers: Record<string, string>) => t.get(`/uniapp/Coupon/receive?coupon_id=${id}`, headers)

describe('coupon centre', () => {
  it('offers what the member can still receive in the district: not received, not ended, not of another district', async () => {
    expect((await centre(demo)).lists.map((c) => c.id)).toEqual([4, 5, 6, 7])
    // Coupons 5 and 6 show up in both districts, 4 and 7 drop out here, and 8 appears only here.
    expect((await centre(demo, '天河区')).lists.map((c) => c.id)).toEqual([5, 6, 8])
    expect((await centre(newcomer)).lists.map((c) => c.id)).toEqual([1, 2, 4, 5, 6, 7])
  })

  it('sends the amounts as yuan texts and the period as dates', async () => {
    const [coupon] = (await centre(demo)).lists
    expect(coupon).toEqual({
      id: 4,
      name: '超市满减券',
      type: 2,
      min: '30.00',
      max: '199.00',
      use_start_time: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
      use_end_time: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
    })
    expect((await centre(newcomer)).lists[0]).toMatchObject({ id: 1, type: 1 })
  })

  it('pages by limit', async () => {
    const first = await centre(newcomer, '朝阳区', 1, 4)
    const second = await centre(newcomer, '朝阳区', 2, 4)
    expect(first.last_page).toBe(2)
    // Six coupons at four a page give 4 + 2; joining the pages shows that none is repeated or lost
    // between them.
    expect([...first.lists, ...second.lists].map((c) => c.id)).toEqual([1, 2, 4, 5, 6, 7])
  })

  it('answers 10001 without a session', async () => {
    expect((await t.post('/uniapp/Coupon/index', { page: 1 })).code).toBe(10001)
    expect((await receive(4, {})).code).toBe(10001)
  })
})

describe('receiving a coupon', () => {
  it('receives once: the coupon leaves the centre and the second try is refused', async () => {
    expect(await receive(7, demo)).toMatchObject({ code: 1, msg: '领取成功' })
    expect((await centre(demo)).lists.map((c) => c.id)).toEqual([4, 5, 6])
    expect(await receive(7, demo)).toMatchObject({ code: 0, msg: '您已领取过该优惠券' })
    const counts = t.db
      .prepare('SELECT received, (SELECT COUNT(*) FROM member_coupons WHERE coupon_id = 7) AS rows FROM coupons WHERE id = 7')
      .get() as { received: number; rows: number }
    // The counter on the coupon is stored apart from the receipt rows, so a receipt has to change
    // both together.
    expect(counts.received).toBe(counts.rows)
  })

  it('two quick taps receive one coupon', async () => {
    const replies = await Promise.all([receive(6, newcomer), receive(6, newcomer)])
    // Which of the two requests wins is left open, hence the sort.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM member_coupons WHERE member_id = 4 AND coupon_id = 6').get()).toEqual({ n: 1 })
  })

  it.each([
    ['an ended coupon', 3, '优惠券已过期'],
    ['an unknown coupon', 99, '优惠券不存在'],
  ])('refuses %s', async (_case, id, msg) => {
    expect(await receive(id, newcomer)).toMatchObject({ code: 0, msg })
  })

  it('refuses a coupon whose every copy was received', async () => {
    const matchmaker = { 'xx-token': issueSession(t.db, 3) }
    // Seeing coupon 6 first proves that its later absence comes from the quantity, not from the
    // district or an earlier receipt.
    expect((await centre(matchmaker)).lists.map((c) => c.id)).toContain(6)
    // This is not undone: a test added below finds coupon 6 used up.
    t.db.prepare('UPDATE coupons SET quantity = received WHERE id = 6').run()
    expect(await receive(6, matchmaker)).toMatchObject({ code: 0, msg: '优惠券已领完' })
    expect((await centre(matchmaker)).lists.map((c) => c.id)).not.toContain(6)
  })
})
