import type { Api } from '../api'
import { formatCents, formatUnix, member, nowSeconds, ok, pagedList, readInput, readPage, refuse } from '../api'

/** The coupon centre: coupons a member can still receive in a district, and receiving one. */

interface CouponRow {
  id: number
  name: string
  type: number
  min_cents: number
  max_cents: number
  use_start_time: number
  use_end_time: number
}

const OFFERED = 'c.status = 1 AND c.use_end_time > ? AND (c.quantity = 0 OR c.received < c.quantity)'

export default function register(api: Api): void {
  const { db } = api

  api.router.post('/Coupon/index', async (c) => {
    const me = member(c)
    const input = await readInput(c)
    const { limit, offset } = readPage(input, 10, 50)
    const city = input.text('city', { default: '', max: 50, label: '城市' })
    const where = `${OFFERED} AND c.city IN ('', ?)
      AND NOT EXISTS (SELECT 1 FROM member_coupons m WHERE m.coupon_id = c.id AND m.member_id = ?)`
    const args = [nowSeconds(), city, me.id]
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM coupons c WHERE ${where}`).get(...args) as { n: number }).n
    const rows = db
      .prepare(`SELECT c.* FROM coupons c WHERE ${where} ORDER BY c.sort, c.id LIMIT ? OFFSET ?`)
      .all(...args, limit, offset) as CouponRow[]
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
    db.transaction(() => {
      const known = db.prepare('SELECT 1 FROM coupons WHERE id = ? AND status = 1').get(id)
      if (!known) refuse('优惠券不存在')
      if (db.prepare('SELECT 1 FROM member_coupons WHERE member_id = ? AND coupon_id = ?').get(me.id, id)) refuse('您已领取过该优惠券')
      const counted = db.prepare(`UPDATE coupons AS c SET received = received + 1 WHERE c.id = ? AND ${OFFERED}`).run(id, nowSeconds())
      if (counted.changes !== 1) {
        const ended = db.prepare('SELECT use_end_time <= ? AS ended FROM coupons WHERE id = ?').get(nowSeconds(), id) as { ended: number }
        refuse(ended.ended ? '优惠券已过期' : '优惠券已领完')
      }
      db.prepare('INSERT INTO member_coupons (member_id, coupon_id) VALUES (?, ?)').run(me.id, id)
    })()
    return ok(c, null, '领取成功')
  })
}
