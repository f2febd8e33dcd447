/*
 * Checks the matchmaking profile and the personal profile through the HTTP calls, and reads the
 * database where a reply would not show a field that must stay untouched. One app serves the whole
 * file and nothing is reset between tests, so their order matters: members 1 and 3 start without a
 * matchmaking record and later tests create one. Pictures are planted as finished uploads of a
 * given member, because a save accepts only the caller's own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueSession } from '../lib/session'
import { savePicture } from '../pictures/store'
import { testApp, type TestApp } from '../testing'

/**
 * Every field is optional because a member without a record gets an empty object.
 */
interface Profile {
  id?: number
  realname?: string
  id_z?: string
  id_f?: string
  photos?: string[]
  education?: string
  address?: string
  birth?: string
}

let t: TestApp
let demo: Record<string, string>
let xiaoyu: Record<string, string>
/**
 * Uploads of members 3, 1 and 2 in that order. `upload` belongs to member 3, who sends the
 * certification saves, so only `hersUpload` is foreign there.
 */
let upload: string
let demoUpload: string
let hersUpload: string
/** A picture as the upload call leaves it: stored, and recorded as the uploader's. */
const uploadOf = (memberId: number, letter: string) => {
  // A different letter per member keeps the paths apart and lets a pattern such as `a+` recognise
  // whose picture came back.
  const path = savePicture(t.db, `/uploads/${letter.repeat(32)}.png`, Buffer.from([0x89, 0x50, 0x4e, 0x47]), 'image/png')
  // This row is what ties the picture to its member; the refusals of another member's picture
  // depend on it. The 4 is the length of the buffer stored above.
  t.db.prepare('INSERT INTO uploads (path, member_id, bytes) VALUES (?, ?, 4)').run(path, memberId)
  return path
}
beforeAll(async () => {
  t = await testApp()
  demo = { 'xx-token': issueSession(t.db, 1) }
  xiaoyu = { 'xx-token': issueSession(t.db, 2) }
  upload = uploadOf(3, 'a')
  demoUpload = uploadOf(1, 'd')
  hersUpload = uploadOf(2, 'b')
})
afterAll(() => t.close())

const profile = async (headers: Record<string, string>) => (await t.get<{ user: Profile }>('/uniapp/member/profileInfo', headers)).data.user
const save = (body: unknown, headers: Record<string, string>) => t.post('/uniapp/member/profileInfo', body, headers)

/**
 * The record with its signed picture addresses reduced to their paths: a signed address carries an
 * expiry in whole seconds, so two reads a second apart differ in it while naming the same picture.
 */
const unsigned = (record: Profile): Profile => JSON.parse(JSON.stringify(record).replace(/\?expires=\d+&signature=[\w-]+/g, '')) as Profile

