import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journey, signInDirectly, tapTab, topScreen, wheelTo } from './harness'

/**
 * Called at module level because it registers `beforeAll` and `afterAll`. The object it returns is
 * still empty here: `server`, `browser` and `phone` are filled in by the hook, so read them only
 * inside a test.
 */
const j = journey()

/**
 * Looks the frame up by route and not by what is on top, so it keeps pointing at the home tab
 * while a sheet or another screen covers it.
 */
const home = (page: Page) => page.locator('[data-route="/pages/tabbar/home"]')

/** The app's own code the page has fetched so far, by file name without its hash. */
const fetchedCode = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.startsWith('/assets/'))
      .map((path) => path.replace(/-[\w-]{8}\.(js|css)$/, '.$1'))
      .sort(),
  )

describe('the home tab in a browser', () => {
  it('shows a first visitor the layout without recommended goods, and the notice for a district without a site', async () => {
    const page = await j.phone()
    // The first load fetches the shell with the home tab, and the settings once, started by the page itself.
    const loaded = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname))
    // Cuts the build hash so that a rebuild does not break the check: '/assets/index-Ab12Cd34.js'
    // becomes '/assets/index.js'. The match starts at the first hyphen, so a name with a hyphen of
    // its own would lose more than the hash.
    const code = loaded.filter((path) => path.startsWith('/assets/')).map((path) => path.replace(/-[\w-]+\.(js|css)$/, '.$1'))
    expect(code.sort()).toEqual(['/assets/index.css', '/assets/index.js'])
    expect(loaded.filter((path) => path === '/uniapp/index/setting')).toHaveLength(1)
    await expect.poll(() => home(page).locator('.city').innerText()).toBe('请选择')
    await expect.poll(() => home(page).locator('.menu img').count()).toBe(2)
    expect(await home(page).locator('.cate-item').allInnerTexts()).toEqual(['美食', '超市', '服饰', '数码', '家居'])
    // A count of zero also holds on an empty page, so this check has to stay behind the waits for
    // the city label and the menu pictures.
    expect(await home(page).getByText('商品推荐').count()).toBe(0)
    // Every picture the layout names arrived.
    await expect
      .poll(() =>
        home(page)
          .locator('img')
          .evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete)),
      )
      .toBe(true)
    // `complete` is also true for a picture that failed to load; a natural width of 0 tells those
    // apart. Pictures still on their way have width 0 too, which is why the poll above comes
    // first.
    expect(
      await home(page)
        .locator('.content img')
        .evaluateAll((imgs) => imgs.filter((img) => (img as HTMLImageElement).naturalWidth === 0).length),
    ).toBe(0)

    await home(page).locator('.city').click()
    await page.locator('.region-sheet .van-picker').waitFor()
    // Columns count from zero, so this turns only the third one, the district. The first two stay
    // where the picker opened, and the notice below confirms which city that is.
    await wheelTo(page, 2, '大兴区')
    await page.locator('.region-sheet').getByText('确认').click()
    const notice = page.locator('.not-open')
    await notice.waitFor()
    // A city that shares its province's name is written once.
    expect(await notice.locator('.place').innerText()).toBe('北京市-大兴区')
    await expect.poll(() => notice.innerText()).toContain('此地区未开通站点')
    expect(await notice.innerText()).toContain('400-820-0000')
    await notice.getByText('关闭弹窗').click()
    await notice.waitFor({ state: 'hidden' })
    // Closing the notice must leave no trace of the refused district: the label still asks for a
    // choice and nothing is stored under `city`.
    expect(await home(page).locator('.city').innerText()).toBe('请选择')
    expect(await page.evaluate(() => localStorage.getItem('city'))).toBeNull()
  })

  it('shows a signed-in member the recommended goods to put in the cart, a search finds a demo goods and opens its row, and a share link opens its goods', async () => {
    const page = await j.phone()
    // Stored as JSON, quotes included. It has to be written before `signInDirectly`, whose reload
    // makes the app start again with this district in storage.
    await page.evaluate(() => localStorage.setItem('city', JSON.stringify('朝阳区')))
    await signInDirectly(j, page)
    await expect.poll(() => home(page).locator('.city').innerText()).toBe('朝阳区')
    await home(page).getByText('商品推荐').waitFor()
    await expect.poll(() => home(page).locator('.recommended .card').count()).toBe(7)

    // The cart mark of a card opens the option sheet; adding closes it with the back end's word.
    await home(page).locator('.recommended .card').first().locator('.to-cart').click()
    const sheet = page.locator('.goods-sheet')
    await sheet.waitFor()
    expect(await sheet.locator('.price').innerText()).toBe('￥12.90元')
    await sheet.locator('.tile', { hasText: '加蛋' }).click()
    // The chosen extra is added to the price at once: 12.90 + 2.00 = 14.90.
    expect(await sheet.locator('.price').innerText()).toBe('￥14.90元')
    await sheet.getByRole('button', { name: '增加' }).click()
    await sheet.locator('.action').click()
    await page.locator('.van-toast', { hasText: '加入购物车成功' }).waitFor()
    await sheet.waitFor({ state: 'hidden' })

    await home(page).locator('.search').click()
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('/pages/index/search')
    // A locator is looked up afresh at each use, so `search` means whichever screen is on top.
    // Once the row below is tapped, it would point at the goods detail instead.
    const search = topScreen(page)
    await search.getByPlaceholder('请输入关键词...').fill('耳机')
    await search.getByPlaceholder('请输入关键词...').press('Enter')
    await expect.poll(() => search.locator('.entry .name').allInnerTexts()).toEqual(['运动蓝牙耳机'])
    expect(await search.locator('.entry').innerText()).toContain('潮流数码')
    await search.locator('.entry').first().click()
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('/subpackage/goods/detail')
    expect(await page.evaluate(() => location.hash)).toBe('#/subpackage/goods/detail?id=15')

    // A share link leads through the back end's share page into the app, which opens its goods once.
    await page.goto(j.server.url + 'index/index/app?parent_id=2&id=7&page_type=1')
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('/subpackage/goods/detail')
    // The query string is gone, `id` has moved into the route, and the sharer's id is kept as the
    // JSON string "2", quotes included, not as a number.
    expect(await page.evaluate(() => [location.search, location.hash, localStorage.getItem('parent_id')])).toEqual([
      '',
      '#/subpackage/goods/detail?id=7',
      '"2"',
    ])
  })

  it('fetches the other tabs as one chunk beside the route table once the home tab is up, lays them in unseen, and shows one at its first tap', async () => {
    const page = await j.phone()
    const code = () => fetchedCode(page)
    const laidIn = page.locator('section.screen.laid-in')
    await expect.poll(() => laidIn.count(), { timeout: 10_000 }).toBe(4)
    // Unseen and out of reach of taps and of the keyboard.
    expect(await laidIn.evaluateAll((frames) => frames.map((f) => [getComputedStyle(f).visibility, (f as HTMLElement).inert]))).toEqual(
      Array(4).fill(['hidden', true]),
    )
    // Beside these, while idle, the code of the screens the home tab can open.
    await expect
      .poll(code)
      .toEqual(
        expect.arrayContaining([
          '/assets/app-shell.js',
          '/assets/focus.js',
          '/assets/index.css',
          '/assets/index.js',
          '/assets/route-table.js',
          '/assets/tabs.css',
          '/assets/tabs.js',
          '/assets/workbox-window.prod.es5.js',
        ]),
      )
    await page.waitForLoadState('networkidle')
    const fetched = (await code()).length
    await tapTab(page, '我的')
    const user = page.locator('[data-route="/pages/tabbar/user"]')
    await expect.poll(() => user.evaluate((f) => [getComputedStyle(f).visibility, (f as HTMLElement).inert])).toEqual(['visible', false])
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('/pages/tabbar/user')
    await user.getByText('还未登录,点我登录').waitFor()
    // Shown without fetching any code; a moment later, while idle, comes the code of what it can open.
    expect((await code()).length).toBe(fetched)
    await expect.poll(() => laidIn.count()).toBe(3)
  })

  it('has the code of the matchmaking home in before its menu picture is tapped, so the tap waits for its data only', async () => {
    const page = await j.phone()
    await signInDirectly(j, page)
    // Once the home tab has been idle for a moment, the matchmaking home's model and view come ahead.
    await expect
      .poll(async () => (await fetchedCode(page)).filter((path) => path === '/assets/love.js').length, { timeout: 10_000 })
      .toBe(2)
    // Then the code of everything else the home can open, one screen per idle moment (at most 2 s
    // apart): the tap comes once no more has come for longer than that, so none of it lands after the tap.
    let fetchedBefore = -1
    await expect
      .poll(
        async () => {
          const now = (await fetchedCode(page)).length
          const done = now === fetchedBefore
          fetchedBefore = now
          return done
        },
        { interval: 2500, timeout: 30_000 },
      )
      .toBe(true)
    await page.waitForLoadState('networkidle')
    const tapAt = await page.evaluate(() => performance.now())
    await home(page).locator('.menu .picture').first().click()
    const shownAt = await page.waitForFunction(
      () => document.querySelector('[data-route="/subpackage/love/index"] .member-grid .card') && performance.now(),
    )
    // Nothing of the app's code was asked for between the tap and the members on screen.
    const asked = await page.evaluate(
      ([from, to]) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime >= from && entry.startTime <= to && new URL(entry.name).pathname.startsWith('/assets/'))
          .map((entry) => new URL(entry.name).pathname),
      [tapAt, (await shownAt.jsonValue()) as number] as const,
    )
    expect(asked).toEqual([])
  })
})
