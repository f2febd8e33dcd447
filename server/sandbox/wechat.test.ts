/*
 * Follows a sign-in code from issue to redemption, through the HTTP route and through the two
 * functions directly. One app and its database are shared, so codes from earlier tests may still
 * be stored; each test redeems only codes it created itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing'
import { createWechatCode, verifyWechatCode, WECHAT_CODE_LIFETIME_MS, type WechatProfile } from './wechat'

let t: TestApp
beforeAll(async () => {
  t = await testApp({ demo: false })
})
afterAll(() => t.close())

const profile: WechatProfile = { openid: 'o_demo_1', nickname: '微信用户', avatar: 'https://img.example/a.png', gender: 2 }

describe('sandbox WeChat codes', () => {
  it('are issued for the profile the sheet posts and give it back once', async () => {
    // Gender is posted as text, as a form would send it, and must come back as the number 2.
    const reply = await t.post<{ code: string }>('/sandbox/wechat/authorize', { ...profile, gender: '2' })
    expect(reply.code).toBe(1)
    expect(verifyWechatCode(t.db, reply.data.code)).toEqual(profile)
    expect(verifyWechatCode(t.db, reply.data.code)).toBeNull()
  })

  it('expire five minutes after they were issued', () => {
    // A fixed time is passed in place of the clock, so the limit can be tested to the millisecond:
    // one before it the code works, exactly at it the code has expired.
    const issued = 1_700_000_000_000
    const fresh = createWechatCode(t.db, profile, issued)
    expect(verifyWechatCode(t.db, fresh, issued + WECHAT_CODE_LIFETIME_MS - 1)).toEqual(profile)
    const stale = createWechatCode(t.db, profile, issued)
    expect(verifyWechatCode(t.db, stale, issued + WECHAT_CODE_LIFETIME_MS)).toBeNull()
  })

  it('are unguessable and independent', () => {
    const a = createWechatCode(t.db, profile)
    const b = createWechatCode(t.db, { ...profile, openid: 'o_other' })
    expect(a).not.toBe(b)
    // Redeemed in reverse order, to show that using one code leaves the other valid.
    expect(verifyWechatCode(t.db, b)?.openid).toBe('o_other')
    expect(verifyWechatCode(t.db, a)?.openid).toBe('o_demo_1')
  })

  // The first code has the right form and reaches the database; the others already fail the type
  // or format check.
  it.each<[string, unknown]>([
    ['an unknown code', 'f'.repeat(32)],
    ['an empty code', ''],
    ['a number', 12345],
    ['SQL', "' OR '1'='1"],
    ['nothing', undefined],
  ])('refuse %s', (_case, code) => {
    expect(verifyWechatCode(t.db, code)).toBeNull()
  })

  it.each([
    ['no openid', { nickname: 'x' }, '请填写openid'],
    ['an openid with odd characters', { openid: 'a b;c' }, 'openid格式不正确'],
    ['an avatar that is no web address', { openid: 'o1', avatar: 'javascript:alert(1)' }, '头像地址不正确'],
    ['an unknown gender', { openid: 'o1', gender: 5 }, '性别超出范围'],
  ])('are not issued for %s', async (_case, body, msg) => {
    // Compares the whole reply, so a refusal that still carried a code would fail.
    expect(await t.post('/sandbox/wechat/authorize', body)).toEqual({ code: 0, msg, data: null })
  })
})
