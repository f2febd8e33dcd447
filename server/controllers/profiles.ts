import type { Api, Input } from '../api'
import {
  BAD_PICTURE,
  birthDate,
  member,
  ok,
  ownLoveProfile,
  ownProfile,
  pictureField,
  readInput,
  refuse,
  saveOwnLoveProfile,
  updatePersonalProfile,
  userRecord,
} from '../api'

/** The signed-in member's own records: the personal profile and the matchmaking profile with its certification. */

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
    const row = ownLoveProfile(db, member(c).id)
    return ok(c, { user: row ? ownProfile(c, row) : {} })
  })

  api.router.post('/member/profileInfo', async (c) => {
    const me = member(c)
    const input = await readInput(c)
    saveOwnLoveProfile(c, db, me, input)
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
    return ok(c, { user: userRecord(c, updatePersonalProfile(db, me.id, changes)) }, '修改成功')
  })
}
