// How lists end on a phone: "没有更多了" under the middle of every list that says it, and the
// floating "+" of the matchmaker's members clear of the last card, also above a phone's bottom inset.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journey, settled, signInDirectly, topScreen, trackRequests } from './harness'

const j = journey()

/**
 * Builds its own context, since width and inset differ from case to case. The caller closes it
 * through page.context().
 */
async function phoneOf(width: number, mobile: string, bottomInset = 0): Promise<Page> {
  const context = await j.browser.newContext({
    viewport: { width, height: 700 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  // Throwing here turns an uncaught error in the page into a failure of the run. This and the
  // request tracking are set up before goto, so the first load is covered too.
  page.on('pageerror', (error) => {
    throw error
  })
  trackRequests(page)
  if (bottomInset) {
    // The inset is set through Chromium's DevTools protocol, before the page loads, so the first
    // layout already has it. The casts get past the typed command names.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { bottom: bottomInset } } as never)
  }
  await page.goto(j.server.url)
  await page.waitForSelector('[data-route="/pages/tabbar/home"]')
  await signInDirectly(j, page, mobile)
  return page
}

async function openAt(page: Page, location: string): Promise<void> {
  await page.goto(`${j.server.url}#${location}`)
  // The route attribute carries no query, so '/subpackage/order/lists?status=0' is compared as
  // '/subpackage/order/lists'.
  await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe(location.split('?')[0])
}

/** Scrolls the screen to its end until no further page arrives. */
async function scrollToEnd(page: Page): Promise<void> {
  const scroller = topScreen(page).locator('.scroller')
  // No real height equals -1, so the first round never ends the loop. Heights of 900, 1500 and
  // 1500 end it in the third round. After ten rounds it stops without an error.
  let height = -1
  for (let round = 0; round < 10; round++) {
    const now = await scroller.evaluate((el) => {
      el.scrollTo(0, el.scrollHeight)
      return el.scrollHeight
    })
    if (now === height) return
    height = now
    // The next page, when there is one, has been asked for and drawn.
    await settled(page)
  }
}

describe('the ends of lists on a phone', () => {
  it.each([375, 320])('at %i px "没有更多了" stands in the middle under every list that says it', async (width) => {
    const page = await phoneOf(width, '13800138001')
    for (const location of ['/subpackage/user/collect/friends', '/subpackage/user/wallet/money', '/subpackage/order/lists?status=0']) {
      await openAt(page, location)
      await scrollToEnd(page)
      const end = topScreen(page).getByText('没有更多了', { exact: true })
      await end.waitFor()
      // Measures the text itself through a range, as its element may be wider than the words. At
      // 375 px, text from 153 to 222 has its middle at 187.5, which is off by 0.
      const box = await end.evaluate((el) => {
        const range = document.createRange()
        range.selectNodeContents(el)
        const text = range.getBoundingClientRect()
        return { left: text.left, right: text.right }
      })
      // The location is part of the compared object so that a failure names the list.
      expect({ location, off: Math.round(Math.abs((box.left + box.right) / 2 - width / 2)) }).toEqual({ location, off: 0 })
    }
    await page.context().close()
  })

  it.each([0, 34])('the "+" of my members stays clear of the last card above a bottom inset of %i px', async (inset) => {
    const page = await phoneOf(375, '13800138002', inset)
    await openAt(page, '/subpackage/user/matchmaker/member?status=1')
    // Without a first card, the height of a still empty list could pass for the end.
    await topScreen(page).locator('li.card').first().waitFor()
    await scrollToEnd(page)
    const lastBottom = await topScreen(page)
      .locator('li.card')
      .last()
      .evaluate((el) => el.getBoundingClientRect().bottom)
    const addTop = await topScreen(page)
      .getByRole('button', { name: '添加会员' })
      .evaluate((el) => el.getBoundingClientRect().top)
    // Both edges are viewport coordinates read after scrolling, so they can be subtracted: a card
    // ending at 560 and a button starting at 580 leave 20 px.
    expect(addTop - lastBottom).toBeGreaterThanOrEqual(12)
    await page.context().close()
  })
})
