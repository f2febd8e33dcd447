import type { Database } from '../db/database'
import type { AppContext } from '../lib/context'
import { Refusal, refuse } from '../lib/envelope'
import type { Input } from '../lib/input'
import { textList } from '../lib/stored'
import { pictureField } from '../lib/uploaded'
import { signedPictureUrl } from '../lib/signed-pictures'
import { pictureUrl } from '../lib/urls'
import { MemberListing } from './statuses'

/**
 * Matchmaking profiles and members: the option lists the forms and filters choose from, the
 * filter of the member lists, and the records that leave the server.
 */

/** What the profile forms choose from; the stored values are these texts. */
export const PROFILE_OPTIONS = {
  education: ['初中', '高中', '中专', '大专', '本科', '硕士', '博士'],
  height: Array.from({ length: 51 }, (_, i) => String(145 + i)),
  weight: Array.from({ length: 71 }, (_, i) => String(35 + i)),
  marriage: ['未婚', '离异', '丧偶'],
  children: ['无孩', '有孩'],
  house: ['无房', '有房', '按揭房'],
  car: ['无车', '有车'],
  income: ['3000元以下', '3000元-5000元', '5000元-8000元', '8000元-12000元', '12000元-20000元', '20000元以上'],
} as const

export type OptionField = 'education' | 'marriage' | 'children' | 'house' | 'car' | 'income'
export const OPTION_FIELDS: readonly OptionField[] = ['education', 'marriage', 'children', 'house', 'car', 'income']

const NO_LIMIT = '不限'

interface Range {
  label: string
  min?: number
  max?: number
}

/** The filter's ranges, sent by their index; index 0 limits nothing. */
export const RANGES: Record<'height' | 'weight' | 'age', readonly Range[]> = {
  height: [
    { label: NO_LIMIT },
    { label: '160cm以下', max: 159 },
    { label: '160-165cm', min: 160, max: 165 },
    { label: '166-170cm', min: 166, max: 170 },
    { label: '171-175cm', min: 171, max: 175 },
    { label: '176-180cm', min: 176, max: 180 },
    { label: '180cm以上', min: 181 },
  ],
  weight: [
    { label: NO_LIMIT },
    { label: '45kg以下', max: 44 },
    { label: '45-50kg', min: 45, max: 50 },
    { label: '51-55kg', min: 51, max: 55 },
    { label: '56-60kg', min: 56, max: 60 },
    { label: '61-70kg', min: 61, max: 70 },
    { label: '71-80kg', min: 71, max: 80 },
    { label: '80kg以上', min: 81 },
  ],
  age: [
    { label: NO_LIMIT },
    { label: '18-25岁', min: 18, max: 25 },
    { label: '26-30岁', min: 26, max: 30 },
    { label: '31-35岁', min: 31, max: 35 },
    { label: '36-40岁', min: 36, max: 40 },
    { label: '41-50岁', min: 41, max: 50 },
    { label: '50岁以上', min: 51 },
  ],
}

/** The reply of the option-lists call: the filters' lists (first option: no limit) and the forms'. */
export function optionLists(db: Database) {
  const withNoLimit = (options: readonly string[]) => [NO_LIMIT, ...options]
  const provinces = db.prepare('SELECT name FROM regions WHERE level = 1 AND is_love = 0 ORDER BY sort, id').all() as Array<{
    name: string
  }>
  return {
    choseArr: {
      education: withNoLimit(PROFILE_OPTIONS.education),
      heightArr: RANGES.height.map((r) => r.label),
      weightArr: RANGES.weight.map((r) => r.label),
      ageArr: RANGES.age.map((r) => r.label),
      marriage: withNoLimit(PROFILE_OPTIONS.marriage),
      children: withNoLimit(PROFILE_OPTIONS.children),
      house: withNoLimit(PROFILE_OPTIONS.house),
      car: withNoLimit(PROFILE_OPTIONS.car),
      income: withNoLimit(PROFILE_OPTIONS.income),
    },
    userArr: {
      ...PROFILE_OPTIONS,
      // Only the first name is shown, as the residence before one is chosen.
      province: [{ name: '请选择居住地' }, ...provinces],
    },
  }
}

/** Whole years from a "YYYY-MM-DD" birth date to `today`; 0 for an empty or unreadable date. */
export function ageOn(birth: string, today: Date): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birth)
  if (!m) return 0
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  let age = today.getFullYear() - year
  if (today.getMonth() + 1 < month || (today.getMonth() + 1 === month && today.getDate() < day)) age -= 1
  return Math.max(0, age)
}

