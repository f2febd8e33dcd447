/*
 * Drives the coupon list through requests to one test app, opened before the tests and closed
 * after them. The tests share its database, so the paging test inserts a member of its own and
 * leaves the seeded members' coupons alone. Sessions are issued straight from that database, and
 * the last test sends none.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueSession } from '../lib/session'
import { testApp, type TestApp } from '../testing'

interface HeldCoupon {
  id: number
  coupon_id: number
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
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

const mine = (headers: Record<string, string>, page = 1) => t.get<Paged<HeldCoupon>>(`/uniapp/Coupon/myCoupon?page=${page}`, headers)

describe('my coupons', () => {
  it("lists the demo member's usable coupon only: not the used one, not the expired one", async () => {
    const { data } = await mine({ 'xx-token': issueSession(t.db, 1) })
    expect(data.last_page).toBe(1)
    expect(data.lists).toHaveLength(1)
    expect(data.lists[0]).toMatchObject({ id: 2, coupon_id: 2, type: 1, min: '10.00', max: '50.00' })
    expect(data.lists[0].use_start_time).toMatch(/^\d{4}-\d\d-\d\d$/)
  })

  it("pages a member's coupons, soonest ending first, store coupons as type 2, and nobody else's", async () => {
    const memberId = Number(t.db.prepare("INSERT INTO members (mobile, password_hash) VALUES ('13600000000', 'x')").run().lastInsertRowid)
    const now = Math.floor(Date.now() / 1000)
    const addCoupon = t.db.prepare(
      'INSERT INTO coupons (name, store_id, type, min_cents, max_cents, use_start_time, use_end_time) VALUES (?, ?, ?, 500, 3000, ?, ?)',
    )
    const hold = t.db.prepare('INSERT INTO member_coupons (member_id, coupon_id) VALUES (?, ?)')
    for (let i = 1; i <= 11; i++) {
      // Coupon i ends i days from now, so the order of insertion is also the expected order across
      // both pages. Only the third gets a store and type 2.
      const couponId = Number(addCoupon.run(`券${i}`, i === 3 ? 2 : null, i === 3 ? 2 : 1, now - 86400, now + i * 86400).lastInsertRowid)
      hold.run(memberId, couponId)
    }
    // Still unused, but ended a minute ago, so only the end time keeps it out. If it slipped
    // through, it would sort first and break the list of names.
    hold.run(memberId, Number(addCoupon.run('过期券', null, 1, now - 9 * 86400, now - 60).lastInsertRowid))
    const headers = { 'xx-token': issueSession(t.db, memberId) }
    const one = (await mine(headers)).data
    const two = (await mine(headers, 2)).data
    expect(one.last_page).toBe(2)
    expect([...one.lists, ...two.lists].map((c) => c.name)).toEqual(Array.from({ length: 11 }, (_, i) => `券${i + 1}`))
    expect(one.lists.find((c) => c.name === '券3')).toMatchObject({ type: 2, min: '5.00', max: '30.00' })
    // With nothing to show, last_page is still 1, not 0.
    expect((await mine({ 'xx-token': issueSession(t.db, 3) })).data).toEqual({ lists: [], last_page: 1 })
  })

  it('answers 10001 without a session', async () => {
    expect((await mine({})).code).toBe(10001)
  })
})
