/*
 * Follows a guest from a refused load or a guarded tap to the sign-in screen, and from there
 * either back out or through signing in. The checks read the screen stack, the history calls and
 * the number of loads sent, since a screen that loads on becoming visible could otherwise ask
 * again as soon as it is uncovered. Most tests drive the app through the harness; the tab test
 * builds its own context from small screens declared at the end.
 */
import { describe, expect, it } from 'vitest'
import { Harness, ok, refused } from '../../test/harness'
import { FAKE_BASE, FakePlatform } from '@/platform/fake'
import type Login from '@/subpackage/user/login'
import type GoodsDetail from '@/subpackage/goods/detail'
import { createContext } from './context'
import { to } from './links'
import type { Route } from './routes'
import { Screen } from './screen'

const HOME = '/pages/tabbar/home'
const ABOUT = '/pages/index/about'
const LOGIN = '/subpackage/user/login'
const SIGN_IN_CALL = 'POST uniapp/public/login'
const NO_SESSION = refused('请先登录', 10001)
const MEMBER = { id: 9, user_nickname: '小周' }

/** Screens that load on becoming visible and cannot show without a session, with the load a guest is refused. */
const LOADS_NEEDING_A_SESSION = [
  ['the renovation package', to.renovationCart(), 'POST uniapp/Home/cate'],
  ['the partner renovation package', to.thirdRenovationCart(), 'POST uniapp/Third/renovation_cate'],
  ['the partner wedding package', to.thirdWeddingCart(), 'POST uniapp/Third/wedding_cate'],
  ['the wedding services package', to.appointmentWeddingIndex(), 'POST uniapp/Wedding/cate'],
  ['the appointment home', to.appointmentIndex(), 'POST uniapp/Love/lists'],
  ['my meets', to.loveMeet(1), 'GET uniapp/Member/meet'],
  ['the appointment meets', to.appointmentUserMeet(1), 'GET uniapp/Love/meet'],
] as const

/** The ways out of the sign-in screen, and how many history entries the app walks back itself. */
const WAYS_OUT = [
  ["the phone's or the browser's back", (h: Harness) => h.back(), 1],
  ["the sign-in screen's own back", (h: Harness) => h.act(() => h.app.nav.tappedBack()), 2],
] as const

/**
 * The stack holds bare routes, while a link may carry a query.
 */
const routeOf = (link: string) => link.split('?')[0]

/**
 * Needs the sign-in screen on top of the stack, because it fills in and submits whatever screen
 * `top()` returns.
 */
async function signIn(h: Harness): Promise<void> {
  const login = h.top<Login>()
  login.state.form.mobile = '13800138000'
  login.state.form.salt = 'zelvara123'
  login.agreement.toggle()
  await h.act(() => login.submit())
}

