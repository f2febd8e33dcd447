import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { Api, AppContext, Database, Input, MemberRow } from '../api'
import {
  checkLimits,
  clearLimits,
  countAttempt,
  endOtherSessions,
  hashPassword,
  keepForLinking,
  member,
  needsRehash,
  nowSeconds,
  ok,
  readInput,
  readSetting,
  refuse,
  takeLinkedOpenid,
  transition,
  userRecord,
  verifyPassword,
  verifyUnknown,
} from '../api'

/**
 * Accounts: sign-in by password or WeChat, registration, password reset and the two changes a
 * signed-in member makes (password, mobile number), all proven by SMS codes sent to the number.
 *
 * This server has no SMS gateway: it runs in demo mode, where a code is written to the server's
 * log instead of being sent. A code never appears in a reply.
 */

export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000
/** The client counts down 61 seconds after a send; the server holds the same line. */
export const SMS_RESEND_AFTER_MS = 60 * 1000
export const SMS_SENDS_PER_DAY = 10
/** Wrong tries after which a code is spent, so six digits cannot be guessed through. */
export const SMS_MAX_ATTEMPTS = 5
const DAY_MS = 24 * 60 * 60 * 1000

const MOBILE = /^1\d{10}$/
const CODE = /^\d{6}$/

export const MSG = {
  badMobile: '请输入正确的手机号',
  noPassword: '请输入密码',
  passwordLength: '密码长度应为6-32位',
  passwordsDiffer: '两次输入的密码不一致',
  noCode: '请输入验证码',
  wrongCode: '验证码错误',
  staleCode: '验证码已失效,请重新获取',
  tooManyTries: '验证码错误次数过多,请重新获取',
  sendTooSoon: (seconds: number) => `发送过于频繁,请${seconds}秒后再试`,
  sendLimit: '该手机号今日获取验证码次数已达上限',
  sent: '验证码已发送',
  wrongLogin: '手机号或密码错误',
  taken: '该手机号已注册',
  notRegistered: '该手机号未注册',
  notOwnMobile: '请输入当前账号的注册手机号',
  sameMobile: '新手机号不能与当前手机号相同',
  mobileInUse: '该手机号已被其他账号使用',
  wechatExpired: '微信授权已失效,请重新授权',
  wechatUnbound: '该微信尚未绑定账号,请先用手机号注册并登录',
  wechatUnavailable: '暂不支持微信登录,请使用手机号登录',
  wechatTaken: '该微信已绑定其他账号',
} as const

/**
 * The referrer the app sends when it was not opened from a share link. It names no one: a
 * registration without an invitation has no referrer (and earns nobody a commission).
 */
export const NO_REFERRER = 1

/** The new member's welcome: the coupon of the setting "welcome_coupon", and a message saying so. */
export const WELCOME = {
  title: '欢迎来到Zelvara',
  content: '欢迎加入Zelvara本地生活！新人专享优惠券已放入您的账户，下单时可直接使用。',
} as const

interface CodeRow {
  id: number
  code_hash: string
  expires_at: number
  attempts: number
}

function codeHash(mobile: string, code: string): string {
  return createHash('sha256').update(`${mobile}:${code}`).digest('hex')
}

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

function liveMember(db: Database, mobile: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE mobile = ? AND deleted = 0').get(mobile) as MemberRow | undefined
}

function deviceType(c: AppContext): string {
  return c.req.header('xx-device-type') ?? ''
}

function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'
}

/**
 * Checks the latest code sent to the number. A wrong code counts as a try (kept even though the
 * call is refused); a right one is returned so the caller spends it together with its change.
 */
function checkCode(db: Database, mobile: string, code: string, now = Date.now()): number {
  const row = db
    .prepare(
      'SELECT id, code_hash, expires_at, attempts FROM sms_codes WHERE mobile = ? AND used = 0 ORDER BY sent_at DESC, id DESC LIMIT 1',
    )
    .get(mobile) as CodeRow | undefined
  if (!row || row.expires_at <= now) refuse(MSG.staleCode)
  if (row.attempts >= SMS_MAX_ATTEMPTS) refuse(MSG.tooManyTries)
  const expected = Buffer.from(row.code_hash, 'hex')
  const given = Buffer.from(codeHash(mobile, code), 'hex')
  if (!CODE.test(code) || !timingSafeEqual(expected, given)) {
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
    refuse(MSG.wrongCode)
  }
  return row.id
}

/** Spends a checked code; inside the caller's transaction, so a failed change keeps it usable. */
function spendCode(db: Database, codeId: number): void {
  // Two calls raced with the same code: only the first one changes anything.
  transition(db, 'sms_codes', { id: codeId }, { column: 'used', from: 0, to: 1, refused: MSG.staleCode })
}