describe('matchmaking profile', () => {
  it("reads only the caller's own record, whatever id the call names", async () => {
    const hers = await profile(xiaoyu)
    expect(hers).toMatchObject({ id: 100, realname: '林小雨', education: '本科' })
    // Must come before the save below, which creates the caller's record; until then the answer is
    // empty, even though the call names an existing id.
    expect((await t.get<{ user: Profile }>(`/uniapp/member/profileInfo?id=${hers.id}`, demo)).data.user).toEqual({})
    // a save naming her record creates the caller's own and leaves hers as it was
    expect((await save({ id: hers.id, education: '博士', sex: 1 }, demo)).code).toBe(1)
    expect(unsigned(await profile(xiaoyu))).toEqual(unsigned(hers))
    expect(await profile(demo)).toMatchObject({ education: '博士', realname: '' })
  })

  it('keeps absent fields, ignores unknown ones and sends stored pictures back unchanged', async () => {
    const before = await profile(xiaoyu)
    // The whole record goes back as it was read, signed picture addresses included, so the server
    // has to recognise them as the pictures it already stores. The three extra fields try to move
    // the record to another member and change its contact data.
    expect((await save({ ...before, education: '硕士', matchmaker_id: 1, member_id: 1, tel: '1' }, xiaoyu)).code).toBe(1)
    expect(unsigned(await profile(xiaoyu))).toEqual(unsigned({ ...before, education: '硕士' }))
    // Only the address is sent, so the education saved a moment ago has to survive.
    expect((await save({ address: '浙江省-杭州市-西湖区' }, xiaoyu)).code).toBe(1)
    expect(unsigned(await profile(xiaoyu))).toEqual(unsigned({ ...before, education: '硕士', address: '浙江省-杭州市-西湖区' }))
    // The row still belongs to member 2 and keeps its own `tel`, which shows that the extra fields
    // were dropped rather than saved.
    const row = t.db.prepare('SELECT member_id, matchmaker_id, tel FROM love_members WHERE id = 100').get()
    expect(row).toEqual({ member_id: 2, matchmaker_id: null, tel: '13800138001' })
  })

  // 'UP' and 'HERS' stand for uploads whose paths do not exist yet when this table is built. In
  // the emblem case `id_f` is absent instead of empty, and it is refused the same way: once one
  // certification field is filled, all three are needed.
  it.each([
    ['no legal name', { realname: '', id_z: 'UP', id_f: 'UP' }, '请输入真实姓名'],
    // The certification field takes whatever is typed: an overlong name is refused here, in words.
    ['a legal name over 20 characters', { realname: '张'.repeat(21), id_z: 'UP', id_f: 'UP' }, '真实姓名过长'],
    ['no portrait side', { realname: '张三', id_z: '', id_f: 'UP' }, '请上传身份证人像面'],
    ['no emblem side', { realname: '张三', id_z: 'UP' }, '请上传身份证国徽面'],
    ['nothing at all', { realname: '', id_z: '', id_f: '' }, '请输入真实姓名'],
    [
      'a picture that was never uploaded',
      { realname: '张三', id_z: 'https://elsewhere.example/a.png', id_f: 'UP' },
      '图片无效，请重新上传',
    ],
    ['a card side another member uploaded', { realname: '张三', id_z: 'HERS', id_f: 'UP' }, '图片无效，请重新上传'],
    ['a photo another member uploaded', { photos: ['UP', 'HERS'] }, '图片无效，请重新上传'],
    ['an option that is not offered', { education: '幼儿园' }, '学历不在可选范围内'],
    ['more than nine photos', { photos: Array(10).fill('UP') }, '照片最多9张'],
    ['a day that does not exist', { birth: '1990-02-30' }, '出生日期格式不正确'],
  ])('refuses a save with %s and changes nothing', async (_case, body, msg) => {
    const other = { 'xx-token': issueSession(t.db, 3) }
    // Works through arrays too, so the entries of `photos` are replaced as well; other values pass
    // unchanged.
    const fill = (v: unknown): unknown => (v === 'UP' ? upload : v === 'HERS' ? hersUpload : Array.isArray(v) ? v.map(fill) : v)
    const sent = Object.fromEntries(Object.entries(body).map(([k, v]) => [k, fill(v)]))
    expect(await save(sent, other)).toMatchObject({ code: 0, msg })
    // An empty answer shows that the refused save created no record. It holds only while member 3
    // has none, so these cases must run before the next test.
    expect(await profile(other)).toEqual({})
  })

  it('saves a certification with or without a profile; a profile save without one is no certification', async () => {
    const fresh = { 'xx-token': issueSession(t.db, 3) }
    // The three certification fields are empty, yet the save passes because it carries other
    // profile fields. The same three sent alone are refused in the table above.
    expect((await save({ sex: 2, education: '大专', realname: '', id_z: '', id_f: '', photos: [upload] }, fresh)).code).toBe(1)
    expect((await save({ realname: '王红', id_z: upload, id_f: upload }, fresh)).code).toBe(1)
    // The certification is added to the record from the first save, so `sex` and `photos` are
    // still there. The card side comes back as a signed address with an expiry.
    expect(await profile(fresh)).toMatchObject({
      sex: 2,
      realname: '王红',
      id_z: expect.stringMatching(/\/uploads\/a+\.png\?expires=\d+&signature=[\w-]+$/),
      photos: [expect.stringMatching(/\/uploads\//)],
    })
  })
})

describe('personal profile', () => {
  // `mobile` and `id` are sent along and must have no effect: the number stays, and the nickname
  // lands on member 1 although the body names 2.
  it("saves the caller's own fields and never the mobile number", async () => {
    const reply = await t.post<{ user: { mobile: string; user_nickname: string; avatar: string; address: { title: string } } }>(
      '/uniapp/member/userInfo',
      {
        avatar: demoUpload,
        user_nickname: '新昵称',
        mobile: '13900000000',
        sex: 2,
        birth: '1995-06-18',
        address: { latitude: 39.9, longitude: 116.4, title: '望京', info: '北京市朝阳区望京街' },
        id: 2,
      },
      demo,
    )
    expect(reply.code).toBe(1)
    expect(reply.data.user).toMatchObject({ mobile: '13800138000', user_nickname: '新昵称', address: { title: '望京' } })
    // The pattern ends at `.png`, so an avatar address carries no signature, unlike a card side.
    expect(reply.data.user.avatar).toMatch(/\/uploads\/d+\.png$/)
    expect(await t.post('/uniapp/member/userInfo', { avatar: hersUpload }, demo)).toMatchObject({ code: 0, msg: '图片无效，请重新上传' })
    // Read after the refused avatar as well, and for both members, so a write to the wrong row
    // would show.
    const row = t.db.prepare('SELECT id, mobile, user_nickname FROM members WHERE id IN (1, 2) ORDER BY id').all()
    expect(row).toEqual([
      { id: 1, mobile: '13800138000', user_nickname: '新昵称' },
      { id: 2, mobile: '13800138001', user_nickname: '林小雨' },
    ])
  })

  // The long nickname has 21 characters, one over the limit.
  it.each([
    ['an avatar from elsewhere', { avatar: 'https://elsewhere.example/x.png' }, '图片无效，请重新上传'],
    ['an empty nickname', { user_nickname: '' }, '请填写昵称'],
    ['a nickname over 20 characters', { user_nickname: '昵'.repeat(21) }, '昵称过长'],
  ])('refuses %s', async (_case, body, msg) => {
    expect(await t.post('/uniapp/member/userInfo', body, xiaoyu)).toMatchObject({ code: 0, msg })
  })

  // No headers are passed, so there is no session token. The check is on the `code` in the reply
  // body.
  it.each([
    ['GET', '/uniapp/member/profileInfo'],
    ['POST', '/uniapp/member/profileInfo'],
    ['POST', '/uniapp/member/userInfo'],
  ])('%s %s answers 10001 without a session', async (method, path) => {
    const reply = method === 'GET' ? await t.get(path) : await t.post(path, {})
    expect(reply.code).toBe(10001)
  })
})