describe('a guest leaving the sign-in screen', () => {
  describe.each(LOADS_NEEDING_A_SESSION)('asked for by %s', (_screen, link, load) => {
    it.each(WAYS_OUT)('by %s returns to the screen before it, and nothing asks again', async (_way, leave, walkedByApp) => {
      const h = await Harness.create({ start: true, replies: { [load]: NO_SESSION } })
      await h.open(to.about())
      await h.open(link)
      expect(h.stack()).toEqual([HOME, ABOUT, routeOf(link), LOGIN])
      // Both counts are taken before leaving, so the checks below see only what leaving caused: no
      // further load and one walk through the history.
      const sent = h.requests(load).length
      const popped = h.platform.callsTo('history.popped').length

      await leave(h)
      expect(h.stack()).toEqual([HOME, ABOUT])
      expect(h.requests(load)).toHaveLength(sent)
      expect(h.toastTexts()).toEqual(['请先登录'])
      // Two screens go, the sign-in screen and the one that asked. The system's back accounts for
      // one entry itself, leaving 1 for the app; the screen's own back leaves both, so 2.
      expect(h.platform.callsTo('history.popped').slice(popped)).toEqual([[walkedByApp]])
      expect(h.screenErrors).toEqual([])
    })

    it('after signing in shows the screen, loaded for the member', async () => {
      const h = await Harness.create({
        start: true,
        replies: {
          // The reply depends on the token header: a guest sends it empty and is refused, and the
          // same load succeeds once the token is there.
          [load]: (request: { headers: Record<string, string> }) => (request.headers['xx-token'] ? ok({}) : NO_SESSION),
          [SIGN_IN_CALL]: ok({ token: 'tk', user: MEMBER }, '登录成功'),
        } as never,
      })
      await h.open(link)
      await signIn(h)
      expect(h.stack()).toEqual([HOME, routeOf(link)])
      // Exactly two loads, in this order: the guest's refused one and one repeat with the new
      // token.
      expect(h.requests(load).map((r) => r.headers['xx-token'])).toEqual(['', 'tk'])
    })
  })

  it('walking the browser back onto the screen that asked leaves it too', async () => {
    const [, link, load] = LOADS_NEEDING_A_SESSION[0]
    const h = await Harness.create({ start: true, replies: { [load]: NO_SESSION } })
    await h.open(to.about())
    await h.open(link)
    // The browser lands on the entry of the screen that asked, with the sign-in entry gone. The
    // app must not stay there: it restores the history to home and about, and the load count stays
    // at 1.
    h.platform.walkTo([HOME, ABOUT, link])
    await h.settle()
    expect(h.stack()).toEqual([HOME, ABOUT])
    expect(h.platform.callsTo('history.restored')).toEqual([[[HOME, ABOUT]]])
    expect(h.requests(load)).toHaveLength(1)
  })

  it.each([
    ['covered by another screen first', (h: Harness) => h.app.nav.push(to.about()), [HOME, '/subpackage/renovation/cart', ABOUT]],
    ['left first', (h: Harness) => h.app.nav.back(), [HOME]],
  ])('a load answered after its screen was %s asks nothing', async (_case, move, stack) => {
    // A promise executor runs at once, so `answer` is assigned before it is called; the `!` tells
    // the compiler so.
    let answer!: () => void
    const late = new Promise<void>((resolve) => (answer = resolve))
    const h = await Harness.create({ start: true, replies: { 'POST uniapp/Home/cate': () => late.then(() => NO_SESSION) } })
    // Not awaited, so that the move happens while the load is still unanswered; `answer()` then
    // delivers the refusal to a screen that is covered or gone.
    void h.app.nav.push(to.renovationCart())
    await move(h)
    answer()
    await h.settle()
    expect(h.stack()).toEqual(stack)
    expect(h.toastTexts()).toEqual([])
  })

  it('only an action asked: back returns to the goods with the sheet and the choice as they were', async () => {
    const h = await Harness.create({
      start: true,
      replies: { 'GET uniapp/Goods/detail': ok({ detail: goodsInTwoColours() }) },
    })
    const detail = await h.open<GoodsDetail>(to.goodsDetail(5))
    detail.openSheet(0)
    // Picks the first colour, red (31), over the blue (32) the reply preselects, and `plus()`
    // raises the number to 2. Neither value could come from a fresh load, so finding both after
    // the way back shows that the state was kept.
    detail.sheet.choose(0, 0)
    detail.sheet.plus()
    await h.act(() => detail.addToCart())
    expect(h.stack()).toEqual([HOME, '/subpackage/goods/detail', LOGIN])
    await h.back()
    expect(h.stack()).toEqual([HOME, '/subpackage/goods/detail'])
    // `toBe` compares identity: the same model is on top again, not a new one for the same route.
    expect(h.top()).toBe(detail)
    expect(detail.sheet.state).toMatchObject({ open: true, number: 2 })
    expect(detail.state.detail.norm_ids).toEqual([31])
  })

  it('a tab that cannot show without a session is left for the home tab', async () => {
    const platform = new FakePlatform()
    platform.fallback = NO_SESSION
    // The loader gives the real sign-in screen, a tab that loads when visible, and an empty screen
    // for every other route, home included, so the home tab sends no call of its own.
    const app = createContext(platform, { api_url: FAKE_BASE }, async (route) => {
      if (route === LOGIN) return (await import('@/subpackage/user/login')).default
      return route === '/pages/tabbar/cart' ? MemberTab : Plain
    })
    await app.nav.switchTab(HOME)
    await app.nav.switchTab(to.cart())
    await platform.idle()
    await app.nav.settled()
    const stack = () => app.nav.state.stack.map((screen) => screen.route)
    expect(stack()).toEqual(['/pages/tabbar/cart', LOGIN])
    platform.pressBack()
    await app.nav.settled()
    await platform.idle()
    expect([stack(), app.nav.state.tab]).toEqual([[HOME], HOME])
    // One call in all: going back did not make the tab visible and load again on the way to home.
    expect(platform.sent.filter((r) => r.path === 'uniapp/a/tab')).toHaveLength(1)
  })
})

