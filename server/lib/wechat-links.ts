import type { Database } from '../db/database'

/**
 * A WeChat account whose sign-in was refused because no member is bound to it waits here, under the
 * code of that sign-in, for the registration that follows with the same code: that registration
 * binds it. The open id is the one the provider verified from the code, never one the client sent.
 */

/** How long a refused WeChat account waits for its registration. */
export const WECHAT_LINK_LIFETIME_MS = 30 * 60 * 1000

const isCode = (code: unknown): code is string => typeof code === 'string' && code.length > 0 && code.length <= 128

/** Keeps the open id of a verified code whose account is bound to no member. */
export function keepForLinking(db: Database, code: unknown, openid: string, now = Date.now()): void {
  if (!isCode(code)) return
  db.prepare('DELETE FROM wechat_links WHERE expires_at <= ?').run(now)
  db.prepare('INSERT OR REPLACE INTO wechat_links (code, openid, expires_at) VALUES (?, ?, ?)').run(
    code,
    openid,
    now + WECHAT_LINK_LIFETIME_MS,
  )
}

/** The open id kept for a code, once, before it expires; else null. */
export function takeLinkedOpenid(db: Database, code: unknown, now = Date.now()): string | null {
  if (!isCode(code)) return null
  const row = db.prepare('DELETE FROM wechat_links WHERE code = ? AND expires_at > ? RETURNING openid').get(code, now) as
    { openid: string } | undefined
  return row?.openid ?? null
}
