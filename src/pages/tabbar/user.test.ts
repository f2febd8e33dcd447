/*
 * Checks the user centre as a function of the stored user: the header, the list of rows, and where
 * each row, order shortcut and button leads. Signed out, most taps must pass through the sign-in
 * gate, which shows a toast and opens the sign-in screen. Signed in, the header and rows vary with
 * the matchmaker flag and the member level. The last block changes the stored user behind the app
 * and checks that a new visit or a pull-down picks it up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Harness } from '../../../test/harness'
import type UserCentre from './user'

const USER = '/pages/tabbar/user'
const HOME = '/pages/tabbar/home'
const LOGIN = '/subpackage/user/login'

/**
 * The empty nickname is deliberate input: the header then has to fall back to the mobile number.
 */
const ordinary = {
  id: 5,
  user_nickname: '',
  mobile: '13800138000',
  avatar: '',
  is_matchmaker: 0,
  member_level_id: 1,
  level: { id: 1, name: '普通会员' },
}
/**
 * Keeps level 1 like the ordinary member, so the differences in badge, QR code and look come from
 * `is_matchmaker` alone.
 */
const matchmaker = { ...ordinary, id: 3, user_nickname: '王红娘', is_matchmaker: 1, member_level_id: 1 }

async function userTab(stored: Record<string, unknown> = {}) {
  const h = await Harness.create({ start: true, stored })
  const model = await h.switchTab<UserCentre>(USER)
  return { h, model, rows: () => model.state.rows.map((row) => row.text) }
}

/**
 * Throws with the row's text when it is absent, so a missing row fails by name and not as an
 * undefined argument to `tapRow`.
 */
const row = (model: UserCentre, text: string) => {
  const found = model.state.rows.find((r) => r.text === text)
  if (!found) throw new Error(`no row ${text}`)
  return found
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the user centre, signed out', () => {
  it('shows the sign-in line and the seven rows up to 地址管理', async () => {
    const { model, rows } = await userTab()
    expect(model.state.header).toMatchObject({ signedIn: false, look: 'ordinary', qr: false })
    expect(rows()).toEqual(['关于我们', '密码修改', '个人资料', '我的钱包', '我的收藏', '优惠券', '地址管理'])
  })

  // These are the signed-out rows apart from 关于我们, which opens without a session and is covered on
  // its own below.
  it.each(['密码修改', '个人资料', '我的钱包', '我的收藏', '优惠券', '地址管理'])('asks to sign in first on %s', async (text) => {
    const { h, model } = await userTab()
    await h.act(() => model.tapRow(row(model, text)))
    expect(h.toastTexts()).toEqual(['请先登录'])
    expect(h.stack()).toEqual([USER, LOGIN])
  })

  it('opens 关于我们 without the sign-in gate, and the sign-in line opens the sign-in screen', async () => {
    const { h, model } = await userTab()
    await h.act(() => model.tapRow(row(model, '关于我们')))
    expect(h.stack()).toEqual([USER, '/pages/index/about'])
    await h.back()
    await h.act(() => model.signIn())
    expect(h.stack()).toEqual([USER, LOGIN])
    // The absent toast tells the two paths apart: the gate also ends on the sign-in screen, but
    // announces itself with 请先登录.
    expect(h.toastTexts()).toEqual([])
  })

  it('gates the order shortcuts too', async () => {
    const { h, model } = await userTab()
    await h.act(() => model.openOrders('/subpackage/order/lists?status=2'))
    expect(h.toastTexts()).toEqual(['请先登录'])
    expect(h.stack()).toEqual([USER, LOGIN])
  })
})

