import { createHash } from 'node:crypto'
import QRCode from 'qrcode'
import type { Api } from '../api'
import {
  earnedCommission,
  formatCents,
  keepSharePicture,
  member,
  ok,
  OrderStatus,
  pagedList,
  pictureStored,
  pictureUrl,
  readInput,
  readPage,
  savePicture,
} from '../api'

/** The referral team (members who registered with this member as referrer) and the share code. */

interface TeamMemberRow {
  id: number
  avatar: string
  user_nickname: string
  mobile: string
  pay_total_cents: number
}

/** A referrer sees who joined, not how to reach them: "13812345678" reads "138****5678". */
export function maskMobile(mobile: string): string {
  const digits = mobile.trim()
  if (digits.length >= 8) return `${digits.slice(0, 3)}****${digits.slice(-4)}`
  if (digits.length > 2) return `${digits[0]}${'*'.repeat(digits.length - 2)}${digits.slice(-1)}`
  return '*'.repeat(digits.length)
}

// A paid order counts once it was paid and not cancelled (refunds stay counted as purchases).
const PAID = `o.pay_time > 0 AND o.status != ${OrderStatus.Cancelled}`

/** The share link in the launch-link form: the member is the referrer, no goods is opened. */
export function shareLink(origin: string, memberId: number): string {
  return `${origin}/index/index/app?parent_id=${memberId}&id=0&page_type=0`
}

export default function register(api: Api): void {
  const { db } = api

  api.router.get('/Member/team', async (c) => {
    const me = member(c)
    const { limit, offset } = readPage(await readInput(c))
    const { users } = db.prepare('SELECT COUNT(*) AS users FROM members WHERE parent_id = ? AND deleted = 0').get(me.id) as {
      users: number
    }
    const { pay_count } = db
      .prepare(
        `SELECT COUNT(*) AS pay_count FROM orders o JOIN members m ON m.id = o.member_id WHERE m.parent_id = ? AND m.deleted = 0 AND ${PAID}`,
      )
      .get(me.id) as { pay_count: number }
    const total = earnedCommission(db, me.id)
    const rows = db
      .prepare(
        `SELECT m.id, m.avatar, m.user_nickname, m.mobile,
                (SELECT COALESCE(SUM(o.pay_total_cents), 0) FROM orders o WHERE o.member_id = m.id AND ${PAID}) AS pay_total_cents
         FROM members m WHERE m.parent_id = ? AND m.deleted = 0 ORDER BY m.id DESC LIMIT ? OFFSET ?`,
      )
      .all(me.id, limit, offset) as TeamMemberRow[]
    const lists = rows.map((r) => ({
      id: r.id,
      avatar: pictureUrl(c, r.avatar),
      user_nickname: r.user_nickname,
      mobile: maskMobile(r.mobile),
      pay_total: formatCents(r.pay_total_cents),
    }))
    return ok(c, { ...pagedList(lists, users, limit), users, pay_count, total: formatCents(total) }, '获取成功')
  })

  // One picture per member: its link is built on the configured public address (never a request's
  // Host), so it is made once, and again only when that address changes.
  api.router.post('/Member/getQRcode', async (c) => {
    const me = member(c)
    const link = shareLink(c.get('origin'), me.id)
    const path = `/uploads/share-${createHash('sha256').update(link).digest('hex').slice(0, 32)}.png`
    if (!pictureStored(db, path)) {
      const png = await QRCode.toBuffer(link, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 360 })
      keepSharePicture(db, savePicture, me.id, path, png)
    }
    return ok(c, { url: pictureUrl(c, path) }, '获取成功')
  })
}
