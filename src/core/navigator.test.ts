/*
 * Drives the navigator on a fake platform and compares the screen stack, the order in which
 * screens are opened, shown, hidden and closed, and the history calls made on the way. The `app()`
 * helper builds a context whose screens write to the shared `events` list; several cases first
 * move to a starting point, then empty the list so that only the later moves are compared. The
 * cases about dialogs, sheets and the drawn back control run on the started Harness instead. Route
 * table and start-up checks come first.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { Harness } from '../../test/harness'
import { FAKE_BASE, FakePlatform } from '@/platform/fake'
import { createContext } from './context'
import { ROUTES, type Params, type Route } from './routes'
import { Screen } from './screen'
import { startApp, PERMISSION_PROMPTS } from './startup'

/**
 * Shared by the cases of this module, so `app()` empties it; a case that builds its app another
 * way must not rely on its content.
 */
const events: string[] = []

// Stands in for the screen of any route, with any parameters.
class Recorder extends Screen<{ n: number }, Route> {
  protected initial() {
    return { n: 0 }
  }
  override opened(params: Params) {
    events.push(`${this.entry.route} opened ${JSON.stringify(params)}`)
  }
  override visible() {
    events.push(`${this.entry.route} visible`)
  }
  override hidden() {
    events.push(`${this.entry.route} hidden`)
  }
  /**
   * The base class closes first, then the event is recorded, so the override adds to the normal
   * closing and does not replace it.
   */
  override closed() {
    super.closed()
    events.push(`${this.entry.route} closed`)
  }
  /**
   * True means the screen handles the back action itself and stays open. A case chooses this
   * through the address: "?keep=1" keeps the screen, any other parameters let it close.
   */
  override back() {
    return (this.params as Params).keep === '1'
  }
  /**
   * The delay is 5 ms and the timer cases wait 20 ms, so a timer that was still running would have
   * fired by the time they look.
   */
  startTimer(action: () => void) {
    this.later(5, action)
  }
  startRepeating(action: () => void) {
    this.every(5, action)
  }
}

/**
 * Throws while it is being opened. The loader in `app()` gives it to the chat route, so pushing
 * that route tests a failing screen.
 */
class Broken extends Screen<Record<string, never>, Route> {
  protected initial() {
    return {}
  }
  override opened() {
    throw new Error('bad reply')
  }
}

async function app() {
  // Emptied in place, since the recorder class writes to this same array.
  events.length = 0
  const platform = new FakePlatform()
  const ctx = createContext(platform, { api_url: FAKE_BASE }, async (route) => (route === '/pages/index/chat' ? Broken : Recorder))
  return { platform, ctx, nav: ctx.nav, stack: () => ctx.nav.state.stack.map((s) => s.route) }
}

describe('route table', () => {
  // A top-bar button sits on the right unless its route places it on the left.
  it.each([
    ['/subpackage/love/index', 'right'],
    ['/subpackage/appointment/index', 'right'],
    ['/subpackage/appointment/lists', 'left'],
    ['/subpackage/goods/lists', 'left'],
    ['/subpackage/store/index', 'left'],
    ['/subpackage/store/goods', 'right'],
    ['/pages/tabbar/cart', 'right'],
  ])('%s has its button on the %s', (route, side) => {
    // Comparing with a one-element list also fails when the route is missing, has no buttons or
    // has more than one.
    expect(ROUTES.find((r) => r.route === route)?.buttons?.map((b) => b.side)).toEqual([side])
  })
})

describe('start-up', () => {
  it('registers the prompts, locks portrait and opens the home tab', async () => {
    const platform = new FakePlatform()
    // The loader finds no screen for any route, so the home tab still opens, but as a placeholder.
    const ctx = await startApp(platform, { api_url: FAKE_BASE }, async () => null)
    expect(platform.prompts).toEqual(PERMISSION_PROMPTS)
    expect(platform.callsTo('lockPortrait')).toHaveLength(1)
    expect(ctx.nav.state.stack.map((s) => s.route)).toEqual(['/pages/tabbar/home'])
    expect(ctx.nav.top?.placeholder).toBe(true)
  })
})

