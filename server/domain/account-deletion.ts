import type { Database } from '../db/database'
import { preparedOnce } from '../lib/statements'
import { cancelOrder } from './orders'
import type { OrderRow } from './rows'
import { HoldStatus, MemberListing, OrderStatus, WithdrawalStatus } from './statuses'
import { releasePreparedOrder } from './stock-holds'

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

// Run in this order with the member's id: the member's own rows and fields go or are blanked.
const ERASE = [
  `UPDATE members SET deleted = 1, mobile = '', password_hash = '', user_nickname = '', avatar = '', sex = 0,
     birth = '', address = '{}', wechat_openid = NULL
   WHERE id = ?`,
  'DELETE FROM member_third WHERE member_id = ?',
  // The matchmaking profile of the person (their own, or one a matchmaker keeps for them) is taken
  // down and emptied; the row stays because other members' meet requests point at it.
  `UPDATE love_members SET status = ${MemberListing.Delisted}, username = '', tel = '', realname = '', id_z = '', id_f = '',
     education = '', height = '', weight = '', birth = '', marriage = '', children = '', house = '', car = '', income = '',
     address = '', photos = '[]'
   WHERE member_id = ?`,
  "UPDATE love_meets SET mobile = '' WHERE member_id = ?",
  'DELETE FROM addresses WHERE member_id = ?',
  'DELETE FROM carts WHERE member_id = ?',
  'DELETE FROM package_lines WHERE member_id = ?',
  'DELETE FROM favourites WHERE member_id = ?',
  'DELETE FROM message_reads WHERE member_id = ?',
  'DELETE FROM messages WHERE member_id = ?',
  'DELETE FROM sessions WHERE member_id = ?',
]
// Then these, after the orders' consignees are blanked.
const ERASE_AFTER_ORDERS = [
  `UPDATE after_sales SET remark = '', photos = '[]', kd_photos = '[]', kd_no = ''
   WHERE order_line_id IN (SELECT l.id FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.member_id = ?)`,
  "UPDATE comments SET photos = '[]' WHERE member_id = ?",
  // A withdrawal still to be paid out keeps its payee.
  `UPDATE withdrawals SET account = '', username = '' WHERE member_id = ? AND status != ${WithdrawalStatus.Waiting}`,
  'DELETE FROM pictures WHERE path IN (SELECT path FROM uploads WHERE member_id = ?)',
  'DELETE FROM uploads WHERE member_id = ?',
]

const sql = preparedOnce((db) => ({
  who: db.prepare('SELECT mobile, wechat_openid FROM members WHERE id = ?'),
  unpaid: db.prepare('SELECT * FROM orders WHERE member_id = ? AND status = ?'),
  held: db.prepare('SELECT id FROM prepared_orders WHERE member_id = ? AND status = ?').pluck(),
  erase: ERASE.map((text) => db.prepare(text)),
  // An order paid and waiting to be shipped keeps its consignee; a delivered one keeps a name.
  orders: db.prepare(
    `UPDATE orders SET address_username = CASE WHEN is_address = 1 THEN ? ELSE '' END, address_mobile = '', address_title = '',
       address_info = '', remark = '', express_no = ''
     WHERE member_id = ? AND status != ?`,
  ),
  eraseAfterOrders: ERASE_AFTER_ORDERS.map((text) => db.prepare(text)),
  codes: db.prepare('DELETE FROM sms_codes WHERE mobile = ?'),
  wechatCodes: db.prepare('DELETE FROM wechat_codes WHERE openid = ?'),
  wechatLinks: db.prepare('DELETE FROM wechat_links WHERE openid = ?'),
}))

/** Deletes the member's account, in one step. */
export function deleteAccount(db: Database, memberId: number): void {
  const s = sql(db)
  db.transaction(() => {
    const who = s.who.get(memberId) as { mobile: string; wechat_openid: string | null }
    for (const order of s.unpaid.all(memberId, OrderStatus.AwaitingPayment) as OrderRow[]) cancelOrder(db, order)
    for (const id of s.held.all(memberId, HoldStatus.Held) as number[]) releasePreparedOrder(db, id)
    for (const statement of s.erase) statement.run(memberId)
    s.orders.run(DELETED_NAME, memberId, OrderStatus.AwaitingShipment)
    for (const statement of s.eraseAfterOrders) statement.run(memberId)
    if (who.mobile) s.codes.run(who.mobile)
    if (who.wechat_openid) {
      s.wechatCodes.run(who.wechat_openid)
      s.wechatLinks.run(who.wechat_openid)
    }
  })()
}
