/*
 * Builds the member record sent to the client from a stored row. The level's name is looked up by
 * id, the address is parsed from its JSON text, the avatar becomes an absolute URL and the balance
 * is formatted from cents.
 */
import type { AppContext } from './context'
import { formatCents } from './money'
import type { MemberRow } from './session'
import { pictureUrl } from './urls'

/** The client's Current user record. */
export interface UserRecord {
  id: number
  user_nickname: string
  mobile: string
  avatar: string
  sex: number
  birth: string
  address: { latitude: number; longitude: number; title: string; info: string }
  balance: string
  is_matchmaker: number
  member_level_id: number
  level: { id: number; name: string }
}

function parseAddress(stored: string): UserRecord['address'] {
  // Stays empty unless the text parses to a plain object, so null, a list or broken JSON ends as
  // zero coordinates and empty texts.
  let v: Record<string, unknown> = {}
  try {
    const parsed: unknown = JSON.parse(stored)
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) v = parsed as Record<string, unknown>
  } catch {
    // an unreadable stored address shows as empty
  }
  // Numeric text counts, so "31.2" gives 31.2; a missing field or "abc" becomes NaN and ends as 0.
  const num = (x: unknown) => (Number.isFinite(Number(x)) && x !== '' && x !== null ? Number(x) : 0)
  const text = (x: unknown) => (typeof x === 'string' ? x : '')
  return { latitude: num(v.latitude), longitude: num(v.longitude), title: text(v.title), info: text(v.info) }
}

/** The Current user record of a member, as sign-in, refresh and profile save return it. */
export function userRecord(c: AppContext, m: MemberRow): UserRecord {
  // Undefined when no such level exists; the record then keeps the member's level id with an empty
  // name.
  const level = c.get('db').prepare('SELECT id, name FROM member_levels WHERE id = ?').get(m.member_level_id) as
    { id: number; name: string } | undefined
  return {
    id: m.id,
    user_nickname: m.user_nickname,
    mobile: m.mobile,
    avatar: pictureUrl(c, m.avatar),
    sex: m.sex,
    birth: m.birth,
    address: parseAddress(m.address),
    balance: formatCents(m.balance_cents),
    is_matchmaker: m.is_matchmaker,
    member_level_id: m.member_level_id,
    level: level ?? { id: m.member_level_id, name: '' },
  }
}
