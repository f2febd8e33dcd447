/*
 * Covers sign-in from opening the screen to returning to the one beneath it. The helper stacks a
 * goods detail under the sign-in screen, fills the form and ticks the agreement, which `submit()`
 * requires. The cases then vary the scripted reply and look at the request, the dialogs, the
 * stored session and the stack. A sign-in that fails in whatever way must leave storage, form and
 * stack as they were.
 */
import { describe, expect, it } from 'vitest'
import { Harness, LOST, ok, refused } from '../../../test/harness'
import { NO_SESSION } from '@/components/account/account'
import Login, { DEFAULT_LOCATION } from './login'

const LOGIN = 'POST uniapp/public/login'
const user = { id: 7, user_nickname: '', mobile: '13800138000' }

/** The sign-in screen opened from another screen, as the sign-in gate does. */
async function signInFrom(reply: unknown, stored: Record<string, unknown> = {}) {
  const h = await Harness.create({ start: true, stored, replies: { [LOGIN]: reply } })
  // The goods detail gives `navigateBack()` a screen to return to that is not the home tab.
  await h.open('/subpackage/goods/detail?id=3')
  const model = await h.open<Login>('/subpackage/user/login')
  model.state.form.mobile = '13800138000'
  model.state.form.salt = 'zelvara123'
  model.agreement.toggle()
  return { h, model }
}

describe('the sign-in screen', () => {
  it('writes the default location on every open, over a district chosen before', async () => {
    const h = await Harness.create({
      start: true,
      stored: { city: '海淀区', love_city: '天河区', coordinate: { latitude: 1, longitude: 2 } },
    })
    await h.open('/subpackage/user/login')
    // Guards the case itself: if the build's default district were the stored one, the comparison
    // below could not show that `city` was overwritten.
    expect(DEFAULT_LOCATION.district).not.toBe('海淀区')
    expect([h.stored('city'), h.stored('love_city'), h.stored('location_address'), h.stored('coordinate')]).toEqual([
      DEFAULT_LOCATION.district,
      DEFAULT_LOCATION.district,
      { title: DEFAULT_LOCATION.title, info: DEFAULT_LOCATION.info },
      { latitude: DEFAULT_LOCATION.latitude, longitude: DEFAULT_LOCATION.longitude },
    ])
  })

  // With both logos stored, `reg_logo` is the one taken, and without settings the logo is an empty
  // text rather than undefined.
  it.each([
    ['the stored settings', { config: { reg_logo: 'https://img.test/logo.png', logo: 'other' } }, 'https://img.test/logo.png'],
    ['no settings yet', {}, ''],
  ])('shows the logo of %s', async (_case, stored, logo) => {
    const h = await Harness.create({ start: true, stored })
    expect((await h.open<Login>('/subpackage/user/login')).state.logo).toBe(logo)
  })

  it('signs in with the device header only, stores the session and goes back to the screen that opened it', async () => {
    const { h, model } = await signInFrom(ok({ token: 'tok-1', user }, '登录成功'))
    await h.act(() => model.submit())
    const [sent] = h.requests(LOGIN)
    expect(sent.body).toEqual({ mobile: '13800138000', salt: 'zelvara123' })
    // No `xx-token` is among the headers. The exact comparison would fail if one were added.
    expect(sent.headers).toEqual({ 'xx-device-type': 'android', 'content-type': 'application/json' })
    expect(h.platform.toasts.map((t) => [t.text, t.duration, t.icon])).toEqual([
      ['提交中', 200, 'loading'],
      ['登录成功', 1000, 'none'],
    ])
    expect(h.platform.toasts[0].mask).toBe(true)
    expect([h.stored('token'), h.stored('user')]).toEqual(['tok-1', user])
    expect(h.stack()).toEqual(['/pages/tabbar/home', '/subpackage/goods/detail'])
  })

  // The two replies that are successes but lack a token or a proper user record end like failures,
  // with the `NO_SESSION` text instead of the server's "登录成功".
  it.each([
    ['a wrong password', refused('手机号或密码错误'), ['手机号或密码错误']],
    // sign-in carries no session, so 10001 here is a refusal like any other
    ['code 10001', refused('请先登录', 10001), ['请先登录']],
    ['a success without a token', ok({ user }, '登录成功'), [NO_SESSION]],
    ['a success without a user record', ok({ token: 'tok', user: 'x' }, '登录成功'), [NO_SESSION]],
    ['a lost request', LOST, []],
  ])('after %s shows its message, stays and keeps the form', async (_case, reply, dialogs) => {
    // An older token is stored beforehand, so the check at the end shows that a failed attempt
    // neither replaces nor clears it, not even with code 10001.
    const { h, model } = await signInFrom(reply, { token: 'older' })
    await h.act(() => model.submit())
    expect(h.dialogs.map((d) => d.content)).toEqual(dialogs)
    expect(h.stack().at(-1)).toBe('/subpackage/user/login')
    expect(model.state.form).toEqual({ mobile: '13800138000', salt: 'zelvara123' })
    expect(h.stored('token')).toBe('older')
  })

  it('sends one sign-in for taps made while it is under way', async () => {
    const { h, model } = await signInFrom(refused('手机号或密码错误'))
    // Both calls start before either is answered, so the second meets a submission still running
    // and sends nothing.
    await h.act(() => Promise.all([model.submit(), model.submit()]))
    expect(h.requests(LOGIN)).toHaveLength(1)
  })

  it('masks the password until the eye is tapped', async () => {
    // The reply is a mere placeholder here, since nothing is submitted.
    const { model } = await signInFrom(LOST)
    expect(model.state.shown.salt).toBe(false)
    model.toggleShown()
    expect(model.state.shown.salt).toBe(true)
    model.toggleShown()
    expect(model.state.shown.salt).toBe(false)
  })

  it.each([
    ['forgotPassword', '/subpackage/user/forgot_password'],
    ['register', '/subpackage/user/reg'],
  ] as const)('%s replaces the screen', async (action, route) => {
    const { h, model } = await signInFrom(LOST)
    await h.act(() => model[action]())
    // The goods detail stays beneath the new screen, so going back from there skips sign-in and
    // returns to the goods.
    expect(h.stack()).toEqual(['/pages/tabbar/home', '/subpackage/goods/detail', route])
  })
})
