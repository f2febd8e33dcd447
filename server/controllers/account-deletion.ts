import type { Api, Database, OrderRow } from '../api'
import { cancelOrder, member, ok, OrderStatus, releasePreparedOrder } from '../api'

/**
 * Account deletion. The member row stays, because orders, bookings and referrals point at it, but
 * it is marked deleted and every personal field of the member, in every table, is removed or
 * blanked, as the privacy policy promises; only amounts, ids and times the books need are kept.
 * Two things still owed to the member keep what it takes to deliver them: the consignee of orders
 * paid and waiting to be shipped, and the payee of withdrawals waiting to be paid out.
 * Unpaid orders and held checkouts are called off, so their stock goes back. Every session ends
 * at once; the mobile number and WeChat account are free for a new registration.
 */

/** What a consignee's name becomes on an order of a deleted account (a delivered order needs one). */
export const DELETED_NAME = '已注销'

function forget(db: Database, memberId: number): void {
  const who = db.prepare('SELECT mobile, wechat_openid FROM members WHERE id = ?').get(memberId) as {
    mobile: string
    wechat_openid: string | null
  }
  const unpaid = db
    .prepare('SELECT * FROM orders WHERE member_id = ? AND status = ?')
    .all(memberId, OrderStatus.AwaitingPayment) as OrderRow[]
  for (const order of unpaid) cancelOrder(db, order)
  const held = db.prepare("SELECT id FROM prepared_orders WHERE member_id = ? AND status = 'held'").pluck().all(memberId) as number[]
  for (const id of held) releasePreparedOrder(db, id)

  const run = (sql: string, ...params: unknown[]) => db.prepare(sql).run(memberId, ...params)
  run(
    `UPDATE members SET deleted = 1, mobile = '', password_hash = '', user_nickname = '', avatar = '', sex = 0,
       birth = '', address = '{}', wechat_openid = NULL
     WHERE id = ?`,
  )
  run('DELETE FROM member_third WHERE member_id = ?')
  // The matchmaking profile of the person (their own, or one a matchmaker keeps for them) is taken
  // down and emptied; the row stays because other members' meet requests point at it.
  run(
    `UPDATE love_members SET status = 2, username = '', tel = '', realname = '', id_z = '', id_f = '', education = '', height = '',
       weight = '', birth = '', marriage = '', children = '', house = '', car = '', income = '', address = '', photos = '[]'
     WHERE member_id = ?`,
  )
  run("UPDATE love_meets SET mobile = '' WHERE member_id = ?")
  run('DELETE FROM addresses WHERE member_id = ?')
  run('DELETE FROM carts WHERE member_id = ?')
  run('DELETE FROM package_lines WHERE member_id = ?')
  run('DELETE FROM favourites WHERE member_id = ?')
  run('DELETE FROM message_reads WHERE member_id = ?')
  run('DELETE FROM messages WHERE member_id = ?')
  run('DELETE FROM sessions WHERE member_id = ?')
  db.prepare(
    `UPDATE orders SET address_username = CASE WHEN is_address = 1 THEN ? ELSE '' END, address_mobile = '', address_title = '',
       address_info = '', remark = '', express_no = ''
     WHERE member_id = ? AND status != 1`,
  ).run(DELETED_NAME, memberId)
  run(
    `UPDATE after_sales SET remark = '', photos = '[]', kd_photos = '[]', kd_no = ''
     WHERE order_line_id IN (SELECT l.id FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.member_id = ?)`,
  )
  run(`UPDATE comments SET photos = '[]' WHERE member_id = ?`)
  run(`UPDATE withdrawals SET account = '', username = '' WHERE member_id = ? AND status != 0`)
  run('DELETE FROM pictures WHERE path IN (SELECT path FROM uploads WHERE member_id = ?)')
  run('DELETE FROM uploads WHERE member_id = ?')
  if (who.mobile) db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(who.mobile)
  if (who.wechat_openid) {
    db.prepare('DELETE FROM wechat_codes WHERE openid = ?').run(who.wechat_openid)
    db.prepare('DELETE FROM wechat_links WHERE openid = ?').run(who.wechat_openid)
  }
}

export default function register(api: Api): void {
  api.router.post('/Member/zhuxiao', (c) => {
    const me = member(c)
    api.db.transaction(() => forget(api.db, me.id))()
    return ok(c, null, '注销成功')
  })
}