describe('navigator', () => {
  // The covered screen is hidden before the new one is opened, and a screen hears `opened` before
  // `visible`. The exact list fixes this order, so a change in it shows up here.
  it('delivers opened with the parameters, then visible; hides what it covers', async () => {
    const { nav, stack } = await app()
    await nav.switchTab('/pages/tabbar/home')
    await nav.push('/subpackage/goods/detail?id=55&from=list')
    expect(stack()).toEqual(['/pages/tabbar/home', '/subpackage/goods/detail'])
    expect(events).toEqual([
      '/pages/tabbar/home opened {}',
      '/pages/tabbar/home visible',
      '/pages/tabbar/home hidden',
      '/subpackage/goods/detail opened {"id":"55","from":"list"}',
      '/subpackage/goods/detail visible',
    ])
  })

  it('replaces the top screen and closes it; a tab root is never replaced', async () => {
    const { nav, stack, platform } = await app()
    await nav.switchTab('/pages/tabbar/home')
    // The top is a tab root here, so the replacement goes above it. The second replacement finds
    // an ordinary screen on top and swaps it, which is why the history records one replaced entry
    // and not two.
    await nav.replace('/subpackage/order/pay')
    expect(stack()).toEqual(['/pages/tabbar/home', '/subpackage/order/pay'])
    await nav.replace('/subpackage/order/pay_result')
    expect(stack()).toEqual(['/pages/tabbar/home', '/subpackage/order/pay_result'])
    expect(events).toContain('/subpackage/order/pay closed')
    expect(platform.callsTo('history.replaced')).toEqual([['/subpackage/order/pay_result']])
  })

  it('keeps tab roots: selecting a tab again raises visible, not opened, and closes the screens above', async () => {
    const { nav, stack, platform } = await app()
    await nav.switchTab('/pages/tabbar/home')
    await nav.switchTab('/pages/tabbar/cart')
    await nav.push('/subpackage/order/lists')
    await nav.push('/subpackage/order/detail?id=1')
    events.length = 0
    // Two screens lie above the cart root, and they close from the top down while the history goes
    // back by 2 in a single call. The cart root gets no `hidden` now, because it was already
    // hidden when the order list covered it.
    await nav.switchTab('/pages/tabbar/home')
    expect(stack()).toEqual(['/pages/tabbar/home'])
    expect(events).toEqual(['/subpackage/order/detail closed', '/subpackage/order/lists closed', '/pages/tabbar/home visible'])
    expect(platform.callsTo('history.popped')).toEqual([[2]])
    events.length = 0
    // This time the home root itself is on top, so it is hidden before the cart shows.
    await nav.switchTab('/pages/tabbar/cart')
    expect(events).toEqual(['/pages/tabbar/home hidden', '/pages/tabbar/cart visible'])
  })

  it('opens a tab root made ahead of time only at its first visit, once, and leaves the stack and history alone until then', async () => {
    const { nav, stack, platform } = await app()
    await nav.switchTab('/pages/tabbar/home')
    await nav.push('/subpackage/order/lists')
    events.length = 0
    await nav.prepareTab('/pages/tabbar/cart')
    // Not a tab's route, so nothing is made for it: the keys of `tabs` below list just home and
    // cart.
    await nav.prepareTab('/subpackage/order/detail')
    expect(events).toEqual([])
    expect(stack()).toEqual(['/pages/tabbar/home', '/subpackage/order/lists'])
    expect(Object.keys(nav.state.tabs)).toEqual(['/pages/tabbar/home', '/pages/tabbar/cart'])
    expect(platform.callsTo('history.tab')).toEqual([['/pages/tabbar/home']])
    const made = nav.state.tabs['/pages/tabbar/cart']
    // Made twice, it stays the one root.
    await nav.prepareTab('/pages/tabbar/cart')
    expect(nav.state.tabs['/pages/tabbar/cart']).toBe(made)

    await nav.switchTab('/pages/tabbar/cart')
    expect(stack()).toEqual(['/pages/tabbar/cart'])
    expect(nav.top).toBe(made)
    // The root existed already, yet `opened` comes with the first visit and not with the making.
    // The home root is absent from the list, since the order list had hidden it before the events
    // were emptied.
    expect(events).toEqual(['/subpackage/order/lists closed', '/pages/tabbar/cart opened {}', '/pages/tabbar/cart visible'])
    events.length = 0
    await nav.switchTab('/pages/tabbar/home')
    await nav.switchTab('/pages/tabbar/cart')
    expect(events).toEqual([
      '/pages/tabbar/cart hidden',
      '/pages/tabbar/home visible',
      '/pages/tabbar/home hidden',
      '/pages/tabbar/cart visible',
    ])
  })

  it('goes back by N, never below the tab root, and the screen below becomes visible', async () => {
    const { nav, stack } = await app()
    await nav.switchTab('/pages/tabbar/user')
    await nav.push('/subpackage/user/wallet/index')
    await nav.push('/subpackage/user/wallet/money')
    await nav.push('/subpackage/user/wallet/recharge')
    events.length = 0
    // The two screens passed over close from the top down, and the money screen is never shown in
    // between. Just the screen that ends on top hears `visible`.
    await nav.back(2)
    expect(stack()).toEqual(['/pages/tabbar/user', '/subpackage/user/wallet/index'])
    expect(events).toEqual([
      '/subpackage/user/wallet/recharge closed',
      '/subpackage/user/wallet/money closed',
      '/subpackage/user/wallet/index visible',
    ])
    // One screen is left above the root, so a count of 9 removes that one and stops.
    await nav.back(9)
    expect(stack()).toEqual(['/pages/tabbar/user'])
    await nav.back()
    expect(stack()).toEqual(['/pages/tabbar/user'])
  })

  it('the system back goes back unless the screen takes it over', async () => {
    const { nav, stack, platform } = await app()
    await nav.switchTab('/pages/tabbar/home')
    await nav.push('/subpackage/address/lists?keep=1')
    // The press has already used up the screen's history entry. The screen stays, so the navigator
    // pushes the entry again, and the same address appears twice in the calls.
    platform.pressBack()
    await nav.settled()
    expect(stack()).toEqual(['/pages/tabbar/home', '/subpackage/address/lists'])
    // The screen gets its entry back at its whole address, parameters included.
    expect(platform.callsTo('history.pushed')).toEqual([['/subpackage/address/lists?keep=1'], ['/subpackage/address/lists?keep=1']])
    await nav.push('/pages/index/about')
    // The about screen was opened without `keep`, so it closes. The address list beneath is not
    // asked, although it would have refused.
    platform.pressBack()
    await nav.settled()
    expect(stack()).toEqual(['/pages/tabbar/home', '/subpackage/address/lists'])
  })

  it('ignores unknown routes and pushes of tab roots; a throwing screen does not break the stack', async () => {
    const { nav, stack } = await app()
    await nav.switchTab('/pages/tabbar/home')
    await nav.push('/pages/nowhere')
    await nav.push('/pages/tabbar/cart')
    // This screen throws in `opened` but keeps its place in the stack, and the next push still
    // works above it.
    await nav.push('/pages/index/chat')
    await nav.push('/pages/index/about')
    expect(stack()).toEqual(['/pages/tabbar/home', '/pages/index/chat', '/pages/index/about'])
  })

  it('hides and shows the top screen when the app goes to the background and back', async () => {
    const { nav, platform } = await app()
    await nav.switchTab('/pages/tabbar/home')
    events.length = 0
    // Nothing is awaited between these calls and the check, so the screen has to be told
    // synchronously.
    platform.setForeground(false)
    platform.setForeground(true)
    expect(events).toEqual(['/pages/tabbar/home hidden', '/pages/tabbar/home visible'])
  })

  it('stops the timers of a closed screen', async () => {
    const { nav } = await app()
    await nav.switchTab('/pages/tabbar/home')
    await nav.push('/pages/index/about')
    let fired = false
    ;(nav.top!.model as Recorder).startTimer(() => {
      fired = true
    })
    await nav.back()
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(fired).toBe(false)
  })

  // A reply or a confirm that comes in after the screen closed must not start a timer nobody stops.
  it.each([
    ['once', (screen: Recorder, action: () => void) => screen.startTimer(action)],
    ['repeating', (screen: Recorder, action: () => void) => screen.startRepeating(action)],
  ])('starts no timer (%s) on a screen that has closed', async (_kind, start) => {
    const { nav } = await app()
    await nav.switchTab('/pages/tabbar/home')
    await nav.push('/pages/index/about')
    // Kept before going back, because afterwards `nav.top` is the home tab and the closed screen
    // can no longer be reached through it.
    const closed = nav.top!.model as Recorder
    await nav.back()
    let fired = 0
    start(closed, () => fired++)
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(fired).toBe(0)
  })
})

