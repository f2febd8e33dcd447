/*
 * Exercises the helpers that screens reach through common: number formatting, toasts and dialogs,
 * navigation, the sign-in gate, logout, location and the clipboard. Most cases call them on the
 * app itself and read the result from the fake platform or the screen stack. The last two use the
 * common and app objects that belong to a closed screen, whose navigation must be dropped while
 * messages and logout still work.
 */
import { describe, expect, it } from 'vitest'
import { Harness } from '../../test/harness'
import { COUPON_TABS, SisterTabs } from '@/components/coupon-tabs/tabs'
import { openSignIn } from '@/components/user-header/header'
import type GoodsDetail from '@/subpackage/goods/detail'
import type GoodsLists from '@/subpackage/goods/lists'
import { format_number } from './common'
import { to } from './links'
import { HOME, LOGIN } from './routes'

describe('format_number', () => {
  // Both limits are exclusive: 10000 stays a plain number and 10000000 still counts in 万, while
  // one more moves to the next unit. 15000000 is 0.15亿 and is expected as 0.1, not 0.2. Negative
  // numbers are not shortened. Texts are read up to the first character that does not fit a
  // number, so '1e5' counts as 100000, and values without a number give 0.
  it.each([
    [10000, 10000],
    [10001, '1.0万'],
    [10000000, '1000.0万'],
    [10000001, '0.1亿'],
    [15000000, '0.1亿'],
    [100000000, '1.0亿'],
    [-50000, -50000],
    ['  12345abc', '1.2万'],
    ['1e5', '10.0万'],
    ['abc', 0],
    [null, 0],
    [{}, 0],
  ])('%j gives %j', (value, expected) => {
    expect(format_number(value)).toBe(expected)
  })
})

