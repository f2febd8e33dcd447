import type { Api } from '../api'
import { member, ok } from '../api'

/**
 * Account deletion. The member row stays, because orders, bookings and referrals point at it, but
 * it is marked deleted and stripped of what identifies the person (as the privacy policy promises),
 * the address book goes, and every session of the member ends at once, so the token in hand stops
 * working on the next call. The mobile number and WeChat account are free for a new registration.
 */
export default function register(api: Api): void {
  api.router.post('/Member/zhuxiao', (c) => {
    const me = member(c)
    api.db.transaction(() => {
      api.db
        .prepare(
          `UPDATE members SET deleted = 1, mobile = '', password_hash = '', user_nickname = '', avatar = '',
             birth = '', address = '{}', wechat_openid = NULL
           WHERE id = ? AND deleted = 0`,
        )
        .run(me.id)
      api.db.prepare('DELETE FROM addresses WHERE member_id = ?').run(me.id)
      api.endSessions(me.id)
    })()
    return ok(c, null, '注销成功')
  })
}
