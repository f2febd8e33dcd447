/*
 * Registers the list route and the receive route on the given router. The list route uses one
 * condition for both the count and the page of rows, so the page total fits what is listed. The
 * receive route reports success once receiveCoupon returns, and leaves the checks on the coupon to
 * it.
 */
import type { Api, CouponCard } from '../api'
import { formatCents, formatUnix, member, nowSeconds, COUPON_OFFERED, ok, pagedList, readInput, readPage, receiveCoupon } from '../api'

/** The coupon centre: coupons a member can still receive in a district, and receiving one. */

export default function register(api: Api): void {
  const { db } = api

  api.router.post('/Coupon/index', async (c) => {
    const me = member(c)
    const input = await readInput(c)
    const { limit, offset } = readPage(input, 10, 50)
    const city = input.text('city', { default: '', max: 50, label: '城市' })
    const where = `${COUPON_OFFERED} AND c.city IN ('', ?)
      AND NOT EXISTS (SELECT 1 FROM member_coupons m WHERE m.coupon_id = c.id AND m.member_id = ?)`
    // The order follows the placeholders in the condition: the time belongs to COUPON_OFFERED,
    // which comes first, then the city, then the member.
    const args = [nowSeconds(), city, me.id]
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM coupons c WHERE ${where}`).get(...args) as { n: number }).n
    const rows = db
      .prepare(`SELECT c.* FROM coupons c WHERE ${where} ORDER BY c.sort, c.id LIMIT ? OFFSET ?`)
      .all(...args, limit, offset) as CouponCard[]
    const lists = rows.map((row) => ({
      id: row.id,
      name: row.name,
      type: row.type,
      min: formatCents(row.min_cents),
      max: formatCents(row.max_cents),
      use_start_time: formatUnix(row.use_start_time, 'day'),
      use_end_time: formatUnix(row.use_end_time, 'day'),
    }))
    return ok(c, pagedList(lists, total, limit))
  })

  api.router.get('/Coupon/receive', async (c) => {
    const me = member(c)
    const id = (await readInput(c)).id('coupon_id', '优惠券')
    receiveCoupon(db, me.id, id)
    return ok(c, null, '领取成功')
  })
}
