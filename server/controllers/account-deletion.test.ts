import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { issueSession } from '../lib/session'
import { TEST_PASSWORD, testApp, type TestApp } from '../testing'

let t: TestApp
beforeEach(async () => { t = await testApp() })
afterEach(() => t.close())

const deleteAccount = (headers: Record<string, string>) => t.post('/uniapp/Member/zhuxiao', {}, headers)

describe('account deletion', () => {
  it('ends the account and every session of it at once, leaving other members alone', async () => {
    const phone = { 'xx-token': issueSession(t.db, 1) }
    const tablet = { 'xx-token': issueSession(t.db, 1) }
    const someoneElse = { 'xx-token': issueSession(t.db, 2) }

    expect(await deleteAccount(phone)).toMatchObject({ code: 1 })
    expect(t.db.prepare('SELECT deleted FROM members WHERE id = 1').get()).toEqual({ deleted: 1 })
    for (const headers of [phone, tablet]) {
      expect(await t.get('/uniapp/member/msg', headers)).toMatchObject({ code: 10001 })
      expect(await deleteAccount(headers)).toMatchObject({ code: 10001 })
    }
    expect(t.db.prepare('SELECT deleted FROM members WHERE id = 2').get()).toEqual({ deleted: 0 })
    expect(await t.post('/uniapp/public/login', { mobile: '13800138000', salt: TEST_PASSWORD })).toMatchObject({ code: 0 })
    expect(await t.get('/uniapp/member/msg', someoneElse)).toMatchObject({ code: 1 })
  })

  it.each([
    ['no token', {}],
    ['a made-up token', { 'xx-token': 'f'.repeat(64) }],
    ['a malformed token', { 'xx-token': "x' OR '1'='1" }],
  ])('refuses %s with the sign-in code and deletes nobody', async (_case, headers) => {
    expect(await deleteAccount(headers)).toEqual({ code: 10001, msg: '请先登录', data: null })
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM members WHERE deleted = 1').get()).toEqual({ n: 0 })
  })

  it('keeps nothing that identifies the person, frees the mobile number and keeps the orders', async () => {
    const before = t.db.prepare('SELECT mobile FROM members WHERE id = 1').get() as { mobile: string }
    const orders = t.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE member_id = 1').get()
    await deleteAccount({ 'xx-token': issueSession(t.db, 1) })
    expect(t.db.prepare('SELECT mobile, password_hash, user_nickname, avatar, birth, address, wechat_openid FROM members WHERE id = 1').get())
      .toEqual({ mobile: '', password_hash: '', user_nickname: '', avatar: '', birth: '', address: '{}', wechat_openid: null })
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE member_id = 1').get()).toEqual({ n: 0 })
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE member_id = 1').get()).toEqual(orders)
    expect(() => t.db.prepare("INSERT INTO members (mobile, password_hash) VALUES (?, 'x')").run(before.mobile)).not.toThrow()
  })
})
