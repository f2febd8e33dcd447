/*
 * Exercises the WeChat sign-in screen with a simulated WeChat app and a canned sign-in reply. The
 * first group taps the button, the second opens the screen with an authorisation already waiting,
 * and the third follows a refused account into the registration screen. Together they trace the
 * profile from WeChat into the request, and from there either to a stored session or to the
 * details held for a registration.
 */
import { describe, expect, it } from 'vitest'
import { Harness, LOST, ok, refused } from '../../../test/harness'
import { NO_SESSION } from '@/components/account/account'
import type { WechatProfile } from '@/platform/types'
import type Register from './reg'
import WechatLogin from './wxlogin'

const WXLOGIN = 'POST uniapp/public/wxlogin'
/**
 * Every field has a value that differs from an empty profile's, so a field lost on the way to a
 * request body shows up.
 */
const profile: WechatProfile = { code: 'a'.repeat(32), avatarUrl: 'https://wx.test/a.png', nickName: '小雨', gender: 2, openId: 'o-1' }
const user = { id: 4, mobile: '13800138001' }

/**
 * An Error makes the WeChat step fail, while null stands for a sign-in whose profile could not be
 * read. The goods screen is opened beneath so that a return to the home tab visibly clears the
 * stack. The agreement is ticked because submit() does nothing without it.
 */
async function openWechat(reply: unknown, wechat: WechatProfile | null | Error = profile) {
  const h = await Harness.create({ start: true, replies: { [WXLOGIN]: reply } })
  if (wechat instanceof Error) h.platform.wechatError = wechat
  else h.platform.wechatProfile = wechat
  await h.open('/subpackage/goods/detail?id=1')
  const model = await h.open<WechatLogin>('/subpackage/user/wxlogin')
  model.agreement.toggle()
  return { h, model }
}

describe('the WeChat sign-in screen', () => {
  it('sends the code and profile with the device header, and after the confirm stores the session and shows the home tab', async () => {
    const { h, model } = await openWechat(ok({ token: 'wx-tok', user }, '登录成功'))
    await h.act(() => model.submit())
    const [sent] = h.requests(WXLOGIN)
    expect(sent.body).toEqual({ avatar: 'https://wx.test/a.png', nickname: '小雨', sex: 2, openid: 'o-1', code: 'a'.repeat(32) })
    // Exact equality also proves that no token header goes out with a sign-in.
    expect(sent.headers).toEqual({ 'xx-device-type': 'android', 'content-type': 'application/json' })
    expect(h.dialogs.map((d) => d.content)).toEqual(['登录成功'])
    // The session is stored in the dialog's callback, so nothing may be there until the dialog is
    // confirmed.
    expect(h.stored('token')).toBeUndefined()
    await h.confirm()
    expect([h.stored('token'), h.stored('user')]).toEqual(['wx-tok', user])
    expect(h.stack()).toEqual(['/pages/tabbar/home'])
  })

  // The lost reply ends the sign-in right after sending, as the request body is all that matters
  // here. The last row is the unknown gender, which falls back to 1.
  it.each([
    [1, 1],
    [2, 2],
    [0, 1],
  ])('sends WeChat gender %i as sex %i', async (gender, sex) => {
    const { h, model } = await openWechat(LOST, { ...profile, gender })
    await h.act(() => model.submit())
    expect(h.requests(WXLOGIN)[0].body).toMatchObject({ sex })
  })

  // A thrown error is caught and its message toasted, whereas a null profile returns silently,
  // hence the empty toast list.
  it.each([
    ['the WeChat sign-in fails', new Error('用户取消授权'), ['用户取消授权']],
    ['the profile cannot be read', null, []],
  ])("sends nothing when %s, showing only the service's error", async (_case, wechat, toasts) => {
    const { h, model } = await openWechat(ok({ token: 't', user }), wechat)
    await h.act(() => model.submit())
    expect(h.requests(WXLOGIN)).toEqual([])
    expect(h.toastTexts()).toEqual(toasts)
    expect(h.dialogs).toEqual([])
  })

  it('ends the session on 10001', async () => {
    const { h, model } = await openWechat(refused('登录已失效', 10001))
    // Set after the screen is open, so that there is a token for the reply to remove.
    h.app.storage.set('token', 'stale')
    await h.act(() => model.submit())
    expect(h.stored('token')).toBeUndefined()
    expect(h.toastTexts()).toEqual(['当前登录已失效,请重新登录'])
    expect(h.stack()).toEqual(['/pages/tabbar/home'])
  })

  // In the second row the call succeeds but its data holds neither token nor user, so the screen
  // shows NO_SESSION instead of the reply's own message.
  it.each([
    ['a refusal', refused('该微信尚未绑定账号,请先用手机号注册并登录'), '该微信尚未绑定账号,请先用手机号注册并登录'],
    ['a success without a session', ok({}, '登录成功'), NO_SESSION],
  ])('after %s shows a dialog and stays signed out', async (_case, reply, dialog) => {
    const { h, model } = await openWechat(reply)
    await h.act(() => model.submit())
    await h.confirm()
    expect(h.dialogs.map((d) => d.content)).toEqual([dialog])
    expect(h.stored('token')).toBeUndefined()
    expect(h.stack().at(-1)).toBe('/subpackage/user/wxlogin')
  })
})

