import { describe, expect, it } from 'vitest'
import { Harness, ok } from '../../../../test/harness'
import type Login from '@/subpackage/user/login'
import type AppointmentCenter from './center'

const ROUTE = '/subpackage/appointment/user/center'
const USER = { id: 5, avatar: 'https://p/a.png', user_nickname: '小周', mobile: '13800138000', is_matchmaker: 0 }

async function openCenter(stored: Record<string, unknown>) {
  const h = await Harness.create({ start: true, stored })
  // Counts the requests made before the centre opens, so that `sent` reports only those that
  // follow.
  const before = h.requests().length
  const center = await h.open<AppointmentCenter>(ROUTE)
  return { h, center, sent: () => h.requests().slice(before) }
}

describe('appointment centre', () => {
  // Each row gives the title, the stored user, the expected name, the matchmaker flag and the
  // labels in menu order. The matchmaker's two entries come after the six common ones.
  it.each([
    ['a user with a nickname', { ...USER }, '小周', false, ['个人资料', '实名认证', '我的收藏', '我的约会', '分享码', '联系客服']],
    [
      'a user without a nickname: the mobile',
      { ...USER, user_nickname: '' },
      '13800138000',
      false,
      ['个人资料', '实名认证', '我的收藏', '我的约会', '分享码', '联系客服'],
    ],
    [
      'a matchmaker',
      { ...USER, is_matchmaker: 1 },
      '小周',
      true,
      ['个人资料', '实名认证', '我的收藏', '我的约会', '分享码', '联系客服', '婚介管理', '我的团队'],
    ],
  ])('%s', async (_case, user, name, matchmaker, labels) => {
    const { center, sent } = await openCenter({ token: 'tk', user })
    expect(center.state).toMatchObject({ signedIn: true, name, matchmaker, avatar: USER.avatar })
    expect(center.entries.map((e) => e.label)).toEqual(labels)
    expect(sent()).toEqual([])
  })

  it('"我的收藏" opens the appointment favourites; the entries of a matchmaker open the flow\'s management', async () => {
    const { h, center } = await openCenter({ token: 'tk', user: { ...USER, is_matchmaker: 1 } })
    const opened: Array<[string, unknown]> = []
    for (const label of ['我的收藏', '我的约会', '婚介管理', '我的团队']) {
      await h.act(() => center.open(center.entries.find((e) => e.label === label)!))
      // Route and params are read before `back()` takes the screen off the stack. The params are
      // text, so a link built with 1 shows up as '1'.
      opened.push([h.stack().at(-1)!, h.app.nav.top?.params])
      await h.back()
    }
    expect(opened).toEqual([
      ['/subpackage/appointment/user/friends', {}],
      ['/subpackage/appointment/user/meet', { type: '1' }],
      ['/subpackage/appointment/matchmaker/meet', { type: '1' }],
      ['/subpackage/appointment/matchmaker/team', {}],
    ])
  })

  it('signed out: the logo, and every entry but customer service asks to sign in', async () => {
    const { h, center } = await openCenter({})
    expect(center.state).toMatchObject({ signedIn: false, avatar: '', matchmaker: false })
    // The first entry has no `open` flag, so it goes through `is_login`, which toasts and shows
    // the sign-in screen instead of the profile.
    await h.act(() => center.open(center.entries[0]))
    expect([h.toastTexts(), h.stack().at(-1)]).toEqual([['请先登录'], '/subpackage/user/login'])
    await h.back()
    // This entry is marked `open: true`, so it is pushed directly without a session.
    await h.act(() => center.open(center.entries.find((e) => e.label === '联系客服')!))
    expect(h.stack().at(-1)).toBe('/pages/index/chat')
  })

  it('keeps the user it read on opening; a nickname changed later shows only when it opens again', async () => {
    const { h, center } = await openCenter({ token: 'tk', user: USER })
    // Changes the stored user behind the screen's back; the copy in `state` is untouched.
    h.platform.storeData.set('user', JSON.stringify({ ...USER, user_nickname: '新名字' }))
    await h.open('/pages/index/chat')
    // Coming back shows the same screen without running `opened` again, and `opened` is where the
    // user is read.
    await h.back()
    expect(center.state.name).toBe('小周')
  })

  it.each([
    ['opened at its address', ROUTE, () => {}],
    ['walked to in the browser history', '', (h: Harness) => h.platform.walkTo(['/pages/tabbar/home', ROUTE])],
  ])('a guest sees its signed-out view when it is %s, not the sign-in screen', async (_case, address, reach) => {
    const h = await Harness.create({ start: true, address })
    reach(h)
    await h.settle()
    expect(h.stack()).toEqual(['/pages/tabbar/home', ROUTE])
    expect(h.top<AppointmentCenter>().state).toMatchObject({ signedIn: false, avatar: '' })
    expect(h.toastTexts()).toEqual([])
  })

  it('a guest who signs in from its header comes back to the signed-in header', async () => {
    const h = await Harness.create({
      start: true,
      replies: { 'POST uniapp/public/login': ok({ token: 'tk', user: { ...USER, is_matchmaker: 1 } }, '登录成功') },
    })
    const center = await h.open<AppointmentCenter>(ROUTE)
    await h.act(() => center.signIn())
    const login = h.top<Login>()
    login.state.form.mobile = USER.mobile
    login.state.form.salt = 'zelvara123'
    login.agreement.toggle()
    await h.act(() => login.submit())
    expect(h.top()).toBe(center)
    expect(center.state).toMatchObject({ signedIn: true, name: '小周', matchmaker: true })
    expect(center.entries.map((e) => e.label)).toContain('我的团队')
  })
})
