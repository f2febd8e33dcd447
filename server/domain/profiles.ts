import type { Database } from '../db/database'
import type { AppContext } from '../lib/context'
import { refuse } from '../lib/envelope'
import type { Input } from '../lib/input'
import type { MemberRow } from '../lib/session'
import { preparedOnce, preparedText } from '../lib/statements'
import { OPTION_FIELDS, PROFILE_DEFAULTS, profileChanges, type LoveMemberRow } from './love'

/**
 * The signed-in member's own records: the personal profile on the member row, and the matchmaking
 * profile (the member's own row of `love_members`) with its certification.
 */

const CERTIFICATION = ['realname', 'id_z', 'id_f'] as const
const PROFILE_FACTS = ['sex', ...OPTION_FIELDS, 'height', 'weight', 'birth', 'address', 'photos']

const sql = preparedOnce((db) => ({
  ownProfile: db.prepare('SELECT * FROM love_members WHERE member_id = ? AND matchmaker_id IS NULL'),
  member: db.prepare('SELECT * FROM members WHERE id = ?'),
}))

/** The member's own matchmaking profile (not one a matchmaker keeps), if they saved one. */
export function ownLoveProfile(db: Database, memberId: number): LoveMemberRow | undefined {
  return sql(db).ownProfile.get(memberId) as LoveMemberRow | undefined
}

/**
 * A save is a certification when it names a legal name or a card side, or carries nothing but
 * the certification fields; a certification needs the name and both sides.
 */
function checkCertification(input: Input, merged: Record<string, unknown>): void {
  const certifying = CERTIFICATION.some((field) => input.has(field)) || !PROFILE_FACTS.some((field) => input.raw(field) !== undefined)
  if (!certifying) return
  if (!merged.realname) refuse('请输入真实姓名')
  if (!merged.id_z) refuse('请上传身份证人像面')
  if (!merged.id_f) refuse('请上传身份证国徽面')
}

/** Writes the changes to the member's profile, or creates it with them over the defaults. */
function writeProfile(db: Database, me: MemberRow, row: LoveMemberRow | undefined, changes: Record<string, string | number>): void {
  const columns = Object.keys(changes)
  if (row) {
    if (columns.length === 0) return
    preparedText(
      db,
      `UPDATE love_members SET ${columns.map((col) => `${col} = @${col}`).join(', ')}, updated_at = datetime('now', 'localtime') WHERE id = @id`,
    ).run({ ...changes, id: row.id })
    return
  }
  const record = { ...PROFILE_DEFAULTS, ...changes, member_id: me.id, username: me.user_nickname, tel: me.mobile }
  const names = Object.keys(record)
  preparedText(db, `INSERT INTO love_members (${names.join(', ')}) VALUES (${names.map((n) => `@${n}`).join(', ')})`).run(record)
}

/** Saves the fields the input names into the member's own matchmaking profile, in one step. */
export function saveOwnLoveProfile(c: AppContext, db: Database, me: MemberRow, input: Input): void {
  db.transaction(() => {
    const row = ownLoveProfile(db, me.id)
    const changes = profileChanges(c, db, input, row)
    checkCertification(input, { ...(row ?? PROFILE_DEFAULTS), ...changes })
    writeProfile(db, me, row, changes)
  })()
}

/** Changes fields of the member row (the personal profile) and returns the row as it now is. */
export function updatePersonalProfile(db: Database, memberId: number, changes: Record<string, string | number>): MemberRow {
  const columns = Object.keys(changes)
  if (columns.length > 0) {
    preparedText(db, `UPDATE members SET ${columns.map((col) => `${col} = @${col}`).join(', ')} WHERE id = @id`).run({
      ...changes,
      id: memberId,
    })
  }
  return sql(db).member.get(memberId) as MemberRow
}