describe('the user centre, signed in', () => {
  it('shows an ordinary member by mobile number, without badge, QR code or 婚介管理', async () => {
    const { model, rows } = await userTab({ token: 't', user: ordinary })
    expect(model.state.header).toMatchObject({
      signedIn: true,
      name: '13800138000',
      badge: '',
      idLine: 'ID:5',
      qr: false,
      look: 'ordinary',
    })
    // Signing in appends 我的约会 and 退出系统 to the seven rows a guest sees.
    expect(rows()).toEqual(['关于我们', '密码修改', '个人资料', '我的钱包', '我的收藏', '优惠券', '地址管理', '我的约会', '退出系统'])
  })

  it('shows a matchmaker with 媒人, the QR code, 我的约会 and 婚介管理, each leading to its screen', async () => {
    const { h, model, rows } = await userTab({ token: 't', user: matchmaker })
    expect(model.state.header).toMatchObject({ name: '王红娘', badge: '媒人', qr: true, look: 'matchmaker' })
    // Compared with the ordinary member, 婚介管理 is slotted in just before 退出系统, which stays last.
    expect(rows().slice(-3)).toEqual(['我的约会', '婚介管理', '退出系统'])

    await h.act(() => model.tapRow(row(model, '婚介管理')))
    expect(h.stack()).toEqual([USER, '/subpackage/user/matchmaker/meet'])
    expect(h.screen?.params).toEqual({ type: '1' })
    await h.back()
    await h.act(() => model.share())
    expect(h.stack()).toEqual([USER, '/subpackage/user/profile/share'])
    expect(h.toastTexts()).toEqual([])
  })

  // Each entry holds a label for the test title, the route handed to `openOrders` and the params
  // expected on the order list. 查看更多 passes no route and must still reach the list, with no status
  // at all.
  it.each([
    ['查看更多', undefined, {}],
    ['待付款', '/subpackage/order/lists?status=-1', { status: '-1' }],
    ['待发货', '/subpackage/order/lists?status=1', { status: '1' }],
    ['待收货', '/subpackage/order/lists?status=2', { status: '2' }],
    ['已完成', '/subpackage/order/lists?status=6', { status: '6' }],
    ['售后', '/subpackage/order/lists?status=18', { status: '18' }],
  ])('opens the order list from %s', async (_text, route, params) => {
    const { h, model } = await userTab({ token: 't', user: ordinary })
    await h.act(() => model.openOrders(route))
    expect(h.stack()).toEqual([USER, '/subpackage/order/lists'])
    expect(h.screen?.params).toEqual(params)
  })

  it('signs out on 退出系统: the session keys go, the home tab opens, nothing is sent or shown', async () => {
    const { h, model } = await userTab({ token: 't', user: matchmaker })
    // Remembers how many requests were sent before the sign-out, so that slicing from here leaves
    // only the later ones.
    const sentBefore = h.requests().length
    await h.act(() => model.tapRow(row(model, '退出系统')))
    expect(h.stored('token')).toBeUndefined()
    expect(h.stored('user')).toBeUndefined()
    expect(h.stack()).toEqual([HOME])
    // only the home tab's own loads follow, none of them with the ended session
    expect(
      h
        .requests()
        .slice(sentBefore)
        .filter((r) => r.headers['xx-token'] === 't'),
    ).toEqual([])
    expect(h.toastTexts()).toEqual([])
    expect(h.dialogs).toEqual([])

    // The same model is looked at again after the sign-out, so it must have reread the storage on
    // becoming visible: the header is signed out and the rows are back to seven.
    await h.switchTab(USER)
    expect(model.state.header.signedIn).toBe(false)
    expect(model.state.rows).toHaveLength(7)
  })
})

describe('the user centre follows the stored user', () => {
  it('shows whoever is stored each time it becomes visible', async () => {
    const { h, model } = await userTab()
    await h.switchTab(HOME)
    // Written as JSON straight into the platform's store, past the app's own storage calls, so the
    // model can learn of it only by reading again.
    h.platform.storeData.set('token', JSON.stringify('t'))
    h.platform.storeData.set('user', JSON.stringify({ ...ordinary, member_level_id: 2, level: { id: 2, name: '黄金会员' } }))
    await h.switchTab(USER)
    // Level 2 brings the level's name as badge, the QR code and the member look, none of which the
    // level 1 member gets.
    expect(model.state.header).toMatchObject({ signedIn: true, badge: '黄金会员', qr: true, look: 'member' })
  })

  it('rereads the stored user on pull-down without a request, ending the indicator after 500 ms', async () => {
    const { h, model } = await userTab({ token: 't', user: ordinary })
    const sentBefore = h.requests().length
    h.platform.storeData.set('user', JSON.stringify({ ...ordinary, user_nickname: '新名字' }))
    // The clock has to be faked before `pulledDown()`, otherwise the timer that ends the indicator
    // would run on real time.
    vi.useFakeTimers()
    model.pulledDown()
    // Checked straight after the call with nothing awaited, so the reread must happen
    // synchronously.
    expect(model.state.header.name).toBe('新名字')
    expect(model.frame.refreshing).toBe(true)
    // At 499 ms the indicator must still be on, and one more millisecond ends it, which pins the
    // delay to exactly 500.
    vi.advanceTimersByTime(499)
    expect(model.frame.refreshing).toBe(true)
    vi.advanceTimersByTime(1)
    expect(model.frame.refreshing).toBe(false)
    expect(h.requests().slice(sentBefore)).toEqual([])
  })
})
