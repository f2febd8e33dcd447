import { randomBytes } from 'node:crypto'
import type { Hono } from 'hono'
import type { Database } from '../db/database'
import type { AppEnv } from '../lib/context'
import { ok, Refusal } from '../lib/envelope'
import { readInput } from '../lib/input'
import type { WechatProfile } from '../lib/provider'

/**
 * Sandbox WeChat sign-in. The client's stand-in for the WeChat app posts the profile the user
 * picked and gets an authorisation code; the sign-in call later trades the code for that
 * profile, once, within five minutes, exactly as it would check a real code with WeChat.
 */

export const WECHAT_CODE_LIFETIME_MS = 5 * 60 * 1000

export type { WechatProfile }

export function createWechatCode(db: Database, profile: WechatProfile, now = Date.now()): string {
  const code = randomBytes(16).toString('hex')
  db.prepare('DELETE FROM wechat_codes WHERE expires_at <= ? OR used = 1').run(now)
  db.prepare('INSERT INTO wechat_codes (code, openid, nickname, avatar, gender, expires_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    code,
    profile.openid,
    profile.nickname,
    profile.avatar,
    profile.gender,
    now + WECHAT_CODE_LIFETIME_MS,
  )
  return code
}

/** The profile a code was issued for, the first time it is presented before it expires; else null. */
export function verifyWechatCode(db: Database, code: unknown, now = Date.now()): WechatProfile | null {
  if (typeof code !== 'string' || !/^[0-9a-f]{32}$/.test(code)) return null
  return db.transaction(() => {
    const taken = db.prepare('UPDATE wechat_codes SET used = 1 WHERE code = ? AND used = 0 AND expires_at > ?').run(code, now).changes
    if (taken !== 1) return null
    return db.prepare('SELECT openid, nickname, avatar, gender FROM wechat_codes WHERE code = ?').get(code) as WechatProfile
  })()
}

export function registerWechatRoutes(app: Hono<AppEnv>): void {
  // Tells the browser's stand-in that the sandbox runs here (with it off, the address does not exist).
  app.get('/sandbox/wechat/authorize', (c) => ok(c, null))
  app.post('/sandbox/wechat/authorize', async (c) => {
    const input = await readInput(c)
    const openid = input.text('openid', { max: 64, label: 'openid' })
    if (!/^[A-Za-z0-9_-]+$/.test(openid)) throw new Refusal('openid格式不正确')
    const avatar = input.text('avatar', { max: 500, default: '', label: '头像' })
    if (avatar && !/^https?:\/\//i.test(avatar)) throw new Refusal('头像地址不正确')
    const profile: WechatProfile = {
      openid,
      nickname: input.text('nickname', { max: 32, default: '', label: '昵称' }),
      avatar,
      gender: input.int('gender', { min: 0, max: 2, default: 0, label: '性别' }),
    }
    return ok(c, { code: createWechatCode(c.get('db'), profile) }, '授权成功')
  })
}
