/*
 * Exercises the home tab on a fake platform with scripted replies, from the settings load to the
 * launch link and the city choice. The screen cases go through start, which builds a fresh
 * harness, sets the device facts and then shows the tab, so the first load belongs to the setup
 * and counts among the requests. Results are read from the requests sent, the values stored, the
 * screen stack and the tab's state. Cases about delays switch to fake timers before start; the
 * layout cases call readHomeLayout directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Harness, LOST, ok, paged, refused } from '../../../test/harness'
import { UPDATE_COLOUR, UPDATE_CONTENT } from '@/core/settings'
import Home, { readHomeLayout } from './home'

const HOME = '/pages/tabbar/home'

/**
 * The picture address is built from type and id, so two links stay distinguishable when whole
 * layouts are compared.
 */
const link = (type: string, id: number) => ({ src: `https://img.test/${type}-${id}.svg`, type, id })
/**
 * Version '100' equals the default running version 1.0.0 with its dots dropped, so cases about
 * other things raise no update dialog. Province 0 holds an open and a closed district, province 1
 * an open district with a seven-character name; the city tests pick them by index.
 */
const SETTINGS = {
  config: {
    logo: 'https://img.test/logo.svg',
    tel: '400-1',
    wechat: 'kf',
    wechat_code: 'https://img.test/qr.svg',
    version: '100',
    down_url: 'https://dl.test/app.apk',
    down_ios: 'https://dl.test/ios',
  },
  decorate: {
    menu: ['https://img.test/m1.svg', 'https://img.test/m2.svg'],
    cate: [{ id: 3, src: 'https://img.test/c3.svg', name: '服饰' }],
    ir_left: [link('goods', 1)],
    ir_right: [link('category', 2), link('store', 3)],
    pic: [link('goods', 6)],
    ad: [link('', 4)],
  },
  region: [
    {
      id: 1,
      name: '北京市',
      city: [
        {
          name: '北京市',
          district: [
            { name: '朝阳区', is_open: 1 },
            { name: '大兴区', is_open: 0 },
          ],
        },
      ],
    },
    { id: 4, name: '四川省', city: [{ name: '乐山市', district: [{ name: '峨边彝族自治县', is_open: 1 }] }] },
  ],
  love_city: [{ id: 100, name: '不限', city: [] }],
  love: { love_fee: '520.00' },
  home: { ad: 'https://img.test/r.svg' },
  withdrawal: { min: '10.00' },
}
/**
 * Copies the settings with some config fields replaced, so the shared object stays unchanged for
 * the other cases.
 */
const settingsWith = (config: Record<string, string>) => ok({ ...SETTINGS, config: { ...SETTINGS.config, ...config } })
const GOODS = [
  { id: 1, name: '煎饼' },
  { id: 2, name: '锅贴' },
]
/**
 * The token goes out in the request headers, while the user's id is what makes the goods visible,
 * so a signed-in case needs both.
 */
const SIGNED_IN = { token: 'tk', user: { id: 1, user_nickname: '演示用户' }, city: '朝阳区' }

/**
 * A field left out takes the default in start: empty storage and so no session, an Android device
 * on 1.0.0, and no launch link.
 */
interface Setup {
  stored?: Record<string, unknown>
  replies?: Record<string, unknown>
  launch?: string
  appVersion?: string
  osName?: string
}

/**
 * Replies given by a case are spread last, so they replace the default for the same request and
 * leave the other default in place.
 */
async function start({ stored = {}, replies = {}, launch = '', appVersion = '1.0.0', osName = 'android' }: Setup = {}) {
  const h = await Harness.create({
    stored,
    replies: { 'GET uniapp/index/setting': ok(SETTINGS), 'POST uniapp/Goods/index': paged(GOODS), ...replies },
    launch,
  })
  // What the platform reports is in place before the home tab first shows.
  h.platform.systemInfo = { ...h.platform.systemInfo, appVersion, osName }
  await h.switchTab(HOME)
  return { h, home: h.top<Home>() }
}

