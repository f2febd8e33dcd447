import type { Database } from '../db/database'
import { refuse } from '../lib/envelope'
import { preparedOnce } from '../lib/statements'
import { nowSeconds } from '../lib/time'
import { changedOne } from '../lib/transition'

/** The coupon centre's rules: what it still offers, and receiving a coupon once per member. */

/** A coupon of the centre (alias `c`) that can still be received; one parameter: now. */
export const COUPON_OFFERED = 'c.status = 1 AND c.use_end_time > ? AND (c.quantity = 0 OR c.received < c.quantity)'

const sql = preparedOnce((db) => ({
  known: db.prepare('SELECT use_end_time FROM coupons WHERE id = ? AND status = 1').pluck(),
  held: db.prepare('SELECT 1 FROM member_coupons WHERE member_id = ? AND coupon_id = ?'),
  count: db.prepare(`UPDATE coupons AS c SET received = received + 1 WHERE c.id = ? AND ${COUPON_OFFERED}`),
  add: db.prepare('INSERT INTO member_coupons (member_id, coupon_id) VALUES (?, ?)'),
}))

/** The member receives a coupon of the centre: counted against its quantity, all or nothing. */
export function receiveCoupon(db: Database, memberId: number, couponId: number, now = nowSeconds()): void {
  const s = sql(db)
  db.transaction(() => {
    const endTime = s.known.get(couponId) as number | undefined
    if (endTime === undefined) refuse('优惠券不存在')
    if (s.held.get(memberId, couponId)) refuse('您已领取过该优惠券')
    changedOne(s.count.run(couponId, now), endTime <= now ? '优惠券已过期' : '优惠券已领完')
    s.add.run(memberId, couponId)
  })()
}
