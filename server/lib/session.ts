import { createHash, randomBytes } from 'node:crypto'
import { isBusy, type Database } from '../db/database'
import type { AppContext } from './context'
import { CODE_SIGNED_OUT, Refusal } from './envelope'

/** A row of the members table as stored. */
export interface MemberRow {
  id: number
  mobile: string
  password_hash: string
  user_nickname: string
  avatar: string
  sex: number
  birth: string
  address: string
  balance_cents: number
  parent_id: number | null
  is_matchmaker: number
  member_level_id: number
  wechat_openid: string | null
  created_at: string
  deleted: number
}

const TOKEN = /^[0-9a-f]{64}$/
const DAY = 86400

/** Days a session lasts after its last use, unless the server is set otherwise. */
export const DEFAULT_SESSION_DAYS = 30

const nowSeconds = () => Math.floor(Date.now() / 1000)

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Starts a session for the member and returns its token (64 hex characters). */
export function issueSession(db: Database, memberId: number, deviceType = '', days = DEFAULT_SESSION_DAYS, now = nowSeconds()): string {
  const token = randomBytes(32).toString('hex')
  db.prepare('INSERT INTO sessions (token_hash, member_id, device_type, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    memberId,
    deviceType.slice(0, 32),
    now + days * DAY,
  )
  return token
}

/** Ends one session (sign-out on this device). An ended session's row is removed. */
export function endSession(db: Database, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token))
}

/** Ends every session of a member (password change, account deletion). */
export function endSessions(db: Database, memberId: number): void {
  db.prepare('DELETE FROM sessions WHERE member_id = ?').run(memberId)
}

/** Ends every session of a member but the one of this token (a password changed on this device). */
export function endOtherSessions(db: Database, memberId: number, keepToken: string): void {
  db.prepare('DELETE FROM sessions WHERE member_id = ? AND token_hash != ?').run(memberId, tokenHash(keepToken))
}

/** Removes the rows of sessions that have run out or were ended. */
export function removeOldSessions(db: Database, now = nowSeconds()): number {
  return db.prepare('DELETE FROM sessions WHERE expires_at <= ? OR ended = 1').run(now).changes
}

/**
 * The member a token belongs to while its session runs and the account exists. Each use renews
 * the session to `days` from now (written at most once a day, so reads stay reads).
 */
export function memberByToken(
  db: Database,
  token: string | undefined,
  days = DEFAULT_SESSION_DAYS,
  now = nowSeconds(),
): MemberRow | undefined {
  if (!token || !TOKEN.test(token)) return undefined
  const hash = tokenHash(token)
  const row = db
    .prepare(
      `SELECT m.*, s.expires_at AS session_expires_at FROM sessions s JOIN members m ON m.id = s.member_id
       WHERE s.token_hash = ? AND s.ended = 0 AND s.expires_at > ? AND m.deleted = 0`,
    )
    .get(hash, now) as (MemberRow & { session_expires_at: number }) | undefined
  if (!row) return undefined
  const { session_expires_at: expiresAt, ...member } = row
  if (expiresAt < now + days * DAY - DAY) {
    try {
      db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?').run(now + days * DAY, hash)
    } catch (error) {
      // Another process holds the database: the renewal waits for the next use.
      if (!isBusy(error)) throw error
    }
  }
  return member
}

/**
 * The signed-in member of a member call, from the "xx-token" header. Without a running session
 * it throws the refusal that the client answers by signing out (code 10001).
 */
export function member(c: AppContext): MemberRow {
  const known = c.get('member')
  if (known) return known
  const row = memberByToken(c.get('db'), c.req.header('xx-token')?.trim(), c.get('sessionDays'))
  if (!row) throw new Refusal('请先登录', CODE_SIGNED_OUT)
  c.set('member', row)
  return row
}

/** The signed-in member when the call carries a running session, else null (calls open to all). */
export function optionalMember(c: AppContext): MemberRow | null {
  try {
    return member(c)
  } catch {
    return null
  }
}