describe('signing in where the gate asked', () => {
  // The last column is the stack after signing in. An ordinary screen sits above home, a tab
  // replaces the whole stack, and asking for the sign-in screen itself leaves just home.
  it.each([
    [
      'a screen asked for by a tap',
      (h: Harness) => h.act(() => h.app.common.is_login(to.userWalletIndex())),
      [HOME, '/subpackage/user/wallet/index'],
    ],
    ['a tab asked for by a tap', (h: Harness) => h.act(() => h.app.common.is_login(to.cart(), 'tab')), ['/pages/tabbar/cart']],
    ['the sign-in screen itself', (h: Harness) => h.act(() => h.app.common.is_login(to.userLogin())), [HOME]],
  ])("%s opens it in the sign-in screen's place", async (_case, ask, stack) => {
    const h = await Harness.create({ start: true, replies: { [SIGN_IN_CALL]: ok({ token: 'tk', user: MEMBER }, '登录成功') } })
    await ask(h)
    expect(h.stack()).toEqual([HOME, LOGIN])
    await signIn(h)
    expect(h.stack()).toEqual(stack)
  })

  it('a member screen the app was opened at opens once signed in; back from it is the home tab', async () => {
    const h = await Harness.create({
      start: true,
      address: '/subpackage/user/wallet/index',
      replies: { [SIGN_IN_CALL]: ok({ token: 'tk', user: MEMBER }, '登录成功') },
    })
    // Home is placed under the sign-in screen even though the app was opened at another address,
    // which gives the later back somewhere to go.
    expect(h.stack()).toEqual([HOME, LOGIN])
    await signIn(h)
    expect(h.stack()).toEqual([HOME, '/subpackage/user/wallet/index'])
    await h.back()
    expect(h.stack()).toEqual([HOME])
  })

  it('leaving the sign-in screen asked for by a tap comes back to where the user was', async () => {
    const h = await Harness.create({ start: true })
    await h.open(to.about())
    await h.act(() => h.app.common.is_login(to.userWalletIndex()))
    await h.back()
    // The wallet was never opened, so a single back is enough here, unlike the screens above that
    // opened first and were refused afterwards.
    expect(h.stack()).toEqual([HOME, ABOUT])
  })

  it('registering on the way keeps what was asked for', async () => {
    const h = await Harness.create({ start: true, replies: { [SIGN_IN_CALL]: ok({ token: 'tk', user: MEMBER }, '登录成功') } })
    await h.act(() => h.app.common.is_login(to.userWalletIndex()))
    await h.act(() => h.top<Login>().register())
    // Signing in happens on the sign-in screen opened by this `replace`, so the wallet route must
    // outlast the screen the gate first opened.
    await h.act(() => h.app.nav.replace(to.userLogin()))
    await signIn(h)
    expect(h.stack()).toEqual([HOME, '/subpackage/user/wallet/index'])
  })
})

/** A tab whose content is the member's own: it loads on becoming visible. */
class MemberTab extends Screen<Record<string, never>, Route> {
  protected initial() {
    return {}
  }
  /**
   * The reply is dropped: nothing here reacts to a refusal, so the move to the sign-in screen
   * comes from the layers below.
   */
  override visible() {
    void this.api.get('uniapp/a/tab')
  }
}

class Plain extends Screen<Record<string, never>, Route> {
  protected initial() {
    return {}
  }
}

/** Red (31, 59.00) and blue (32, 64.00); the back end chose blue. */
function goodsInTwoColours() {
  // Blue is marked consistently: `is_active` on child 32, `norm_ids` of [32], and `normIndex` 1,
  // the zero-based place of item 302. Red has 9 in stock, enough for the two pieces the sheet test
  // chooses.
  return {
    id: 5,
    name: '纯棉T恤',
    store_id: 3,
    is_collect: 0,
    is_buy: 1,
    goodsNorm: [
      {
        name: '颜色',
        child: [
          { id: 31, name: '红色', thumb: '', is_active: 0 },
          { id: 32, name: '蓝色', thumb: '', is_active: 1 },
        ],
      },
    ],
    goodsNormItem: [
      { id: 301, norm: [{ id: 31 }], price: '59.00', stock: 9 },
      { id: 302, norm: [{ id: 32 }], price: '64.00', stock: 2 },
    ],
    norm_ids: [32],
    normIndex: 1,
  }
}
