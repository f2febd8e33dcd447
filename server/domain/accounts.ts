import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { Database } from '../db/database'
import { refuse } from '../lib/envelope'
import { endOtherSessions, endSessions, type MemberRow } from '../lib/session'
import { readSetting } from '../lib/settings'
import { preparedOnce } from '../lib/statements'
import { nowSeconds } from '../lib/time'
import { transition } from '../lib/transition'
import { takeLinkedOpenid } from '../lib/wechat-links'

/**
 * Accounts: members found by number or WeChat account, registration, the password and the
 * mobile number, each change proven by an SMS code sent to the number. A code is kept as a hash,
 * lives SMS_CODE_LIFETIME_MS, is spent by its first use or by SMS_MAX_ATTEMPTS wrong tries, and a
 * number gets one a minute and SMS_SENDS_PER_DAY a day.
 */

export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000
/** The client counts down 61 seconds after a send; the server holds the same line. */
export const SMS_RESEND_AFTER_MS = 60 * 1000
export const SMS_SENDS_PER_DAY = 10
/** Wrong tries after which a code is spent, so six digits cannot be guessed through. */
export const SMS_MAX_ATTEMPTS = 5
const DAY_MS = 24 * 60 * 60 * 1000
const CODE = /^\d{6}$/

export const ACCOUNT_MESSAGES = {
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
const MSG = ACCOUNT_MESSAGES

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

/** What a registration brings besides the number and the password. */
export interface Registration {
  mobile: string
  /** The password's hash, made before the registration is written. */
  passwordHash: string
  /** The spent code that proved the number (from `checkCode`). */
  codeId: number
  /** The home place of the sign-up screen, as the member row keeps it. */
  place: { latitude: number; longitude: number; title: string; info: string }
  /** The referrer's member id as sent: NO_REFERRER, or one that is not a member, names no one. */
  referrerId: number
  /** The third-party account fields the app sent, kept as sent. */
  third: { source: string; openid: string; nickname: string; avatar: string; sex: number }
  /** The code of a WeChat sign-in refused as unbound, whose verified account the member is bound to. */
  wechatCode: unknown
}

interface CodeRow {
  id: number
  code_hash: string
  expires_at: number
  attempts: number
}

const sql = preparedOnce((db) => ({
  live: db.prepare('SELECT * FROM members WHERE mobile = ? AND deleted = 0'),
  byOpenid: db.prepare('SELECT * FROM members WHERE wechat_openid = ? AND deleted = 0'),
  referrer: db.prepare('SELECT id FROM members WHERE id = ? AND deleted = 0').pluck(),
  latestCode: db.prepare(
    'SELECT id, code_hash, expires_at, attempts FROM sms_codes WHERE mobile = ? AND used = 0 ORDER BY sent_at DESC, id DESC LIMIT 1',
  ),
  wrongTry: db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?'),
  recentSends: db.prepare('SELECT sent_at FROM sms_codes WHERE mobile = ? AND sent_at > ? ORDER BY sent_at DESC').pluck(),
  dropOldCodes: db.prepare('DELETE FROM sms_codes WHERE sent_at <= ?'),
  addCode: db.prepare('INSERT INTO sms_codes (mobile, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?)'),
  rehash: db.prepare('UPDATE members SET password_hash = ? WHERE id = ? AND password_hash = ?'),
  setPassword: db.prepare('UPDATE members SET password_hash = ? WHERE id = ?'),
  setMobile: db.prepare('UPDATE members SET mobile = ? WHERE id = ?'),
  addMember: db.prepare('INSERT INTO members (mobile, password_hash, address, parent_id) VALUES (?, ?, ?, ?)'),
  addThird: db.prepare(
    'INSERT INTO member_third (member_id, source, openid, nickname, avatar, sex) VALUES (@memberId, @source, @openid, @nickname, @avatar, @sex)',
  ),
  linkWechat: db.prepare('UPDATE members SET wechat_openid = ? WHERE id = ?'),
  giveWelcomeCoupon: db.prepare(
    `UPDATE coupons SET received = received + 1
     WHERE id = ? AND status = 1 AND use_end_time > ? AND (quantity = 0 OR received < quantity)`,
  ),
  addMemberCoupon: db.prepare('INSERT INTO member_coupons (member_id, coupon_id, create_time) VALUES (?, ?, ?)'),
  systemCategory: db.prepare("SELECT id FROM message_categories WHERE name = '系统通知'").pluck(),
  addMessage: db.prepare('INSERT INTO messages (category_id, member_id, title, content, create_time) VALUES (?, ?, ?, ?, ?)'),
}))

function codeHash(mobile: string, code: string): string {
  return createHash('sha256').update(`${mobile}:${code}`).digest('hex')
}

function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'
}

/** The member registered with the number, unless deleted. */
export function liveMember(db: Database, mobile: string): MemberRow | undefined {
  return sql(db).live.get(mobile) as MemberRow | undefined
}

/** The member the WeChat account is bound to, unless deleted. */
export function wechatMember(db: Database, openid: string): MemberRow | undefined {
  return sql(db).byOpenid.get(openid) as MemberRow | undefined
}