// Runs after a failing test too, so a case that stops halfway on fake timers does not freeze the
// clock for the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('the settings load', () => {
  it('stores every part of the reply, the device facts, and shows the layout without recommended goods to a first visitor', async () => {
    const { h, home } = await start()
    expect(h.stored('config')).toEqual(SETTINGS.config)
    expect(h.stored('decorate')).toEqual(SETTINGS.decorate)
    expect(h.stored('cityArr')).toEqual(SETTINGS.region)
    expect(h.stored('loveCityArr')).toEqual(SETTINGS.love_city)
    expect(h.stored('love')).toEqual(SETTINGS.love)
    expect(h.stored('home')).toEqual(SETTINGS.home)
    expect(h.stored('withdrawal')).toEqual(SETTINGS.withdrawal)
    expect(h.stored('osName')).toBe('android')
    expect(h.stored('appWgtVersion')).toBe('1.0.0')

    expect(home.state).toMatchObject({ loaded: true, cityLabel: '请选择', decorate: SETTINGS.decorate, config: SETTINGS.config })
    expect(home.signedIn).toBe(false)
    // The picker has not been opened yet, so it is awaited here; its provinces come from the
    // region part of the same reply.
    expect((await home.picker.get()).columns.provinces).toEqual(['北京市', '四川省'])
    expect(h.requests('GET uniapp/index/setting')[0].headers).toEqual({})
    // The recommended goods load anyway; only a user with an id sees them.
    const [goods] = h.requests('POST uniapp/Goods/index')
    expect(goods.body).toEqual({ limit: 10, is_home: 1, city: '' })
    expect(goods.headers).toMatchObject({ 'xx-token': '' })
  })

  it.each([
    ['a refusal', refused('维护中')],
    ['a strange reply', '<html>'],
    ['a lost call', LOST],
  ])('after %s changes nothing and shows nothing', async (_case, reply) => {
    const { h, home } = await start({ replies: { 'GET uniapp/index/setting': reply } })
    expect(home.state.loaded).toBe(false)
    expect(h.stored('config')).toBeUndefined()
    expect(h.stored('cityArr')).toBeUndefined()
    // The goods load and the update check both follow an accepted settings reply, so neither a
    // request nor a dialog may appear here.
    expect(h.requests('POST uniapp/Goods/index')).toEqual([])
    expect(h.toastTexts()).toEqual([])
    expect(h.dialogs).toEqual([])
    expect(h.platform.callsTo('update')).toEqual([])
  })

  // The two failures differ: a lost call falls back on the stored layout, while a refusal leaves
  // the tab's layout at its empty start value.
  it.each([
    ['a lost call shows the stored layout', LOST, SETTINGS.decorate],
    ['a refusal leaves the stored layout unshown', refused('维护中'), {}],
  ])('on a start without a reply: %s', async (_case, reply, shown) => {
    const { h, home } = await start({
      stored: { decorate: SETTINGS.decorate, config: SETTINGS.config },
      replies: { 'GET uniapp/index/setting': reply },
    })
    expect(home.state.decorate).toEqual(shown)
    // Nothing is stored over the last good reply, and nothing is said.
    expect(h.stored('decorate')).toEqual(SETTINGS.decorate)
    expect(h.toastTexts()).toEqual([])
  })

  // The reply list is used in order: the visit takes the accepted settings and the pull-down takes
  // the refusal, which must not wipe the layout already shown.
  it('keeps the last layout when a later load fails', async () => {
    const { h, home } = await start({ replies: { 'GET uniapp/index/setting': [ok(SETTINGS), refused('维护中')] } })
    await h.act(() => home.pulledDown())
    expect(h.requests('GET uniapp/index/setting')).toHaveLength(2)
    expect(home.state).toMatchObject({ loaded: true, decorate: SETTINGS.decorate })
  })
})