/** Issues a code for the number unless it was asked for too recently or too often. */
function issueCode(db: Database, mobile: string, now = Date.now()): string {
  return db.transaction(() => {
    const recent = db
      .prepare('SELECT sent_at FROM sms_codes WHERE mobile = ? AND sent_at > ? ORDER BY sent_at DESC')
      .all(mobile, now - DAY_MS) as Array<{ sent_at: number }>
    const last = recent[0]?.sent_at
    if (last !== undefined && now - last < SMS_RESEND_AFTER_MS) {
      refuse(MSG.sendTooSoon(Math.ceil((SMS_RESEND_AFTER_MS - (now - last)) / 1000)))
    }
    if (recent.length >= SMS_SENDS_PER_DAY) refuse(MSG.sendLimit)
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    db.prepare('DELETE FROM sms_codes WHERE sent_at <= ?').run(now - DAY_MS)
    db.prepare('INSERT INTO sms_codes (mobile, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?)').run(
      mobile,
      codeHash(mobile, code),
      now,
      now + SMS_CODE_LIFETIME_MS,
    )
    return code
  })()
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

/** Gives a new member the welcome coupon while it can be had, and only then says so in a message. */
function welcome(db: Database, memberId: number, now = nowSeconds()): void {
  const couponId = readSetting<number>(db, 'welcome_coupon', 0)
  const given = db
    .prepare(
      `UPDATE coupons SET received = received + 1
       WHERE id = ? AND status = 1 AND use_end_time > ? AND (quantity = 0 OR received < quantity)`,
    )
    .run(couponId, now).changes
  if (given !== 1) return
  db.prepare('INSERT INTO member_coupons (member_id, coupon_id, create_time) VALUES (?, ?, ?)').run(memberId, couponId, now)
  const category = db.prepare("SELECT id FROM message_categories WHERE name = '系统通知'").pluck().get() as number | undefined
  if (category !== undefined) {
    db.prepare('INSERT INTO messages (category_id, member_id, title, content, create_time) VALUES (?, ?, ?, ?, ?)').run(
      category,
      memberId,
      WELCOME.title,
      WELCOME.content,
      now,
    )
  }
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
      db.prepare('UPDATE members SET password_hash = ? WHERE id = ? AND password_hash = ?').run(hash, row.id, row.password_hash)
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
    const referrer =
      referrerId === NO_REFERRER
        ? undefined
        : (db.prepare('SELECT id FROM members WHERE id = ? AND deleted = 0').get(referrerId) as { id: number } | undefined)
    const hash = await hashPassword(password)
    try {
      db.transaction(() => {
        spendCode(db, codeId)
        const memberId = Number(
          db
            .prepare('INSERT INTO members (mobile, password_hash, address, parent_id) VALUES (?, ?, ?, ?)')
            .run(mobile, hash, JSON.stringify(place), referrer?.id ?? null).lastInsertRowid,
        )
        db.prepare(
          'INSERT INTO member_third (member_id, source, openid, nickname, avatar, sex) VALUES (@memberId, @source, @openid, @nickname, @avatar, @sex)',
        ).run({
          memberId,
          ...thirdRow,
        })
        const openid = takeLinkedOpenid(db, wechatCode)
        if (openid) {
          if (db.prepare('SELECT 1 FROM members WHERE wechat_openid = ? AND deleted = 0').get(openid)) refuse(MSG.wechatTaken)
          db.prepare('UPDATE members SET wechat_openid = ? WHERE id = ?').run(openid, memberId)
        }
        welcome(db, memberId)
      })()
    } catch (error) {
      if (isUniqueViolation(error)) refuse(MSG.taken)
      throw error
    }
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
    const hash = await hashPassword(password)
    db.transaction(() => {
      spendCode(db, codeId)
      db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, row.id)
      // Whoever knew the old password is signed out everywhere.
      api.endSessions(row.id)
    })()
    clearLimits(db, 'reset', keys)
    return ok(c, null, '密码重置成功,请登录')
  })

  api.router.post('/public/wxlogin', async (c) => {
    const input = await readInput(c)
    // Who signs in is decided by the verified code alone; the profile fields of the body are not trusted.
    const profile = await api.wechatProfile(input.raw('code'))
    if (profile === undefined) refuse(MSG.wechatUnavailable)
    if (!profile) refuse(MSG.wechatExpired)
    const row = db.prepare('SELECT * FROM members WHERE wechat_openid = ? AND deleted = 0').get(profile.openid) as MemberRow | undefined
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
    db.transaction(() => {
      spendCode(db, codeId)
      db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, me.id)
      // This device stays signed in; every other one has to sign in with the new password.
      endOtherSessions(db, me.id, c.req.header('xx-token')?.trim() ?? '')
    })()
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
    try {
      db.transaction(() => {
        spendCode(db, codeId)
        db.prepare('UPDATE members SET mobile = ? WHERE id = ?').run(mobile, me.id)
      })()
    } catch (error) {
      if (isUniqueViolation(error)) refuse(MSG.mobileInUse)
      throw error
    }
    return ok(c, null, '手机号修改成功')
  })
}