describe("back from WeChat's own authorisation page", () => {
  const code = 'c'.repeat(32)
  // Carries nothing but the code: the other fields go out empty, and gender 0 becomes sex 1.
  const returnedProfile: WechatProfile = { code, avatarUrl: '', nickName: '', gender: 0, openId: '' }

  // The waiting result has to be in place before the screen opens, because opened() is where it is
  // read. opened() does not hand back the sign-in's promise, so the empty act gives that work time
  // to finish. No agreement is ticked, since this path goes straight to signIn().
  async function openReturned(back: WechatProfile | Error, reply: unknown = ok({ token: 'wx-tok', user }, '登录成功')) {
    const h = await Harness.create({ start: true, replies: { [WXLOGIN]: reply } })
    h.platform.wechatReturn = back
    const model = await h.open<WechatLogin>('/subpackage/user/wxlogin')
    await h.act(() => Promise.resolve())
    return { h, model }
  }

  it('sends the returned code at once, without a second tap, and signs in after the confirm', async () => {
    const { h } = await openReturned(returnedProfile)
    expect(h.requests(WXLOGIN).map((r) => r.body)).toEqual([{ avatar: '', nickname: '', sex: 1, openid: '', code }])
    // The code came from the return, so WeChat must not be asked a second time.
    expect(h.platform.callsTo('wechat.login')).toEqual([])
    await h.confirm()
    expect(h.stored('token')).toBe('wx-tok')
    expect(h.stack()).toEqual(['/pages/tabbar/home'])
  })

  it('says so when the user refused, and sends nothing', async () => {
    const { h } = await openReturned(new Error('用户取消授权'))
    expect(h.toastTexts()).toEqual(['用户取消授权'])
    expect(h.requests(WXLOGIN)).toEqual([])
  })

  // The first attempt is refused, so the screen stays signed out and a second request would be
  // possible if the code were still there.
  it('takes the code once: the screen opened again sends nothing', async () => {
    const { h } = await openReturned(returnedProfile, refused('该微信尚未绑定账号,请先用手机号注册并登录'))
    await h.confirm()
    await h.open<WechatLogin>('/subpackage/user/wxlogin')
    await h.act(() => Promise.resolve())
    expect(h.requests(WXLOGIN)).toHaveLength(1)
  })
})

describe('a WeChat account that is not bound yet', () => {
  const REGISTER = 'POST uniapp/public/register'
  const unbound = refused('该微信尚未绑定账号,请先用手机号注册并登录')

  // Gets a sign-in refused first, which makes the screen hold the WeChat details, and only then
  // opens the registration that picks them up. The register replies are given out in order, one
  // per submit.
  async function registerAfterRefusal(registerReplies: unknown[]) {
    const { h, model } = await openWechat(unbound)
    await h.act(() => model.submit())
    await h.confirm()
    h.on(REGISTER, ...registerReplies)
    const reg = await h.open<Register>('/subpackage/user/reg')
    Object.assign(reg.state.form, { mobile: '13900001111', salt: 'pass-123', repassword: 'pass-123', verification_code: '123456' })
    reg.agreement.toggle()
    return { h, reg }
  }

  // The first registration is refused and must not use up the held details, so both requests carry
  // the same `third`. After the successful one, a newly opened form is back to the blank values,
  // without a code.
  it('goes with the next registration, code and all, until one succeeds', async () => {
    const { h, reg } = await registerAfterRefusal([refused('验证码错误'), ok(null, '注册成功,请登录')])
    await h.act(() => reg.submit())
    await h.confirm()
    await h.act(() => reg.submit())
    const third = { source: 'wxapp', sex: 2, avatar: 'https://wx.test/a.png', nickname: '小雨', openid: 'o-1', code: 'a'.repeat(32) }
    expect(h.requests(REGISTER).map((r) => (r.body as { third: unknown }).third)).toEqual([third, third])
    await h.confirm()
    const again = await h.open<Register>('/subpackage/user/reg')
    expect(again.state.form.third).toEqual({ source: 'wxapp', sex: 1, avatar: '', nickname: '', openid: '' })
  })

  // A refusal that ended the session says nothing about the WeChat account, so signIn() skips
  // holding the profile for that code.
  it('is not kept when the sign-in ended the session instead', async () => {
    const { h, model } = await openWechat(refused('登录已失效', 10001))
    await h.act(() => model.submit())
    const reg = await h.open<Register>('/subpackage/user/reg')
    expect(reg.state.form.third).not.toHaveProperty('code')
  })
})
