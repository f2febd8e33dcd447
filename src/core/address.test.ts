/*
 * Starts the app at a given address and checks which screens end up on the stack, what is written
 * to the browser history and which title is shown. The start-up cases cover valid, malformed and
 * member-only addresses, launch links that take precedence, and the order between the settings
 * load and opening the address. Later suites read an address on its own, follow the page title,
 * and walk through history entries that may or may not be possible to show. Most go through the
 * harness; the ordering test calls `startApp` itself to hold back a reply.
 */
import { describe, expect, it } from 'vitest'
import { Harness, ok } from '../../test/harness'
import { FAKE_BASE, FakePlatform } from '@/platform/fake'
import { readAddress } from './address'
import { startApp } from './startup'
import type { ScreenLoader } from './navigator'
import { loadScreen } from './screens'

const HOME = '/pages/tabbar/home'
const SETTINGS = { 'GET uniapp/index/setting': ok({ config: { version: '' }, decorate: {}, region: [] }) }

/**
 * With `token` the storage holds a signed-in user and a chosen city; without it the app starts
 * with empty storage. `launch` is the query beside the address, kept apart from the address's own
 * parameters.
 */
async function openAt(address: string, options: { token?: boolean; launch?: string } = {}) {
  const stored = options.token ? { token: 't', user: { id: 3 }, city: '北京市' } : {}
  return Harness.create({ start: true, address, stored, launch: options.launch, replies: SETTINGS })
}