/** Issues a code for the number unless it was asked for too recently or too often; returns it. */
export function issueCode(db: Database, mobile: string, now = Date.now()): string {
  const s = sql(db)
  return db.transaction(() => {
    const recent = s.recentSends.all(mobile, now - DAY_MS) as number[]
    const last = recent[0]
    if (last !== undefined && now - last < SMS_RESEND_AFTER_MS) {
      refuse(MSG.sendTooSoon(Math.ceil((SMS_RESEND_AFTER_MS - (now - last)) / 1000)))
    }
    if (recent.length >= SMS_SENDS_PER_DAY) refuse(MSG.sendLimit)
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    s.dropOldCodes.run(now - DAY_MS)
    s.addCode.run(mobile, codeHash(mobile, code), now, now + SMS_CODE_LIFETIME_MS)
    return code
  })()
}

/**
 * Checks the latest code sent to the number. A wrong code counts as a try (kept even though the
 * call is refused); a right one is returned so that the change it proves spends it.
 */
export function checkCode(db: Database, mobile: string, code: string, now = Date.now()): number {
  const s = sql(db)
  const row = s.latestCode.get(mobile) as CodeRow | undefined
  if (!row || row.expires_at <= now) refuse(MSG.staleCode)
  if (row.attempts >= SMS_MAX_ATTEMPTS) refuse(MSG.tooManyTries)
  const expected = Buffer.from(row.code_hash, 'hex')
  const given = Buffer.from(codeHash(mobile, code), 'hex')
  if (!CODE.test(code) || !timingSafeEqual(expected, given)) {
    s.wrongTry.run(row.id)
    refuse(MSG.wrongCode)
  }
  return row.id
}

/** Spends a checked code; inside the change's transaction, so a failed change keeps it usable. */
function spendCode(db: Database, codeId: number): void {
  // Two calls raced with the same code: only the first one changes anything.
  transition(db, 'sms_codes', { id: codeId }, { column: 'used', from: 0, to: 1, refused: MSG.staleCode })
}

/** Keeps a hash made again at today's cost, unless the password changed meanwhile. */
export function replacePasswordHash(db: Database, member: MemberRow, hash: string): void {
  sql(db).rehash.run(hash, member.id, member.password_hash)
}

/** The member id a registration's referrer names, or null for none. */
export function referrerOf(db: Database, referrerId: number): number | null {
  if (referrerId === NO_REFERRER) return null
  return (sql(db).referrer.get(referrerId) as number | undefined) ?? null
}

/** Gives a new member the welcome coupon while it can be had, and only then says so in a message. */
function welcome(db: Database, memberId: number, now = nowSeconds()): void {
  const s = sql(db)
  const couponId = readSetting<number>(db, 'welcome_coupon', 0)
  if (s.giveWelcomeCoupon.run(couponId, now).changes !== 1) return
  s.addMemberCoupon.run(memberId, couponId, now)
  const category = s.systemCategory.get() as number | undefined
  if (category !== undefined) s.addMessage.run(category, memberId, WELCOME.title, WELCOME.content, now)
}

/**
 * Registers a member in one step: the code is spent, the member and the third-party fields are
 * written, a verified WeChat account is bound, and the welcome coupon is given.
 */
export function registerMember(db: Database, r: Registration): void {
  const s = sql(db)
  try {
    db.transaction(() => {
      spendCode(db, r.codeId)
      const memberId = Number(
        s.addMember.run(r.mobile, r.passwordHash, JSON.stringify(r.place), referrerOf(db, r.referrerId)).lastInsertRowid,
      )
      s.addThird.run({ memberId, ...r.third })
      const openid = takeLinkedOpenid(db, r.wechatCode)
      if (openid) {
        if (wechatMember(db, openid)) refuse(MSG.wechatTaken)
        s.linkWechat.run(openid, memberId)
      }
      welcome(db, memberId)
    })()
  } catch (error) {
    if (isUniqueViolation(error)) refuse(MSG.taken)
    throw error
  }
}

/** A forgotten password replaced, proven by a code: every session of the member ends. */
export function resetPassword(db: Database, memberId: number, codeId: number, hash: string): void {
  db.transaction(() => {
    spendCode(db, codeId)
    sql(db).setPassword.run(hash, memberId)
    // Whoever knew the old password is signed out everywhere.
    endSessions(db, memberId)
  })()
}

/** The signed-in member's new password, proven by a code: the session of `keepToken` stays, every other one ends. */
export function changePassword(db: Database, memberId: number, codeId: number, hash: string, keepToken: string): void {
  db.transaction(() => {
    spendCode(db, codeId)
    sql(db).setPassword.run(hash, memberId)
    endOtherSessions(db, memberId, keepToken)
  })()
}

/** The member's new mobile number, proven by a code sent to it; refused when another member holds it. */
export function changeMobile(db: Database, memberId: number, codeId: number, mobile: string): void {
  try {
    db.transaction(() => {
      spendCode(db, codeId)
      sql(db).setMobile.run(mobile, memberId)
    })()
  } catch (error) {
    if (isUniqueViolation(error)) refuse(MSG.mobileInUse)
    throw error
  }
}
