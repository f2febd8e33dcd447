import type { Api } from '../api'
import { member, ok } from '../api'

/**
 * Account deletion. The row stays (orders, bookings and referrals point at it) but is marked
 * deleted, which frees the mobile number and WeChat account for a new registration; every session
 * of the member ends at once, so the token in hand stops working on the next call.
 */
export default function register(api: Api): void {
  api.router.post('/Member/zhuxiao', (c) => {
    const me = member(c)
    api.db.transaction(() => {
      api.db.prepare('UPDATE members SET deleted = 1 WHERE id = ? AND deleted = 0').run(me.id)
      api.endSessions(me.id)
    })()
    return ok(c, null, '注销成功')
  })
}