describe('the recommended goods', () => {
  it('shows up to ten goods of the stored city to a signed-in user, with its city as a label of at most 4 characters', async () => {
    const { h, home } = await start({ stored: { ...SIGNED_IN, city: '峨边彝族自治县' } })
    expect(home.signedIn).toBe(true)
    // The label keeps 4 of the 7 characters, but the request below must carry the full stored
    // name, because the short form is for display only.
    expect(home.state.cityLabel).toBe('峨边彝族')
    expect(home.state.goods).toEqual(GOODS)
    const [sent] = h.requests('POST uniapp/Goods/index')
    expect(sent.body).toEqual({ limit: 10, is_home: 1, city: '峨边彝族自治县' })
    expect(sent.headers).toMatchObject({ 'xx-token': 'tk', 'xx-device-type': 'android' })
  })

  // The visit made by start is the first, so one trip to the cart and back gives two of each
  // request.
  it('reloads the settings and the goods on every return to the home tab', async () => {
    const { h } = await start({ stored: SIGNED_IN })
    await h.switchTab('/pages/tabbar/cart')
    await h.switchTab(HOME)
    expect(h.requests('GET uniapp/index/setting')).toHaveLength(2)
    expect(h.requests('POST uniapp/Goods/index')).toHaveLength(2)
  })

  it.each([
    ['a refusal', refused('城市未开通')],
    ['an ended session', refused('请先登录', 10001)],
  ])('shows %s in a dialog and keeps the rest of the screen', async (_case, reply) => {
    const { h, home } = await start({ stored: SIGNED_IN, replies: { 'POST uniapp/Goods/index': reply } })
    expect(h.dialogs.map((d) => d.content)).toEqual([reply.msg])
    // Even the ended-session code 10001 leaves the token stored: this load shows the message and
    // does not sign the user out.
    expect(h.stored('token')).toBe('tk')
    expect(home.state).toMatchObject({ loaded: true, goods: [] })
  })

  it('keeps the goods of the latest load when an older reply comes back later', async () => {
    const answers: Array<(reply: unknown) => void> = []
    // The first entry answers the visit. The function after it serves both later calls and keeps
    // their resolvers, so the test decides the order in which they are answered.
    const { h, home } = await start({
      stored: SIGNED_IN,
      replies: { 'POST uniapp/Goods/index': [paged(GOODS), () => new Promise((resolve) => answers.push(resolve))] },
    })
    void home.loadRecommended()
    void home.loadRecommended()
    // The newer request is answered first and the older one last, so the late id 8 must be dropped
    // and id 9 must stay.
    answers[1](paged([{ id: 9 }]))
    answers[0](paged([{ id: 8 }]))
    await h.settle()
    expect(home.state.goods).toEqual([{ id: 9 }])
  })
})

describe('the update check', () => {
  // The expected results fit a comparison of whole numbers with the dots dropped: 1.5.2 becomes
  // 152, below 153, and 1.9.9 becomes 199, which is below 1100 but above 20. The announced
  // versions 15a and 0x999 raise no dialog, although a plain number conversion would read 0x999 as
  // 2457. An empty running version counts as lower than 1.
  it.each([
    ['the same version', '1.5.2', '152', false],
    ['a newer version', '1.5.2', '153', true],
    ['1.10.0 after 1.9.9', '1.9.9', '1100', true],
    ['2.0 after 1.9.9', '1.9.9', '20', false],
    ['a version that is not a number', '1.5.2', '15a', false],
    ['a hexadecimal-looking version', '1.5.2', '0x999', false],
    ['an unknown running version', '', '1', true],
  ])('%s: running %j, announced %j, dialog %s', async (_case, appVersion, version, shown) => {
    const { h } = await start({ appVersion, replies: { 'GET uniapp/index/setting': settingsWith({ version }) } })
    expect(h.platform.callsTo('update')).toHaveLength(shown ? 1 : 0)
  })

  it('offers the download for the stored system on every visit until the marker key holds a value', async () => {
    // Each system gets its own harness, so neither the recorded calls nor the marker set below
    // carries over to the next round.
    for (const [osName, downUrl] of [
      ['android', 'https://dl.test/app.apk'],
      ['ios', 'https://dl.test/ios'],
    ]) {
      const { h } = await start({ osName, appVersion: '1.5.2', replies: { 'GET uniapp/index/setting': settingsWith({ version: '153' }) } })
      await h.switchTab('/pages/tabbar/user')
      await h.switchTab(HOME)
      // One call comes from start and one from the return to the home tab: showing the dialog does
      // not by itself silence the next visit.
      expect(h.platform.callsTo('update')).toEqual([
        [{ platform: osName, updateContent: UPDATE_CONTENT, downUrl, version: '153', force: true, mainColor: UPDATE_COLOUR }],
        [{ platform: osName, updateContent: UPDATE_CONTENT, downUrl, version: '153', force: true, mainColor: UPDATE_COLOUR }],
      ])
      // The key ends in the announced version, 153, and the value is written as JSON text. With it
      // in place the third visit adds no call, so the count stays at 2.
      h.platform.storeData.set('storage_app_153', JSON.stringify('1'))
      await h.switchTab('/pages/tabbar/user')
      await h.switchTab(HOME)
      expect(h.platform.callsTo('update')).toHaveLength(2)
    }
  })
})

