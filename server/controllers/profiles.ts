import type { Api, AppContext, Database, Input, LoveMemberRow, MemberRow } from '../api'
import {
  MAX_PROFILE_PHOTOS, OPTION_FIELDS, birthDate, member, ok, option, ownProfile, pictureField, readInput, refuse, textList, userRecord,
} from '../api'

/** The signed-in member's own records: the personal profile and the matchmaking profile with its certification. */

const BAD_PICTURE = '图片无效，请重新上传'
const OPTION_LABELS = { education: '学历', height: '身高', weight: '体重', marriage: '婚姻', children: '子女', house: '房产', car: '车子', income: '月收入' } as const

function ownRow(db: Database, memberId: number): LoveMemberRow | undefined {
  return db.prepare('SELECT * FROM love_members WHERE member_id = ? AND matchmaker_id IS NULL').get(memberId) as LoveMemberRow | undefined
}

/**
 * The fields of a profile save that change the record; an absent field keeps its value. Pictures
 * must be uploads or the ones the record holds already.
 */
function profileChanges(c: AppContext, db: Database, input: Input, row: LoveMemberRow | undefined): Record<string, string | number> {
  const changes: Record<string, string | number> = {}
  if (input.raw('sex') !== undefined) changes.sex = input.int('sex', { min: 1, max: 2, label: '性别' })
  for (const field of [...OPTION_FIELDS, 'height', 'weight'] as const) {
    const value = option(input, field, OPTION_LABELS[field])
    if (value !== undefined) changes[field] = value
  }
  const birth = birthDate(input)
  if (birth !== undefined) changes.birth = birth
  if (input.raw('address') !== undefined) changes.address = input.text('address', { max: 100, default: '', label: '居住地' })
  if (input.raw('photos') !== undefined) {
    const photos = input.list('photos', '照片')
    if (photos.length > MAX_PROFILE_PHOTOS) refuse(`照片最多${MAX_PROFILE_PHOTOS}张`)
    const kept = row ? textList(row.photos) : []
    changes.photos = JSON.stringify(photos.map((photo) => pictureField(c, db, photo, kept, BAD_PICTURE)))
  }
  if (input.raw('realname') !== undefined) changes.realname = input.text('realname', { max: 20, default: '', label: '真实姓名' })
  for (const side of ['id_z', 'id_f'] as const) {
    if (input.raw(side) !== undefined) changes[side] = pictureField(c, db, input.raw(side), row ? [row[side]] : [], BAD_PICTURE)
  }
  return changes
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

const DEFAULTS = {
  sex: 1, education: '大专', height: '160', weight: '50', birth: '1994-10-10', marriage: '未婚', children: '无孩',
  house: '无房', car: '无车', income: '5000元-8000元', address: '', photos: '[]', realname: '', id_z: '', id_f: '',
}

function saveProfile(db: Database, me: MemberRow, row: LoveMemberRow | undefined, changes: Record<string, string | number>): void {
  const columns = Object.keys(changes)
  if (row) {
    if (columns.length === 0) return
    db.prepare(`UPDATE love_members SET ${columns.map((col) => `${col} = @${col}`).join(', ')}, updated_at = datetime('now', 'localtime') WHERE id = @id`)
      .run({ ...changes, id: row.id })
    return
  }
  const record = { ...DEFAULTS, ...changes, member_id: me.id, username: me.user_nickname, tel: me.mobile }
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
      checkCertification(input, { ...(row ?? DEFAULTS), ...changes })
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
