import { createHash, randomBytes } from 'node:crypto'
import type { Database } from '../db/database'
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

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Starts a session for the member and returns its token (64 hex characters). */
export function issueSession(db: Database, memberId: number, deviceType = ''): string {
  const token = randomBytes(32).toString('hex')
  db.prepare('INSERT INTO sessions (token_hash, member_id, device_type) VALUES (?, ?, ?)').run(
    tokenHash(token),
    memberId,
    deviceType.slice(0, 32),
  )
  return token
}

/** Ends one session (sign-out on this device). */
export function endSession(db: Database, token: string): void {
  db.prepare('UPDATE sessions SET ended = 1 WHERE token_hash = ?').run(tokenHash(token))
}

/** Ends every session of a member (password change, account deletion). */
export function endSessions(db: Database, memberId: number): void {
  db.prepare('UPDATE sessions SET ended = 1 WHERE member_id = ? AND ended = 0').run(memberId)
}

/** Ends every session of a member but the one of this token (a password changed on this device). */
export function endOtherSessions(db: Database, memberId: number, keepToken: string): void {
  db.prepare('UPDATE sessions SET ended = 1 WHERE member_id = ? AND ended = 0 AND token_hash != ?').run(
    memberId,
    tokenHash(keepToken),
  )
}

/** The member a token belongs to while its session runs and the account exists. */
export function memberByToken(db: Database, token: string | undefined): MemberRow | undefined {
  if (!token || !TOKEN.test(token)) return undefined
  return db
    .prepare(
      `SELECT m.* FROM sessions s JOIN members m ON m.id = s.member_id
       WHERE s.token_hash = ? AND s.ended = 0 AND m.deleted = 0`,
    )
    .get(tokenHash(token)) as MemberRow | undefined
}

/**
 * The signed-in member of a member call, from the "xx-token" header. Without a running session
 * it throws the refusal that the client answers by signing out (code 10001).
 */
export function member(c: AppContext): MemberRow {
  const known = c.get('member')
  if (known) return known
  const row = memberByToken(c.get('db'), c.req.header('xx-token')?.trim())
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