describe('the launch link', () => {
  // Keeping parent_id and opening a screen are judged separately. A parent with a null route means
  // the value was stored but nothing opened, as for a signed-out user or an unknown kind; an
  // undefined parent means the link had no effect at all. The kind constructor is tried because a
  // lookup on a plain object would find an inherited member. In the last case %26id%3D6 decodes to
  // &id=6, which puts an extra piece between id and page_type.
  it.each([
    ['a goods link, signed in', '?parent_id=7&id=55&page_type=1', SIGNED_IN, '7', '/subpackage/goods/detail', { id: '55' }],
    ['a goods link, signed out', '?parent_id=7&id=55&page_type=1', {}, '7', null, null],
    [
      'a percent-encoded link',
      'https://shop.test/%3Fparent_id%3D7%26id%3D55%26page_type%3D3',
      SIGNED_IN,
      '7',
      '/subpackage/appointment/wedding/detail',
      { id: '55' },
    ],
    ['a renovation link', '?parent_id=8&id=4&page_type=2', SIGNED_IN, '8', '/subpackage/renovation/detail', { id: '4' }],
    ['an unknown kind', '?parent_id=7&id=55&page_type=9', SIGNED_IN, '7', null, null],
    ['a kind named like an object key', '?parent_id=7&id=55&page_type=constructor', SIGNED_IN, '7', null, null],
    ['two pieces', '?parent_id=7&id=55', SIGNED_IN, '7', null, null],
    ['no query', 'parent_id=7&id=55&page_type=1', SIGNED_IN, undefined, null, null],
    ['pieces out of order', '?id=55&parent_id=7&page_type=1', SIGNED_IN, undefined, null, null],
    ['values that are not whole numbers', '?parent_id=7;x&id=55?page_type=9&page_type=1', SIGNED_IN, undefined, null, null],
    ['a route smuggled into the id', '?parent_id=7&id=5%26id%3D6&page_type=1', SIGNED_IN, '7', null, null],
  ])('%s', async (_case, launch, stored, parent, route, params) => {
    // Has to come before start: the link check is scheduled while the tab is being shown, and a
    // timer set on the real clock would not obey advanceTimersByTime.
    vi.useFakeTimers()
    const { h } = await start({ launch, stored })
    // Pins the delay at 200 ms: at 199 nothing may be stored yet, and one more millisecond runs
    // the check.
    vi.advanceTimersByTime(199)
    await h.settle()
    expect(h.stored('parent_id')).toBeUndefined()
    vi.advanceTimersByTime(1)
    await h.settle()
    expect(h.stored('parent_id')).toBe(parent)
    expect(h.stack()).toEqual(route ? [HOME, route] : [HOME])
    if (params) expect(h.screen?.params).toEqual(params)
  })

  it('is acted on once: hiding the home tab clears it', async () => {
    vi.useFakeTimers()
    const { h } = await start({ launch: '?parent_id=7&id=55&page_type=1', stored: SIGNED_IN })
    vi.advanceTimersByTime(200)
    await h.settle()
    expect(h.platform.launch).toBe('')
    // Going back shows the home tab again, and a further 200 ms must open nothing, because the
    // link was cleared when the goods screen covered the tab.
    await h.back()
    vi.advanceTimersByTime(200)
    await h.settle()
    expect(h.stack()).toEqual([HOME])
  })

  it('is cleared when the home tab is hidden before the check runs', async () => {
    vi.useFakeTimers()
    const { h } = await start({ launch: '?parent_id=7&id=55&page_type=1', stored: SIGNED_IN })
    await h.switchTab('/pages/tabbar/cart')
    // The first visit's 200 ms run out while the cart is shown, and the second visit then gets a
    // full 200 ms of its own; neither may act on the link.
    vi.advanceTimersByTime(200)
    await h.switchTab(HOME)
    vi.advanceTimersByTime(200)
    await h.settle()
    expect(h.stored('parent_id')).toBeUndefined()
    expect(h.stack()).toEqual([HOME])
  })
})

