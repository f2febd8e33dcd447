/*
 * Answers one page of the signed-in member's coupons that are still usable. The page and the total
 * are read with the same condition and the same clock value, so they agree on what counts as
 * ended, and amounts and times are then turned into text.
 */
import type { Api, CouponCard } from '../api'
import { formatCents, formatUnix, member, MemberCouponStatus, nowSeconds, ok, pagedList, readInput, readPage } from '../api'

/** The coupons a member holds and can still use: received, unused and not yet ended. */

/** A coupon card with the coupon it is a copy of. */
type HeldCouponRow = CouponCard & { coupon_id: number }

export default function register(api: Api): void {
  api.router.get('/Coupon/myCoupon', async (c) => {
    const me = member(c)
    const { limit, offset } = readPage(await readInput(c))
    // Shared by both queries, so its two placeholders must be bound first, member then time. A
    // coupon ending exactly now is already out.
    const where = `FROM member_coupons mc JOIN coupons c ON c.id = mc.coupon_id
                   WHERE mc.member_id = ? AND mc.status = ${MemberCouponStatus.Unused} AND c.use_end_time > ?`
    const now = nowSeconds()
    // Among equal end times the higher id comes first, which keeps the order fixed from page to
    // page.
    const rows = api.db
      .prepare(
        `SELECT mc.id, mc.coupon_id, c.name, c.type, c.min_cents, c.max_cents, c.use_start_time, c.use_end_time
         ${where} ORDER BY c.use_end_time ASC, mc.id DESC LIMIT ? OFFSET ?`,
      )
      .all(me.id, now, limit, offset) as HeldCouponRow[]
    const { total } = api.db.prepare(`SELECT COUNT(*) AS total ${where}`).get(me.id, now) as { total: number }
    const lists = rows.map((r) => ({
      id: r.id,
      coupon_id: r.coupon_id,
      name: r.name,
      type: r.type,
      min: formatCents(r.min_cents),
      max: formatCents(r.max_cents),
      use_start_time: formatUnix(r.use_start_time, 'day'),
      use_end_time: formatUnix(r.use_end_time, 'day'),
    }))
    return ok(c, pagedList(lists, total, limit), '获取成功')
  })
}
