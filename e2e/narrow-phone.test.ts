/*
 * Measures controls and text as laid out in a real browser with a 320 px wide touch viewport. Each
 * test gets a signed-in page from `narrowPhone`, moves it from screen to screen with `openAt`, and
 * measures the top screen it gets back before opening the next. The server and browser of the
 * journey are shared; the browser context is not, so each test closes its own at the end.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { journey, settled, signInDirectly, topScreen, trackRequests } from './harness'
import { reachesAThumb } from './layout'

const j = journey()

/** A 320 px phone, signed in as the demo member. */
async function narrowPhone(): Promise<Page> {
  // A new context starts with empty storage, so the city one test stores can't reach the other.
  const context = await j.browser.newContext({
    viewport: { width: 320, height: 640 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  // Thrown from an event listener, outside the test's awaits, so a page error surfaces as an
  // uncaught exception, which fails the vitest run.
  page.on('pageerror', (error) => {
    throw error
  })
  trackRequests(page)
  await page.goto(j.server.url)
  await page.waitForSelector('[data-route="/pages/tabbar/home"]')
  await signInDirectly(j, page)
  return page
}

/**
 * Only the hash differs from the current address, so the running app changes screens without a
 * reload, and the poll waits for that. `data-route` is compared without the query:
 * `/subpackage/goods/lists?cate_id=1` waits for `/subpackage/goods/lists`. Use the returned
 * locator before the next call, since Playwright looks it up anew at each use.
 */
async function openAt(page: Page, route: string): Promise<Locator> {
  await page.goto(`${j.server.url}#${route}`)
  await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe(route.split('?')[0])
  return topScreen(page)
}

/**
 * Strict comparisons let boxes touch: one ending at x = 100 does not overlap one starting at 100.
 */
const overlap = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

describe('the matchmaking and package screens on a 320 px phone', () => {
  it('keep package rows readable, the sum on one line and every small control a thumb wide', async () => {
    const page = await narrowPhone()

    // A pick-mode row: the whole name, the price clear of the stepper, steps that take a thumb.
    const list = await openAt(page, '/subpackage/appointment/wedding/lists?id=261')
    const row = list.locator('.service-goods', { hasText: '森系主题布置' })
    await row.waitFor()
    const name = row.locator('.name')
    // Text cut off by its box still counts in `scrollWidth`, so a shortened name makes it exceed
    // `clientWidth`.
    expect(await name.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
    expect(overlap((await row.locator('.price').boundingBox())!, (await row.locator('.stepper').boundingBox())!)).toBe(false)
    const plus = row.getByRole('button', { name: '增加' })
    expect([await reachesAThumb(plus), await reachesAThumb(row.getByRole('button', { name: '减少' }))]).toEqual([true, true])
    await plus.click()
    await plus.click()
    await expect.poll(() => row.getByRole('textbox', { name: '数量' }).inputValue()).toBe('2')

    // A five-figure sum and its coupon line next to "马上下单" without breaking "合计：" from its amount.
    const summary = await openAt(page, '/subpackage/appointment/wedding/pay')
    const total = summary.locator('.total')
    await expect.poll(() => total.innerText()).toBe('合计：￥11776.00元')
    // A `normal` line height parses to NaN and becomes 0, so the limit below falls back to 32 px.
    // With a 20 px line the limit is 30, which a second line, at 40, would break.
    const lineHeight = await total.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight) || 0)
    expect((await total.boundingBox())!.height).toBeLessThan(lineHeight * 1.5 || 32)
    expect(await reachesAThumb(summary.getByRole('button', { name: '马上下单' }))).toBe(true)

    // The matchmaking home's sex pills, the filter's switch, the photo sheet's close mark.
    const home = await openAt(page, '/subpackage/love/index')
    // Without `exact`, the name would match as a substring of longer button names too.
    for (const sex of ['男', '女']) expect(await reachesAThumb(home.getByRole('button', { name: sex, exact: true }))).toBe(true)
    const filter = await openAt(page, '/subpackage/love/chose')
    expect(await reachesAThumb(filter.getByRole('switch'))).toBe(true)
    const profile = await openAt(page, '/subpackage/user/profile/love_profile')
    await profile.getByRole('button', { name: '上传图片' }).click()
    // Searched from the page, so it is found even if the sheet is attached outside the screen's
    // element.
    const close = page.getByRole('button', { name: '关闭' })
    await close.waitFor()
    await settled(page)
    expect(await reachesAThumb(close)).toBe(true)
    await page.context().close()
  })

  it('give every main control a thumb-sized target: the tab bar, the back button, the city chooser, add to cart', async () => {
    const page = await narrowPhone()
    // With a district chosen, the home tab recommends goods to put in the cart.
    await page.evaluate(() => localStorage.setItem('city', JSON.stringify('朝阳区')))
    // Starts the app again with the district already in storage.
    await page.reload()
    const home = await openAt(page, '/pages/tabbar/home')
    await home.locator('.recommended .card').first().waitFor()
    await settled(page)
    const controls: [string, Locator][] = [
      ...['首页', '分类', '消息', '购物车', '我的'].map(
        (tab) => [`the tab ${tab}`, page.locator('nav.tab-bar button', { hasText: tab })] as [string, Locator],
      ),
      ['the city chooser', home.locator('button.city')],
      ["a recommended goods' add to cart", home.getByRole('button', { name: '加入购物车' }).first()],
    ]
    // Names are gathered rather than asserted one by one, so a single failure lists every control
    // that is too small.
    const small: string[] = []
    for (const [name, control] of controls) {
      await control.scrollIntoViewIfNeeded()
      if (!(await reachesAThumb(control))) small.push(name)
    }
    // Opened only after the loop above, whose locators belong to the home screen.
    const list = await openAt(page, '/subpackage/goods/lists?cate_id=1')
    await settled(page)
    for (const [name, control] of [
      ['the back button', list.getByRole('button', { name: '返回' })],
      ["a listed goods' add to cart", list.getByRole('button', { name: '加入购物车' }).first()],
    ] as [string, Locator][]) {
      await control.scrollIntoViewIfNeeded()
      if (!(await reachesAThumb(control))) small.push(name)
    }
    expect(small).toEqual([])
    await page.context().close()
  })
})