/** `today` moved back by whole years, as "YYYY-MM-DD" (29 February falls back to the 28th). */
function yearsBefore(today: Date, years: number): string {
  const year = today.getFullYear() - years
  const month = today.getMonth()
  const lastDay = new Date(year, month + 1, 0).getDate()
  const two = (n: number) => String(n).padStart(2, '0')
  return `${year}-${two(month + 1)}-${two(Math.min(today.getDate(), lastDay))}`
}

/** A filter value that limits nothing: absent, 0, empty or "不限". */
function unlimited(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === '0' || value === NO_LIMIT
}

/** The WHERE part of a member list for a filter, with its parameters. */
export interface MemberQuery {
  where: string[]
  params: unknown[]
}

/**
 * Reads the member filter, in either form the clients store it: the residence as `info_address`
 * ("不限-不限-不限" or "province-city-district") or as `address` (empty for no limit). The
 * matchmaking home sends the district chosen at sign-in alone as `address`.
 */
export function memberFilter(input: Input, today: Date): MemberQuery {
  const where: string[] = []
  const params: unknown[] = []
  const add = (condition: string, param: unknown) => {
    where.push(condition)
    params.push(param)
  }
  if (!unlimited(input.raw('sex'))) {
    where.push('m.sex = ?')
    params.push(input.int('sex', { min: 1, max: 2, label: '性别' }))
  }
  for (const field of OPTION_FIELDS) {
    if (unlimited(input.raw(field))) continue
    where.push(`m.${field} = ?`)
    params.push(input.text(field, { max: 50 }))
  }
  for (const field of ['height', 'weight'] as const) {
    const range = rangeOf(input, field)
    if (!range) continue
    where.push(`m.${field} != ''`)
    if (range.min !== undefined) add(`CAST(m.${field} AS INTEGER) >= ?`, range.min)
    if (range.max !== undefined) add(`CAST(m.${field} AS INTEGER) <= ?`, range.max)
  }
  const age = rangeOf(input, 'age')
  if (age) {
    where.push("m.birth != ''")
    // Aged at least min: born on or before today min years ago; at most max: born after today max + 1 years ago.
    if (age.min !== undefined) add('m.birth <= ?', yearsBefore(today, age.min))
    if (age.max !== undefined) add('m.birth > ?', yearsBefore(today, age.max + 1))
  }
  const residence = input.has('info_address')
    ? input.text('info_address', { max: 100, label: '居住地' })
    : input.text('address', { max: 100, default: '', label: '居住地' })
  const parts = residence.split('-').map((part) => part.trim())
  const literal = (part: string) => part.replace(/[\\%_]/g, (ch) => `\\${ch}`)
  if (parts.length === 3) {
    // province-city-district, each part "不限" or a name at its own level
    if (parts.some((part) => !unlimited(part)))
      add("m.address LIKE ? ESCAPE '\\'", parts.map((part) => (unlimited(part) ? '%' : literal(part))).join('-'))
  } else {
    // a single place name (the district chosen at sign-in): a member living there at any level
    for (const part of parts) if (!unlimited(part)) add("('-' || m.address || '-') LIKE ? ESCAPE '\\'", `%-${literal(part)}-%`)
  }
  return { where, params }
}

function rangeOf(input: Input, field: 'height' | 'weight' | 'age'): Range | null {
  if (unlimited(input.raw(field))) return null
  const labels = { height: '身高', weight: '体重', age: '年龄' }
  const index = input.int(field, { min: 0, max: RANGES[field].length - 1, label: labels[field] })
  return index === 0 ? null : RANGES[field][index]
}

/** One row of love_members. */
export interface LoveMemberRow {
  id: number
  member_id: number | null
  matchmaker_id: number | null
  status: number
  username: string
  tel: string
  realname: string
  id_z: string
  id_f: string
  sex: number
  education: string
  height: string
  weight: string
  birth: string
  marriage: string
  children: string
  house: string
  car: string
  income: string
  address: string
  photos: string
}

/** The caller as the matchmaking rules know them: their account and its mobile number. */
export interface MatchmakingCaller {
  id: number
  mobile: string
}

/**
 * Whether a registered member stands for the caller: linked to their account, or, unlinked,
 * registered by a matchmaker under their mobile number. Nobody lists, keeps or asks for themselves.
 */