describe('common', () => {
  it.each([[''], [0], [false], [undefined], [null]])('msg(%j) shows nothing', async (value) => {
    const h = await Harness.create()
    h.app.common.msg(value)
    expect(h.platform.toasts).toEqual([])
  })

  it('msg of a record shows its JSON text with the defaults', async () => {
    const h = await Harness.create()
    // Only the text is given, so the duration, mask and icon in the first expected toast are the
    // defaults.
    h.app.common.msg({ a: 1 })
    h.app.common.msg('保存', 200, true, 'loading')
    expect(h.platform.toasts).toEqual([
      { text: '{"a":1}', duration: 1500, mask: false, icon: 'none' },
      { text: '保存', duration: 200, mask: true, icon: 'loading' },
    ])
  })

  it('alert runs its action only after the confirm', async () => {
    const h = await Harness.create()
    let ran = false
    h.app.common.alert(['x'], () => {
      ran = true
    })
    await h.settle()
    // The dialog is already on screen at this point, and its content is the array as JSON text;
    // the action still waits for the confirm.
    expect(h.dialogs.map((d) => d.content)).toEqual(['["x"]'])
    expect(ran).toBe(false)
    await h.confirm()
    expect(ran).toBe(true)
  })

  it.each([
    [undefined, ['/pages/tabbar/home', '/pages/index/about']],
    ['push', ['/pages/tabbar/home', '/pages/index/about']],
    ['replace', ['/pages/tabbar/home', '/pages/index/about']],
  ] as const)('jump with mode %j', async (mode, stack) => {
    const h = await Harness.create({ start: true })
    // Replace needs a screen above the home tab to take the place of. The chat screen is that one,
    // which is why it is absent from the expected stack.
    if (mode === 'replace') await h.open('/pages/index/chat')
    h.app.common.jump('/pages/index/about', mode)
    await h.settle()
    expect(h.stack()).toEqual(stack)
  })

  it.each([['tab']] as const)('jump with mode %j switches tab and closes the screens above', async (mode) => {
    const h = await Harness.create({ start: true })
    await h.open('/pages/index/about')
    h.app.common.jump('/pages/tabbar/cart', mode)
    await h.settle()
    expect(h.stack()).toEqual(['/pages/tabbar/cart'])
  })

  it('a switch to a route that is no tab root does nothing', async () => {
    const h = await Harness.create({ start: true })
    h.app.common.jump('/pages/index/about', 'tab')
    await h.settle()
    expect(h.stack()).toEqual([HOME])
  })

  it('is_login without a token asks to sign in, whatever the mode', async () => {
    const h = await Harness.create({ start: true })
    // The mode belongs to the wanted route only. Sign-in is still put above the home tab, so the
    // home tab stays beneath it.
    h.app.common.is_login('/subpackage/user/wallet/index', 'replace')
    await h.settle()
    expect(h.toastTexts()).toEqual(['请先登录'])
    expect(h.stack()).toEqual([HOME, LOGIN])
  })

  it('is_login with a token opens the route in the asked mode', async () => {
    const h = await Harness.create({ start: true, stored: { token: 'abc' } })
    // With a token the mode does apply: the wallet takes the place of this about screen.
    await h.open('/pages/index/about')
    h.app.common.is_login('/subpackage/user/wallet/index', 'replace')
    await h.settle()
    expect(h.toastTexts()).toEqual([])
    expect(h.stack()).toEqual([HOME, '/subpackage/user/wallet/index'])
  })

  // Logging out with nothing stored must end the same way as a real logout, with the same message
  // and the home tab alone on the stack.
  it.each([[{ token: 't', user: { id: 3 } }], [{}]])('logout with %j stored', async (stored) => {
    const h = await Harness.create({ start: true, stored })
    await h.open('/pages/index/about')
    h.app.common.logout()
    await h.settle()
    expect(h.stored('token')).toBeUndefined()
    expect(h.stored('user')).toBeUndefined()
    expect(h.toastTexts()).toEqual(['当前登录已失效,请重新登录'])
    expect(h.stack()).toEqual([HOME])
  })

  it('getLocation stores the fix, or asks to turn location on', async () => {
    const h = await Harness.create()
    // The fake platform has no position yet, so this first call takes the failure path and opens
    // the dialog.
    h.app.common.getLocation()
    await h.settle()
    expect(h.dialogs.map((d) => d.content)).toEqual(['请打开系统定位'])
    h.platform.position = {
      latitude: 39.9,
      longitude: 116.4,
      address: { province: '北京市', city: '北京市', district: '朝阳区', street: '建国路', streetNum: '88号', poiName: 'SOHO' },
    }
    h.app.common.getLocation()
    await h.settle()
    expect(h.stored('coordinate')).toEqual({ latitude: 39.9, longitude: 116.4 })
    expect(h.stored('city')).toBe('北京市')
    // The title comes from poiName. The info text joins province, city, district, street and
    // number as they are, so 北京市 appears twice, unlike in the store addresses, where a repeated
    // place is written once.
    expect(h.stored('location_address')).toEqual({ title: 'SOHO', info: '北京市北京市朝阳区建国路88号' })
  })

  it('toCopy confirms only a copy that worked', async () => {
    const h = await Harness.create()
    // A copy that fails stays silent, so the toast list must remain empty until the second
    // attempt.
    h.platform.clipboardWorks = false
    h.app.common.toCopy('a')
    await h.settle()
    expect(h.platform.toasts).toEqual([])
    h.platform.clipboardWorks = true
    h.app.common.toCopy('a')
    await h.settle()
    expect(h.platform.toasts).toEqual([{ text: '复制成功', duration: 1500, mask: false, icon: 'success' }])
  })

  it('sets the top bar of the current screen', async () => {
    const h = await Harness.create({ start: true })
    const about = await h.open('/pages/index/about')
    h.app.common.setNavigationBarTitle('新标题')
    // Without arguments the bar goes back to black on white, and the title set just before is
    // kept.
    h.app.common.setNavBarColor()
    expect(about.bar).toMatchObject({ title: '新标题', background: '#FFFFFF', color: '#000000' })
    h.app.common.setNavBarColor('#D43030', '#ffffff')
    expect(about.bar).toMatchObject({ background: '#D43030', color: '#ffffff' })
  })

  it('drops the navigation a screen asks for after it closed; the session still ends', async () => {
    const h = await Harness.create({ start: true, stored: { token: 't' } })
    // The reference outlives the screen. Its common object is the screen's own, and after the back
    // step below it must no longer navigate, though the message is still shown.
    const about = await h.open('/pages/index/about')
    await h.back()
    about.common.jump('/pages/index/chat')
    about.common.jump('/pages/index/chat', 'replace')
    about.common.is_login('/pages/index/chat')
    about.common.navigateBack()
    about.common.msg('仍然提示')
    await h.settle()
    expect(h.stack()).toEqual([HOME])
    expect(h.toastTexts()).toEqual(['仍然提示'])
    // Logout is not dropped like the navigation calls: the token has to go even when the request
    // comes from a closed screen.
    about.common.logout()
    await h.settle()
    expect(h.stored('token')).toBeUndefined()
  })

  it('drops the navigation of the lists, sheets and pagers a screen built, once it closed', async () => {
    const h = await Harness.create({ start: true, stored: { token: 't' } })
    const lists = await h.open<GoodsLists>('/subpackage/goods/lists?cate_id=1')
    const detail = await h.open<GoodsDetail>('/subpackage/goods/detail?id=5')
    await h.back()
    await h.back()
    // These three calls go through objects of the two closed screens and not through h.app, so
    // each jump must be dropped. The tabs are even built after the closing, which shows that the
    // app object they are given decides, not the time they were created.
    lists.goods.openDetail({ id: 7 })
    new SisterTabs(lists.app, COUPON_TABS, to.coupon()).select(1)
    openSignIn(detail.app)
    await h.settle()
    expect(h.stack()).toEqual([HOME])
  })
})
