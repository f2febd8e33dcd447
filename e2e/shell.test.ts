/*
 * Checks the frame around the screens: the tab bar's look and selection, the route behind each
 * tab, and how a pushed screen hides the bar until the browser goes back. The route is polled
 * after each move, and the bar is counted once the route has settled.
 */
import { describe, expect, it } from 'vitest'
import { journey, tapTab, topScreen } from './harness'

const j = journey()

describe('the shell in a browser', () => {
  it('starts on the home tab with 首页 selected in #D43030, opens each tab, and goes back from a pushed screen', async () => {
    const page = await j.phone()
    const selected = page.locator('nav.tab-bar button.selected')
    await expect.poll(() => selected.innerText()).toContain('首页')
    // Computed colours come back as decimal rgb: D4 is 212 and 30 is 48.
    expect(await selected.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(212, 48, 48)')
    expect(await page.locator('nav.tab-bar').evaluate((el) => el.getBoundingClientRect().height)).toBe(60)

    // 首页 comes last because the app already starts there, and the back step below expects to land
    // on it.
    for (const [text, route] of [
      ['分类', 'category'],
      ['消息', 'msg'],
      ['购物车', 'cart'],
      ['我的', 'user'],
      ['首页', 'home'],
    ]) {
      await tapTab(page, text)
      await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe(`/pages/tabbar/${route}`)
    }

    // A pushed screen covers the tab bar; the browser's back button is the system back.
    await page.evaluate(() =>
      (window as unknown as { __zelvaraNav: { push(r: string): Promise<void> } }).__zelvaraNav.push('/pages/index/about'),
    )
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('/pages/index/about')
    await expect(page.locator('nav.tab-bar').count()).resolves.toBe(0)
    await page.goBack()
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('/pages/tabbar/home')
    await expect(page.locator('nav.tab-bar').count()).resolves.toBe(1)
  })
})
