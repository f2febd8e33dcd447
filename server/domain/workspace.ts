import type { Database } from '../db/database'
import type { AppContext } from '../lib/context'
import { refuse } from '../lib/envelope'
import type { Input } from '../lib/input'
import type { MemberRow } from '../lib/session'
import { preparedOnce } from '../lib/statements'
import { formatUnix, nowSeconds } from '../lib/time'
import { transition } from '../lib/transition'
import { PROFILE_DEFAULTS, profileChanges, type LoveMemberRow } from './love'
import { managedBy, meetById, MOBILE, type MeetRow } from './meets'
import { MeetOutcome, MeetStage, MemberListing } from './statuses'

/**
 * A matchmaker's workspace: the members they registered and the meets asked of them. Every rule
 * starts from the caller being a matchmaker, and a member or meet of another matchmaker is refused
 * exactly like one that does not exist.
 */

export const WORKSPACE_MESSAGES = {
  notMatchmaker: '您还不是媒人,无法使用婚介管理',
  noMember: '会员不存在',
  noMeet: '约会不存在',
  notInvited: '该约会已不在未处理中',
  notOpen: '只有已结束且未缴纳聘礼的约会可以标记为不成功',
  listingChanged: '会员状态已变化,请刷新后重试',
  noRealname: '请输入真实姓名',
  noUsername: '请输入昵称',
  badTel: '请输入11位手机号',
  telTaken: '该手机号已登记为会员',
} as const

const sql = preparedOnce((db) => ({
  member: db.prepare('SELECT * FROM love_members WHERE id = ? AND matchmaker_id = ?'),
  telHolder: db.prepare('SELECT id FROM love_members WHERE matchmaker_id IS NOT NULL AND tel = ? LIMIT 1'),
}))

/** Refuses anyone the back end does not mark as a matchmaker; their session stays valid. */
export function requireMatchmaker(me: MemberRow): void {
  if (me.is_matchmaker !== 1) refuse(WORKSPACE_MESSAGES.notMatchmaker)
}

/** One of the matchmaker's own members, listed or not. */
export function ownMember(db: Database, matchmakerId: number, id: number): LoveMemberRow {
  const row = sql(db).member.get(id, matchmakerId) as LoveMemberRow | undefined
  if (!row) refuse(WORKSPACE_MESSAGES.noMember)
  return row
}

/** A meet asked of one of the matchmaker's members. */
export function ownMeet(db: Database, matchmakerId: number, id: number): MeetRow {
  const meet = meetById(db, id)
  if (!meet || !managedBy(db, meet, matchmakerId)) refuse(WORKSPACE_MESSAGES.noMeet)
  return meet
}

/** "邀约完毕": a meet still being arranged has taken place, today unless it was dated already. */
export function finishInvitation(db: Database, matchmakerId: number, meetId: number): void {
  const meet = ownMeet(db, matchmakerId, meetId)
  transition(
    db,
    'love_meets',
    { id: meet.id },
    {
      column: 'type',
      from: MeetStage.Invited,
      to: MeetStage.Ended,
      set: { meet_date: meet.meet_date || formatUnix(nowSeconds(), 'day') },
      refused: WORKSPACE_MESSAGES.notInvited,
    },
  )
}

/** "不成功": an ended meet whose betrothal gift is unpaid comes to nothing. */
export function markUnsuccessful(db: Database, matchmakerId: number, meetId: number): void {
  const meet = ownMeet(db, matchmakerId, meetId)
  transition(
    db,
    'love_meets',
    { id: meet.id, type: MeetStage.Ended },
    { from: MeetOutcome.Open, to: MeetOutcome.Unsuccessful, refused: WORKSPACE_MESSAGES.notOpen },
  )
}

/** Lists a member again or takes them down; a member already in that state is refused. */
export function setListing(db: Database, matchmakerId: number, memberId: number, listing: number): void {
  const row = ownMember(db, matchmakerId, memberId)
  const from = listing === MemberListing.Listed ? MemberListing.Delisted : MemberListing.Listed
  transition(
    db,
    'love_members',
    { id: row.id, matchmaker_id: matchmakerId },
    { from, to: listing, refused: WORKSPACE_MESSAGES.listingChanged },
  )
}

/**
 * Creates a member of the matchmaker, or edits one of theirs (`id`). The form's own fields only:
 * nothing in the body names the matchmaker, the account or the listing. A member needs a legal
 * name, a nickname and, when new, an 11-digit mobile no other registered member holds; an edited
 * member keeps their number (the form shows it as text). Returns the member's id.
 */
export function saveMember(c: AppContext, db: Database, matchmakerId: number, input: Input): number {
  return db.transaction(() => {
    const row = input.has('id') && input.raw('id') !== '' ? ownMember(db, matchmakerId, input.id('id', '会员')) : undefined
    const changes: Record<string, string | number> = profileChanges(c, db, input, row)
    if (input.raw('username') !== undefined) changes.username = input.text('username', { max: 20, default: '', label: '昵称' })
    const merged = { ...(row ?? { ...PROFILE_DEFAULTS, username: '' }), ...changes }
    if (String(merged.realname).trim() === '') refuse(WORKSPACE_MESSAGES.noRealname)
    if (String(merged.username).trim() === '') refuse(WORKSPACE_MESSAGES.noUsername)
    if (row) {
      const columns = Object.keys(changes)
      if (columns.length > 0) {
        db.prepare(
          `UPDATE love_members SET ${columns.map((col) => `${col} = @${col}`).join(', ')}, updated_at = datetime('now', 'localtime') WHERE id = @id`,
        ).run({ ...changes, id: row.id })
      }
      return row.id
    }
    const tel = input.text('tel', { max: 20, default: '', label: '手机号' })
    if (!/^\d{11}$/.test(tel) || !MOBILE.test(tel)) refuse(WORKSPACE_MESSAGES.badTel)
    if (sql(db).telHolder.get(tel)) refuse(WORKSPACE_MESSAGES.telTaken)
    const record = { ...PROFILE_DEFAULTS, ...changes, tel, matchmaker_id: matchmakerId, status: MemberListing.Listed }
    const names = Object.keys(record)
    return Number(
      db.prepare(`INSERT INTO love_members (${names.join(', ')}) VALUES (${names.map((n) => `@${n}`).join(', ')})`).run(record)
        .lastInsertRowid,
    )
  })()
}
