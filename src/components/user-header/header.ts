// What the user-centre header shows for a stored user. The user centre and the team home share it,
// so both read the stored record the same way and agree on looks, badges and the QR-code entry.
import { to } from '@/core/links'
import type { AppContext } from '@/core/context'
import { num, rec, text } from '@/core/read'

export const SIGN_IN_LINE = '还未登录,点我登录'
export const MATCHMAKER_BADGE = '媒人'

/** The header colours: matchmakers, paid levels and everyone else. */
export type HeaderLook = 'matchmaker' | 'member' | 'ordinary'

/** The fields of the Current user record the header uses. */
export interface HeaderUser {
  id: number
  user_nickname: string
  mobile: string
  /** Picture URL; empty means our own logo is shown. */
  avatar: string
  is_matchmaker: number
  member_level_id: number
  level: { id: number; name: string }
}

export function signedOutUser(): HeaderUser {
  return { id: 0, user_nickname: '', mobile: '', avatar: '', is_matchmaker: 0, member_level_id: 0, level: { id: 0, name: '' } }
}

/** The stored "user" value as a header user; anything without a positive id is nobody signed in. */
export function readHeaderUser(stored: unknown): HeaderUser {
  const raw = rec(stored)
  const id = num(raw.id)
  if (!(id > 0)) return signedOutUser()
  const level = rec(raw.level)
  return {
    id,
    user_nickname: text(raw.user_nickname),
    mobile: text(raw.mobile),
    avatar: typeof raw.avatar === 'string' ? raw.avatar : '',
    is_matchmaker: num(raw.is_matchmaker),
    member_level_id: num(raw.member_level_id),
    level: { id: num(level.id), name: text(level.name) },
  }
}

export function headerLook(user: HeaderUser): HeaderLook {
  if (user.id <= 0) return 'ordinary'
  if (user.is_matchmaker === 1) return 'matchmaker'
  if (user.member_level_id > 1) return 'member'
  return 'ordinary'
}

export interface HeaderView {
  signedIn: boolean
  look: HeaderLook
  avatar: string
  name: string
  /** '' when no badge is shown. */
  badge: string
  idLine: string
  /** Whether the QR-code entry to the share poster is offered. */
  qr: boolean
}

export function headerView(user: HeaderUser): HeaderView {
  if (user.id <= 0) {
    return { signedIn: false, look: 'ordinary', avatar: user.avatar, name: '', badge: '', idLine: '', qr: false }
  }
  const matchmaker = user.is_matchmaker === 1
  const paidLevel = user.level.id > 1
  let badge = ''
  if (matchmaker) badge = MATCHMAKER_BADGE
  else if (user.is_matchmaker === 0 && paidLevel) badge = user.level.name
  return {
    signedIn: true,
    look: headerLook(user),
    avatar: user.avatar,
    name: user.user_nickname || user.mobile,
    badge,
    idLine: `ID:${user.id}`,
    qr: matchmaker || paidLevel,
  }
}

/** The signed-out line: straight to the sign-in screen. */
export function openSignIn(app: AppContext): void {
  app.common.jump(to.userLogin())
}

/** The QR-code icon: the share poster, behind the sign-in gate. */
export function openShare(app: AppContext): void {
  app.common.is_login(to.userProfileShare())
}
