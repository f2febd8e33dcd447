import type { Api, AppContext, Input, MemberRow } from '../api'
import {
  ACCOUNT_MESSAGES as MSG,
  changeMobile,
  changePassword,
  checkCode,
  checkLimits,
  clearLimits,
  countAttempt,
  hashPassword,
  issueCode,
  keepForLinking,
  liveMember,
  member,
  needsRehash,
  ok,
  readInput,
  refuse,
  registerMember,
  replacePasswordHash,
  resetPassword,
  userRecord,
  verifyPassword,
  verifyUnknown,
  wechatMember,
} from '../api'

/**
 * Accounts: sign-in by password or WeChat, registration, password reset and the two changes a
 * signed-in member makes (password, mobile number), all proven by SMS codes sent to the number.
 *
 * This server has no SMS gateway: it runs in demo mode, where a code is written to the server's
 * log instead of being sent. A code never appears in a reply.
 */

export { MSG }
export { SMS_MAX_ATTEMPTS, SMS_SENDS_PER_DAY } from '../api'

const MOBILE = /^1\d{10}$/

function readMobile(input: Input, name = 'mobile'): string {
  const raw = input.raw(name)
  const mobile = typeof raw === 'string' ? raw.trim() : typeof raw === 'number' ? String(raw) : ''
  if (!MOBILE.test(mobile)) refuse(MSG.badMobile)
  return mobile
}

/** The new password and its repetition, which must match. Passwords are taken as typed. */
function readNewPassword(input: Input): string {
  const password = input.text('salt', { default: '', raw: true, max: 200 })
  if (password === '') refuse(MSG.noPassword)
  const length = [...password].length
  if (length < 6 || length > 32) refuse(MSG.passwordLength)
  if (input.text('repassword', { default: '', raw: true, max: 200 }) !== password) refuse(MSG.passwordsDiffer)
  return password
}

function readCode(input: Input): string {
  const code = input.text('verification_code', { default: '', max: 20 })
  if (code === '') refuse(MSG.noCode)
  return code
}

function deviceType(c: AppContext): string {
  return c.req.header('xx-device-type') ?? ''
}

function signedIn(c: AppContext, api: Api, row: MemberRow): Response {
  const token = api.issueSession(row.id, deviceType(c))
  return ok(c, { token, user: userRecord(c, row) }, '登录成功')
}