describe('opening the app at an address', () => {
  // Columns are the address, the expected stack from the bottom up, and the parameters of the top
  // screen. In the encoded case `%26` must become `&` only after the query is split, or the value
  // would be cut at "店 1". The broken escape stays as written instead of raising an error.
  it.each([
    ['no address', '', [HOME], {}],
    ['the home tab', '/pages/tabbar/home', [HOME], {}],
    ['another tab, selected', '/pages/tabbar/cart', ['/pages/tabbar/cart'], {}],
    ['a tab with its "#"', '#/pages/tabbar/user', ['/pages/tabbar/user'], {}],
    ['a pushed screen, above the home tab', '/pages/index/about', [HOME, '/pages/index/about'], {}],
    ['a screen with its parameter', '/subpackage/goods/detail?id=5', [HOME, '/subpackage/goods/detail'], { id: '5' }],
    [
      'encoded parameters, decoded once',
      '/pages/index/search?store_id=%E5%BA%97%201%262',
      [HOME, '/pages/index/search'],
      { store_id: '店 1&2' },
    ],
    ['a broken escape, kept as text', '/pages/index/article?id=%E4%ZZ', [HOME, '/pages/index/article'], { id: '%E4%ZZ' }],
  ])('%s', async (_case, address, stack, params) => {
    const h = await openAt(address)
    expect(h.stack()).toEqual(stack)
    expect(h.screen?.params).toEqual(params)
    expect(h.screenErrors).toEqual([])
  })

  // These fall back to the home tab as a whole; no part of the address is salvaged. Even a
  // trailing slash on a known route, or a `..` path that would lead to a real tab, is enough for
  // that.
  it.each([
    ['a route outside the table', '/pages/nowhere?id=1'],
    ['a script', 'javascript:alert(1)'],
    ['markup', '<img src=x onerror=alert(1)>'],
    ['another site', '//evil.example/pages/index/about'],
    ['a path that climbs out', '/pages/index/../../pages/tabbar/cart'],
    ['a route with a trailing slash', '/pages/index/about/'],
    ['a huge address', '/pages/index/about?x=' + 'a'.repeat(5000)],
  ])('%s opens the home tab and raises nothing', async (_case, address) => {
    const h = await openAt(address)
    expect(h.stack()).toEqual([HOME])
    expect(h.screenErrors).toEqual([])
    expect(h.dialogs).toEqual([])
  })

  it('meets a signed-out user at a member screen with the sign-in gate, and opens it when signed in', async () => {
    const out = await openAt('/subpackage/user/wallet/index')
    // The gate leaves the sign-in screen above the home tab, and the wallet itself never enters
    // the stack.
    expect(out.stack()).toEqual([HOME, '/subpackage/user/login'])
    expect(out.toastTexts()).toEqual(['请先登录'])
    const signedIn = await openAt('/subpackage/user/wallet/index', { token: true })
    expect(signedIn.stack()).toEqual([HOME, '/subpackage/user/wallet/index'])
  })

  it('gives a pushed screen its own history entry above the home tab, so back returns home', async () => {
    const h = await openAt('/subpackage/goods/detail?id=5')
    // Two separate records are expected: the tab as the root entry, then the pushed screen with
    // its query. With only one of them, back would have no home entry to return to.
    expect(h.platform.callsTo('history.tab')).toEqual([[HOME]])
    expect(h.platform.callsTo('history.pushed')).toEqual([['/subpackage/goods/detail?id=5']])
    await h.back()
    expect(h.stack()).toEqual([HOME])
  })

  // The about screen must not open in these cases, even when the launch link itself leads nowhere
  // further, as for the signed-out user or the bare referrer.
  it.each([
    ['a goods target, signed in', '?parent_id=7&id=55&page_type=1', true, [HOME, '/subpackage/goods/detail']],
    ['a goods target, signed out', '?parent_id=7&id=55&page_type=1', false, [HOME]],
    ['a referrer only', '?parent_id=7', true, [HOME]],
  ])('leaves the address to a launch link beside it: %s', async (_case, launch, token, stack) => {
    const h = await openAt('/pages/index/about', { launch, token })
    // The home tab looks at the launch link 200 ms after it shows, and these tests run on real
    // timers, so the wait has to be longer than that.
    await new Promise((resolve) => setTimeout(resolve, 250))
    await h.settle()
    expect(h.stack()).toEqual(stack)
    expect(h.stored('parent_id')).toBe('7')
  })

  // A query with neither a referrer nor a target must not hold the address back, and nothing may
  // be stored as `parent_id`.
  it.each([
    ["a messenger's marks", '?from=singlemessage&isappinstalled=0'],
    ['a lone query name', '?x'],
  ])('opens the address when the query beside it is no launch link: %s', async (_case, launch) => {
    const h = await openAt('/pages/index/about', { launch, token: true })
    await h.settle()
    expect(h.stack()).toEqual([HOME, '/pages/index/about'])
    expect(h.stored('parent_id')).toBeUndefined()
  })

  it("opens the address only after the home tab's settings load was answered and stored", async () => {
    const platform = new FakePlatform()
    platform.address = '/pages/index/about'
    let answer: (reply: unknown) => void = () => {}
    platform.on(
      'GET uniapp/index/setting',
      () =>
        new Promise((resolve) => {
          // Keeping the resolver leaves the settings request open until the test decides to answer
          // it.
          answer = resolve
        }),
    )
    let started = false
    const asked: string[] = []
    // Wraps the real loader to record the order in which screen code is asked for, while still
    // loading it.
    const load: ScreenLoader = (route) => {
      asked.push(route)
      return loadScreen(route)
    }
    const starting = startApp(platform, { api_url: FAKE_BASE }, load).then((app) => {
      started = true
      return app
    })
    // Gives start-up time to go wrong: if it did not wait for the settings, it would have finished
    // or pushed the address by now.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(started).toBe(false)
    expect(platform.callsTo('history.pushed')).toEqual([])
    // The address's code is already on its way while the settings load waits.
    expect(asked).toEqual([HOME, '/pages/index/about'])
    answer(SETTINGS['GET uniapp/index/setting'])
    const app = await starting
    // The stored config is checked together with the stack, since the address's screen may rely on
    // the settings being there.
    expect(platform.storeData.has('config')).toBe(true)
    expect(app.nav.state.stack.map((screen) => screen.route)).toEqual([HOME, '/pages/index/about'])
  })

  it('still opens the address when the settings load is lost', async () => {
    // No settings reply is supplied here, unlike in `openAt`, so the address must open without a
    // stored answer.
    const h = await Harness.create({ start: true, address: '/pages/index/about' })
    expect(h.stack()).toEqual([HOME, '/pages/index/about'])
  })
})