describe('the system back and what is open on a screen', () => {
  it('closes a dialog, then the latest sheet, then the one below it, and only then the screen', async () => {
    const h = await Harness.create({ start: true })
    await h.open('/pages/index/about')
    const sheets = reactive({ first: false, second: false })
    const nav = h.app.nav
    nav.closesOnBack(
      () => sheets.first,
      () => {
        sheets.first = false
      },
    )
    nav.closesOnBack(
      () => sheets.second,
      () => {
        sheets.second = false
      },
    )
    sheets.first = true
    sheets.second = true
    // Stays undefined until the dialog is answered, which tells a dialog still open from one that
    // was cancelled (false).
    let answer: boolean | undefined
    void h.platform.ui.dialog({ content: '确定吗?', cancelText: '取消' }).then((a) => {
      answer = a
    })

    // Counts how often the about screen's entry was pushed. The number is taken after opening, so
    // the difference at the end covers the back presses alone: four presses, of which the first
    // three leave the screen open and push its entry again.
    const entries = () => h.platform.callsTo('history.pushed').filter(([route]) => route === '/pages/index/about').length
    const before = entries()
    const steps: unknown[] = []
    for (let i = 0; i < 4; i++) {
      await h.back()
      steps.push([answer, sheets.first, sheets.second, h.stack().length])
    }
    expect(steps).toEqual([
      [false, true, true, 2], // the dialog, as its cancel
      [false, true, false, 2],
      [false, false, false, 2],
      [false, false, false, 1],
    ])
    // The screen kept its history entry each time it stayed.
    expect(entries() - before).toBe(3)
  })

  it('a sheet closed by the user leaves nothing for the back action; one left on a covered screen is not closed from above', async () => {
    const h = await Harness.create({ start: true })
    await h.open('/pages/index/about')
    const sheet = reactive({ open: false })
    h.app.nav.closesOnBack(
      () => sheet.open,
      () => {
        sheet.open = false
      },
    )
    sheet.open = true
    // Closed without the back action, so the next press must close the screen at once and not be
    // spent on this sheet.
    sheet.open = false
    await h.back()
    expect(h.stack()).toEqual(['/pages/tabbar/home'])

    await h.open('/pages/index/about')
    // The sheet is open on the about screen when the chat covers it. The back press therefore
    // belongs to the chat: it closes, and the sheet below is still open when its screen returns.
    sheet.open = true
    await h.open('/pages/index/chat')
    await h.back()
    expect(h.stack().at(-1)).toBe('/pages/index/about')
    expect(sheet.open).toBe(true)
  })
})

describe('a back control the app draws', () => {
  it('takes the same steps as the system back, and walks the history itself only when a screen closes', async () => {
    const h = await Harness.create({ start: true })
    await h.open('/pages/index/about')
    // Open already when it is told to the navigator.
    const sheet = reactive({ open: true })
    h.app.nav.closesOnBack(
      () => sheet.open,
      () => {
        sheet.open = false
      },
    )
    const history = () => h.platform.calls.filter((c) => c.service.startsWith('history.')).map((c) => [c.service, ...c.args])
    // The earlier history calls are counted so that the checks below see just what each tap adds.
    const before = history().length
    await h.act(() => h.app.nav.tappedBack())
    // Unlike a system back, a tap has not used up a history entry, so closing the sheet leaves
    // nothing to restore and the history is not touched. The second tap closes the screen and has
    // to take its entry back itself, by 1.
    expect([sheet.open, h.stack().length, history().slice(before)]).toEqual([false, 2, []])
    await h.act(() => h.app.nav.tappedBack())
    expect([h.stack(), history().slice(before)]).toEqual([['/pages/tabbar/home'], [['history.popped', 1]]])
  })
})