describe('taps on the home screen', () => {
  // An empty type is treated as a store. Menu position 0 has its own target, different from that
  // of position 1. Numeric ids reach the opened screen as strings, so 3 is expected as '3'.
  it.each([
    ['a goods picture', (m: Home) => m.openLink(link('goods', 1)), '/subpackage/goods/detail', { id: '1' }],
    ['a category picture', (m: Home) => m.openLink(link('category', 2)), '/pages/index/cate', { id: '2' }],
    ['a store picture', (m: Home) => m.openLink(link('store', 3)), '/subpackage/store/index', { id: '3' }],
    ['a picture of no type', (m: Home) => m.openLink(link('', 4)), '/subpackage/store/index', { id: '4' }],
    ['a category icon', (m: Home) => m.openCategory({ id: 3 }), '/pages/index/cate', { id: '3' }],
    ['the first menu picture', (m: Home) => m.openMenu(0), '/subpackage/love/index', {}],
    ['another menu picture', (m: Home) => m.openMenu(1), '/subpackage/third/renovation/cart', {}],
    ['the search box', (m: Home) => m.searchBox(), '/pages/index/search', {}],
  ])('%s opens its screen when signed in, and the sign-in screen otherwise', async (_case, tap, route, params) => {
    const signedIn = await start({ stored: SIGNED_IN })
    await signedIn.h.act(() => tap(signedIn.home))
    expect(signedIn.h.stack()).toEqual([HOME, route])
    expect(signedIn.h.screen?.params).toEqual(params)

    // A second, separate harness repeats the tap without a session: the sign-in screen takes the
    // place of the target, which must not appear in the stack.
    const signedOut = await start()
    await signedOut.h.act(() => tap(signedOut.home))
    expect(signedOut.h.stack()).toEqual([HOME, '/subpackage/user/login'])
    expect(signedOut.h.toastTexts()).toEqual(['请先登录'])
  })

  it('ends the refresh indicator 500 ms after a pull-down', async () => {
    vi.useFakeTimers()
    const { h, home } = await start()
    // The clock is moved by hand, so the indicator is seen on at 499 ms and off at 500 ms. Only
    // then does settle let the reload finish, giving two settings requests: one from start and one
    // from the pull.
    home.pulledDown()
    expect(home.frame.refreshing).toBe(true)
    vi.advanceTimersByTime(499)
    expect(home.frame.refreshing).toBe(true)
    vi.advanceTimersByTime(1)
    expect(home.frame.refreshing).toBe(false)
    await h.settle()
    expect(h.requests('GET uniapp/index/setting')).toHaveLength(2)
  })
})