/** A coordinate as sent (number or numeric text); anything else reads as 0. */
function coordinate(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

export default function register(api: Api): void {
  const { db } = api

  api.router.post('/public/send', async (c) => {
    const input = await readInput(c)
    const mobile = readMobile(input)
    const client = { client: c.get('client') }
    checkLimits(db, 'sms', client)
    const code = issueCode(db, mobile)
    countAttempt(db, 'sms', client)
    api.log(`sms (demo mode, not sent) to ${mobile}: verification code ${code}`)
    return ok(c, null, MSG.sent)
  })

  api.router.post('/public/login', async (c) => {
    const input = await readInput(c)
    const mobile = input.text('mobile', { default: '', max: 20 })
    const password = input.text('salt', { default: '', raw: true, max: 200 })
    if (mobile === '') refuse(MSG.badMobile)
    if (password === '') refuse(MSG.noPassword)
    const keys = { mobile, client: c.get('client') }
    checkLimits(db, 'login', keys)
    const row = liveMember(db, mobile)
    // One answer, taking as long, for an unknown number and a wrong password.
    const right = row ? await verifyPassword(password, row.password_hash) : await verifyUnknown(password)
    if (!row || !right) {
      countAttempt(db, 'login', keys)
      refuse(MSG.wrongLogin)
    }
    clearLimits(db, 'login', keys)
    if (needsRehash(row.password_hash)) {
      // made at a lower cost than today's: made again now that the password is at hand
      const hash = await hashPassword(password)
      replacePasswordHash(db, row, hash)
    }
    return signedIn(c, api, row)
  })

  api.router.post('/public/register', async (c) => {
    const input = await readInput(c)
    const mobile = readMobile(input)
    const password = readNewPassword(input)
    const code = readCode(input)
    const third = input.record('third', '第三方信息')
    const address = input.record('address', '地址')
    const referrerId = input.int('parent_id', { default: 0, label: '推荐人' })
    // The code of a WeChat sign-in that was refused as unbound; the client's open id is not trusted.
    const wechatCode = third.raw('code')
    const thirdRow = {
      source: third.text('source', { default: '', max: 20 }),
      openid: third.text('openid', { default: '', max: 64 }),
      nickname: third.text('nickname', { default: '', max: 32 }),
      avatar: third.text('avatar', { default: '', max: 500 }),
      sex: third.int('sex', { min: 0, max: 2, default: 0, label: '性别' }),
    }
    const place = {
      latitude: coordinate(address.raw('latitude')),
      longitude: coordinate(address.raw('longitude')),
      title: address.text('title', { default: '', max: 100 }),
      info: address.text('info', { default: '', max: 200 }),
    }
    const keys = { mobile, client: c.get('client') }
    checkLimits(db, 'register', keys)
    countAttempt(db, 'register', keys)
    // The code first: only who holds the number learns whether it is registered.
    const codeId = checkCode(db, mobile, code)
    if (liveMember(db, mobile)) refuse(MSG.taken)
    const passwordHash = await hashPassword(password)
    registerMember(db, { mobile, passwordHash, codeId, place, referrerId, third: thirdRow, wechatCode })
    clearLimits(db, 'register', keys)
    return ok(c, null, '注册成功,请登录')
  })

  api.router.post('/public/passwordReset', async (c) => {
    const input = await readInput(c)
    const mobile = readMobile(input)
    const password = readNewPassword(input)
    const code = readCode(input)
    const keys = { mobile, client: c.get('client') }
    checkLimits(db, 'reset', keys)
    countAttempt(db, 'reset', keys)
    const codeId = checkCode(db, mobile, code)
    const row = liveMember(db, mobile)
    if (!row) refuse(MSG.notRegistered)
    // Whoever knew the old password is signed out everywhere.
    resetPassword(db, row.id, codeId, await hashPassword(password))
    clearLimits(db, 'reset', keys)
    return ok(c, null, '密码重置成功,请登录')
  })

  api.router.post('/public/wxlogin', async (c) => {
    const input = await readInput(c)
    // Who signs in is decided by the verified code alone; the profile fields of the body are not trusted.
    const profile = await api.wechatProfile(input.raw('code'))
    if (profile === undefined) refuse(MSG.wechatUnavailable)
    if (!profile) refuse(MSG.wechatExpired)
    const row = wechatMember(db, profile.openid)
    if (!row) {
      // The account is WeChat's own (the code proved it): the member who registers with this code next gets it.
      keepForLinking(db, input.raw('code'), profile.openid)
      refuse(MSG.wechatUnbound)
    }
    return signedIn(c, api, row)
  })

  api.router.post('/Member/passwordReset', async (c) => {
    const me = member(c)
    const input = await readInput(c)
    const password = readNewPassword(input)
    const mobile = readMobile(input)
    if (mobile !== me.mobile) refuse(MSG.notOwnMobile)
    const code = readCode(input)
    const codeId = checkCode(db, mobile, code)
    const hash = await hashPassword(password)
    // This device stays signed in; every other one has to sign in with the new password.
    changePassword(db, me.id, codeId, hash, c.req.header('xx-token')?.trim() ?? '')
    return ok(c, null, '密码修改成功')
  })

  api.router.post('/Member/bindMobile', async (c) => {
    const me = member(c)
    const input = await readInput(c)
    const mobile = readMobile(input)
    if (mobile === me.mobile) refuse(MSG.sameMobile)
    const code = readCode(input)
    if (liveMember(db, mobile)) refuse(MSG.mobileInUse)
    const codeId = checkCode(db, mobile, code)
    changeMobile(db, me.id, codeId, mobile)
    return ok(c, null, '手机号修改成功')
  })
}