describe('reading an address', () => {
  it('rebuilds it from its decoded parameters, so what opens is what a link would build', () => {
    // The `#` is dropped and `a%26b` is decoded to `a&b` for the parameters, then encoded again in
    // `location`, where a bare `&` would start a new parameter.
    expect(readAddress('#/subpackage/order/lists?keyword=a%26b&status=2')).toEqual({
      route: '/subpackage/order/lists',
      params: { keyword: 'a&b', status: '2' },
      location: '/subpackage/order/lists?keyword=a%26b&status=2',
      tab: false,
    })
  })
})

describe('the page title', () => {
  it('follows the top screen through push, tab switch, back and a title the screen sets', async () => {
    const h = await Harness.create({ start: true })
    // Reads the last title handed to the platform, so each check sees the effect of the step just
    // before it.
    const seen = () => h.platform.titles.at(-1)
    expect(seen()).toBe('首页')
    const about = await h.open('/pages/index/about')
    expect(seen()).toBe('关于我们')
    about.common.setNavigationBarTitle('关于 Zelvara')
    expect(seen()).toBe('关于 Zelvara')
    await h.switchTab('/pages/tabbar/cart')
    expect(seen()).toBe('购物车')
    await h.open('/pages/index/chat')
    await h.back()
    // Going back has to set the title again; otherwise the closed chat screen's title would stay.
    expect(seen()).toBe('购物车')
    await h.open('/subpackage/renovation/lists?id=1')
    expect(seen()).toBe('Zelvara')
  })
})

describe('walking the browser history', () => {
  const ABOUT = '/pages/index/about'
  const DETAIL = '/subpackage/goods/detail?id=5'

  // Columns are the stack before the walk, the entry walked to, the stack expected afterwards, and
  // the stack written back to the history. The last is null when the entry can be shown in full.
  // An entry with an unknown route or a gated screen is shown up to that point, and one whose root
  // is no tab leaves the stack as it was.
  it.each([
    ['forward onto a screen closed by back', [HOME], [HOME, ABOUT], [HOME, ABOUT], null],
    ['several entries back', [HOME, DETAIL, ABOUT], [HOME], [HOME], null],
    [
      'to an entry from before a reload, on the same tab',
      [HOME, ABOUT],
      [HOME, DETAIL, '/pages/index/chat'],
      [HOME, DETAIL, '/pages/index/chat'],
      null,
    ],
    ['to an entry of another tab', [HOME, ABOUT], ['/pages/tabbar/cart', ABOUT], ['/pages/tabbar/cart', ABOUT], null],
    ['to an entry with a strange address in it', [HOME], [HOME, ABOUT, '/pages/nowhere', DETAIL], [HOME, ABOUT], [HOME, ABOUT]],
    ['to an entry whose root is no tab', [HOME, ABOUT], [ABOUT], [HOME, ABOUT], [HOME, ABOUT]],
    ['to a member screen while signed out', [HOME], [HOME, ABOUT, '/subpackage/user/wallet/index'], [HOME, ABOUT], [HOME, ABOUT]],
  ])('%s', async (_case, before, entry, shown, restored) => {
    const h = await Harness.create({ start: true })
    // The first location is skipped because starting the app already opened the home tab.
    for (const location of before.slice(1)) await h.open(location)
    // The screens the entry shares with the stack, from the bottom up.
    const stack = h.app.nav.state.stack
    let common = 0
    // Counts matching locations from the bottom. Going from home and about to home, detail and
    // chat gives 1, so only the home screen must survive; with another tab as root it gives 0.
    while (common < stack.length && stack[common].location === shown[common]) common++
    // Keys are taken before the walk, because a screen rebuilt at the same location would pass a
    // comparison of locations alone.
    const kept = stack.slice(0, common).map((screen) => screen.key)
    h.platform.walkTo(entry)
    await h.settle()
    expect(h.app.nav.state.stack.map((screen) => screen.location)).toEqual(shown)
    expect(h.platform.callsTo('history.restored')).toEqual(restored ? [[restored]] : [])
    // Screens the entry still shows stay as they were; nothing is written over the walked entries.
    expect(h.app.nav.state.stack.slice(0, kept.length).map((screen) => screen.key)).toEqual(kept)
    expect(h.platform.callsTo('history.popped')).toEqual([])
    expect(h.screenErrors).toEqual([])
  })
})