export function standsFor(row: Pick<LoveMemberRow, 'member_id' | 'tel'>, caller: MatchmakingCaller): boolean {
  return row.member_id === caller.id || (row.member_id === null && row.tel !== '' && row.tel === caller.mobile)
}

/** `standsFor` negated, as SQL over the members `m` with its parameters. */
export function notTheCaller(caller: MatchmakingCaller): { where: string; params: unknown[] } {
  return { where: "((m.member_id IS NULL AND (m.tel = '' OR m.tel != ?)) OR m.member_id != ?)", params: [caller.mobile, caller.id] }
}

/**
 * The address of a photo of the member: public while the member is listed; once taken down, a
 * signed address for the caller who owns the profile or manages the member, and none for anyone else.
 */
export function memberPhotoUrl(c: AppContext, row: LoveMemberRow, path: string): string {
  if (row.status === MemberListing.Listed) return pictureUrl(c, path)
  const caller = c.get('member')?.id
  return caller !== undefined && (caller === row.member_id || caller === row.matchmaker_id) ? signedPictureUrl(c, path) : ''
}

/**
 * A member as every list shows it to other users: no phone number, legal name or identity-card
 * pictures. `age` and `birth` are both whole years.
 */
export function publicMember(c: AppContext, row: LoveMemberRow, today = new Date()) {
  const age = ageOn(row.birth, today)
  const photos = textList(row.photos)
  return {
    id: row.id,
    avatar: memberPhotoUrl(c, row, photos[0] ?? ''),
    username: row.username,
    user_nickname: row.username,
    sex: row.sex,
    age,
    birth: age,
    height: row.height,
    weight: row.weight,
    education: row.education,
    marriage: row.marriage,
    address: row.address,
    matchmaker_id: row.matchmaker_id ?? 0,
  }
}

/** The profile record for its owner or the matchmaker who manages it, certification included. */
export function ownProfile(c: AppContext, row: LoveMemberRow) {
  return {
    id: row.id,
    sex: row.sex,
    education: row.education,
    height: row.height,
    weight: row.weight,
    birth: row.birth,
    marriage: row.marriage,
    children: row.children,
    house: row.house,
    car: row.car,
    income: row.income,
    address: row.address,
    photos: textList(row.photos).map((path) => memberPhotoUrl(c, row, path)),
    realname: row.realname,
    // the identity card goes out at short-lived signed addresses only
    id_z: signedPictureUrl(c, row.id_z),
    id_f: signedPictureUrl(c, row.id_f),
  }
}

export const MAX_PROFILE_PHOTOS = 9

/** Rejects a value that is not one of the options (the empty text is allowed: not chosen). */
export function option(input: Input, field: keyof typeof PROFILE_OPTIONS, label: string): string | undefined {
  if (input.raw(field) === undefined) return undefined
  const value = input.text(field, { max: 50, default: '', label })
  if (value !== '' && !(PROFILE_OPTIONS[field] as readonly string[]).includes(value)) throw new Refusal(`${label}不在可选范围内`)
  return value
}

/** A birth date "YYYY-MM-DD" of a real day, or empty. */
export function birthDate(input: Input): string | undefined {
  if (input.raw('birth') === undefined) return undefined
  const value = input.text('birth', { max: 10, default: '', label: '出生日期' })
  if (value === '') return value
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  const d = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null
  if (!m || !d || d.getMonth() !== Number(m[2]) - 1 || d.getDate() !== Number(m[3])) throw new Refusal('出生日期格式不正确')
  return value
}

export const BAD_PICTURE = '图片无效，请重新上传'
const OPTION_LABELS = {
  education: '学历',
  height: '身高',
  weight: '体重',
  marriage: '婚姻',
  children: '子女',
  house: '房产',
  car: '车子',
  income: '月收入',
} as const

/** A new profile's values of everything a save leaves out. */
export const PROFILE_DEFAULTS = {
  sex: 1,
  education: '大专',
  height: '160',
  weight: '50',
  birth: '1994-10-10',
  marriage: '未婚',
  children: '无孩',
  house: '无房',
  car: '无车',
  income: '5000元-8000元',
  address: '',
  photos: '[]',
  realname: '',
  id_z: '',
  id_f: '',
}

/**
 * The fields of a profile save that change the record; an absent field keeps its value. Pictures
 * must be uploads or the ones the record holds already.
 */
export function profileChanges(c: AppContext, db: Database, input: Input, row: LoveMemberRow | undefined): Record<string, string | number> {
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