describe('choosing the city', () => {
  it('stores the full district name, shows its first 4 characters and reloads the goods', async () => {
    const { h, home } = await start({ stored: SIGNED_IN })
    await home.openPicker()
    // The indexes are province, city and district, so 1, 0, 0 leads to 四川省, 乐山市 and 峨边彝族自治县. The
    // picker value can be relied on here because openPicker was awaited first.
    home.picker.value!.change(1, 0, 0)
    await h.act(() => home.picker.value!.confirm())
    expect(h.stored('city')).toBe('峨边彝族自治县')
    expect(home.state.cityLabel).toBe('峨边彝族')
    // The first city is that of the visit; the second request follows the confirmation and must
    // carry the full new name, not the label.
    expect(h.requests('POST uniapp/Goods/index').map((r) => (r.body as { city: string }).city)).toEqual(['朝阳区', '峨边彝族自治县'])
  })

  it.each([
    ['"取消"', (m: Home) => m.picker.value!.cancel(), false],
    ['a district without a site', (m: Home) => m.picker.value!.confirm(), true],
  ])('%s leaves the label and the stored city as they were', async (_case, act, notice) => {
    const { h, home } = await start({ stored: SIGNED_IN })
    await home.openPicker()
    // 0, 0, 1 lands on 大兴区, whose is_open is 0. Confirming it opens the notice instead of taking
    // the city, while cancelling opens none. The single goods request counted below is the one
    // from the visit.
    home.picker.value!.change(0, 0, 1)
    await h.act(() => act(home))
    expect(h.stored('city')).toBe('朝阳区')
    expect(home.state.cityLabel).toBe('朝阳区')
    expect(home.picker.value!.state.notice.open).toBe(notice)
    expect(h.requests('POST uniapp/Goods/index')).toHaveLength(1)
  })

  // The picker is made at its first opening; either way it shows the latest settings load's tree.
  const SICHUAN_ONLY = ok({ ...SETTINGS, region: [SETTINGS.region[1]] })
  it.each([
    ['opened before a later load', true],
    ['first opened after a later load', false],
  ])("%s shows that load's provinces", async (_case, openFirst) => {
    const { h, home } = await start()
    if (openFirst) await home.openPicker()
    // Swapped in after the first load, so only the pull-down receives the tree with one province.
    h.on('GET uniapp/index/setting', SICHUAN_ONLY)
    home.pulledDown()
    await h.settle()
    // In the first case this is the second opening and shows that an existing picker takes over
    // the new tree; in the other case the picker is first made here.
    await home.openPicker()
    expect(home.picker.value!.state.open).toBe(true)
    expect(home.picker.value!.columns.provinces).toEqual(['四川省'])
  })

  it('closes on a tap outside the sheet', async () => {
    const { home } = await start()
    await home.openPicker()
    home.picker.value!.outside()
    expect(home.picker.value!.state.open).toBe(false)
  })
})

describe('the home layout as the tab reads it', () => {
  // Wrong shapes become empty lists, and the entries null and 3 are dropped from ir_left. In the
  // second case the number 7 and the src 9 are read as the texts '7' and '9', while link keeps the
  // record as received, its src still a number. The name follows from the type.
  it.each([
    ['a strange record', { menu: 'x', cate: 5, ir_left: [null, 3], pic: {} }, { menu: [], cate: [], left: [], right: [], pic: [], ad: [] }],
    [
      'pictures named by where they lead',
      {
        menu: ['/m.png', 7],
        ad: [
          { type: 'goods', src: '/a.png', id: 1 },
          { type: 'category', src: '/c.png' },
          { type: 'store', src: 9 },
        ],
      },
      {
        menu: ['/m.png', '7'],
        ad: [
          { link: { type: 'goods', src: '/a.png', id: 1 }, src: '/a.png', name: '查看商品' },
          { link: { type: 'category', src: '/c.png' }, src: '/c.png', name: '查看分类' },
          { link: { type: 'store', src: 9 }, src: '9', name: '查看店铺' },
        ],
      },
    ],
  ])('%s', (_case, decorate, layout) => {
    // A partial match lets the second case leave out the lists it says nothing about, yet the
    // arrays it does give must agree in length.
    expect(readHomeLayout(decorate as Record<string, unknown>)).toMatchObject(layout)
  })
})
