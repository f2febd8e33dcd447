import type { Api, Database, Input, LoveMemberRow, MemberRow } from '../api'
import {
  BAD_PICTURE,
  birthDate,
  member,
  OPTION_FIELDS,
  ok,
  ownProfile,
  pictureField,
  PROFILE_DEFAULTS,
  profileChanges,
  readInput,
  refuse,
  userRecord,
} from '../api'

/** The signed-in member's own records: the personal profile and the matchmaking profile with its certification. */

function ownRow(db: Database, memberId: number): LoveMemberRow | undefined {
  return db.prepare('SELECT * FROM love_members WHERE member_id = ? AND matchmaker_id IS NULL').get(memberId) as LoveMemberRow | undefined
}

const CERTIFICATION = ['realname', 'id_z', 'id_f'] as const
const PROFILE_FACTS = ['sex', ...OPTION_FIELDS, 'height', 'weight', 'birth', 'address', 'photos']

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

function saveProfile(db: Database, me: MemberRow, row: LoveMemberRow | undefined, changes: Record<string, string | number>): void {
  const columns = Object.keys(changes)
  if (row) {
    if (columns.length === 0) return
    db.prepare(
      `UPDATE love_members SET ${columns.map((col) => `${col} = @${col}`).join(', ')}, updated_at = datetime('now', 'localtime') WHERE id = @id`,
    ).run({ ...changes, id: row.id })
    return
  }
  const record = { ...PROFILE_DEFAULTS, ...changes, member_id: me.id, username: me.user_nickname, tel: me.mobile }
  const names = Object.keys(record)
  db.prepare(`INSERT INTO love_members (${names.join(', ')}) VALUES (${names.map((n) => `@${n}`).join(', ')})`).run(record)
}

/** The home address object of the personal profile: a place chosen on the map. */
function homeAddress(input: Input): string | undefined {
  if (input.raw('address') === undefined) return undefined
  const place = input.record('address', '地址')
  const coordinate = (name: string, bound: number) => {
    const raw = place.raw(name)
    const value = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : 0
    if (!Number.isFinite(value) || Math.abs(value) > bound) refuse('地址格式不正确')
    return value
  }
  return JSON.stringify({
    latitude: coordinate('latitude', 90),
    longitude: coordinate('longitude', 180),
    title: place.text('title', { max: 100, default: '', label: '地址名称' }),
    info: place.text('info', { max: 200, default: '', label: '详细地址' }),
  })
}

export default function register(api: Api): void {
  const { db } = api

  // Only ever the caller's own profile: no field of the call can name another.
  api.router.get('/member/profileInfo', (c) => {
    const row = ownRow(db, member(c).id)
    return ok(c, { user: row ? ownProfile(c, row) : {} })
  })

  api.router.post('/member/profileInfo', async (c) => {
    const me = member(c)
    const input = await readInput(c)
    db.transaction(() => {
      const row = ownRow(db, me.id)
      const changes = profileChanges(c, db, input, row)
      checkCertification(input, { ...(row ?? PROFILE_DEFAULTS), ...changes })
      saveProfile(db, me, row, changes)
    })()
    return ok(c, null, '保存成功')
  })

  // The mobile number is not changed here, whatever the body says: only the SMS-checked change of number does.
  api.router.post('/member/userInfo', async (c) => {
    const me = member(c)
    const input = await readInput(c)
    const changes: Record<string, string | number> = {}
    if (input.raw('avatar') !== undefined) changes.avatar = pictureField(c, db, input.raw('avatar'), [me.avatar], BAD_PICTURE)
    if (input.raw('user_nickname') !== undefined) changes.user_nickname = input.text('user_nickname', { max: 20, label: '昵称' })
    if (input.raw('sex') !== undefined) changes.sex = input.int('sex', { min: 1, max: 2, label: '性别' })
    const birth = birthDate(input)
    if (birth !== undefined) changes.birth = birth
    const address = homeAddress(input)
    if (address !== undefined) changes.address = address
    const columns = Object.keys(changes)
    if (columns.length > 0) {
      db.prepare(`UPDATE members SET ${columns.map((col) => `${col} = @${col}`).join(', ')} WHERE id = @id`).run({ ...changes, id: me.id })
    }
    const updated = db.prepare('SELECT * FROM members WHERE id = ?').get(me.id) as MemberRow
    return ok(c, { user: userRecord(c, updated) }, '修改成功')
  })
}
