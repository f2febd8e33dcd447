/*
 * Drives the app in a real browser to check that the address bar, the screen on top and the page
 * title stay in step. Each test opens a fresh page at a path, moves by taps, reloads, history
 * steps or an edited hash, and compares the three facts after each move. The browser comes from
 * one shared journey, while each page has a context of its own, closed at the end of its test.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { journey, tapTab, topScreen } from './harness'

const j = journey()

/** A new phone-sized page opened straight at a path of the app; resolves once the given screen shows. */
async function openAt(path: string, route: string): Promise<Page> {
  const context = await j.browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  // Attached before the navigation so that errors during start-up count too. Rethrowing in Node is
  // how an uncaught page error gets noticed here, and the last test rests on it for raising
  // nothing.
  page.on('pageerror', (error) => {
    throw error
  })
  await page.goto(j.server.url + path)
  await page.waitForSelector(`section.screen[data-route="${route}"]`)
  return page
}

/**
 * A tuple in the parameter order of shows, so that a constant can be spread after the page.
 */
type Shown = [route: string, hash: string, title: string]
const HOME: Shown = ['/pages/tabbar/home', '#/pages/tabbar/home', '首页']
const USER: Shown = ['/pages/tabbar/user', '#/pages/tabbar/user', '我的']
const ABOUT: Shown = ['/pages/index/about', '#/pages/index/about', '关于我们']

async function shows(page: Page, route: string, hash: string, title: string): Promise<void> {
  await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe(route)
  await expect.poll(() => page.evaluate(() => location.hash)).toBe(hash)
  await expect.poll(() => page.title()).toBe(title)
}

describe('every screen at its own address', () => {
  it("keeps the screen over a reload, and the browser's back and forward follow the screens", async () => {
    const page = await openAt('', '/pages/tabbar/home')
    await shows(page, ...HOME)
    await tapTab(page, '我的')
    await shows(page, ...USER)
    await page.locator('button.menu-row', { hasText: '关于我们' }).click()
    await shows(page, ...ABOUT)

    await page.reload()
    await shows(page, ...ABOUT)
    // Opened by its address, the screen sits above the home tab; the entry from before the reload
    // shows its own tab again, and forward comes back to the screen.
    const walk: ['back' | 'forward', Shown][] = [
      ['back', HOME],
      ['back', USER],
      ['forward', HOME],
      ['forward', ABOUT],
      ['back', HOME],
    ]
    // The expected history ends in user, home, about: two steps back reach user, and two forward
    // return to about.
    for (const [way, shown] of walk) {
      await (way === 'back' ? page.goBack() : page.goForward())
      await shows(page, ...shown)
    }
    await page.context().close()
  })

  it('keeps a tab over a reload', async () => {
    const page = await openAt('', '/pages/tabbar/home')
    await tapTab(page, '购物车')
    await shows(page, '/pages/tabbar/cart', '#/pages/tabbar/cart', '购物车')
    await page.reload()
    await shows(page, '/pages/tabbar/cart', '#/pages/tabbar/cart', '购物车')
    await expect(page.locator('nav.tab-bar button.selected').innerText()).resolves.toContain('购物车')
    await page.context().close()
  })

  it('opens a screen with its parameters from its address, and a typed address too', async () => {
    const page = await openAt('#/pages/index/article?id=1', '/pages/index/article')
    // The article names itself once it arrived, and the page title follows.
    await shows(page, '/pages/index/article', '#/pages/index/article?id=1', '隐私政策')
    // Setting the hash adds a history entry without loading the document, as typing an address
    // does; the step back then expects home, not the article.
    await page.evaluate(() => {
      location.hash = '#/pages/index/about'
    })
    await shows(page, ...ABOUT)
    await page.goBack()
    await shows(page, ...HOME)
    await page.context().close()
  })

  it('opens the home tab for a hostile address, and raises nothing', async () => {
    // The hash names no screen, so the address must also be rewritten to home's own.
    const page = await openAt('#javascript:alert(document.domain)', '/pages/tabbar/home')
    await shows(page, ...HOME)
    await page.context().close()
  })
})
