/*
 * Follows visitors who are not signed in: shopping up to the sign-in prompt, leaving the sign-in
 * screen, and returning to the screen they asked for. A last test signs a member in directly and
 * cancels a picture pick. The guest tests open the app at a given path and compare the route on
 * top after each back or sign-in, as the history order is what they protect. The cart is checked
 * in the server's database, not on the screen.
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_MOBILE, journey, photo, settled, signInDirectly, signInOnScreen, topScreen } from './harness'

const j = journey()

/**
 * The route as the screen carries it, without the query, so it serves for any goods id.
 */
const GOODS = '/subpackage/goods/detail'
const route = (page: Page) => topScreen(page).getAttribute('data-route')

/** How many of the T-shirt in black XL the demo member has in the cart, read on the server. */
function blackXlInCart(): number {
  // Opened anew for each call, next to the server's own connection, so every count reflects the
  // rows as they are at that moment.
  const db = new Database(join(j.server.dataDir, 'zelvara.db'))
  try {
    const rows = db
      .prepare(
        `SELECT c.number, i.norm_ids FROM carts c JOIN goods_norm_items i ON i.id = c.goods_norm_item_id
       JOIN members m ON m.id = c.member_id WHERE m.mobile = ? AND c.goods_id = 10`,
      )
      .all(DEMO_MOBILE) as { number: number; norm_ids: string }[]
    const name = db.prepare('SELECT name FROM goods_norm_values WHERE id = ?')
    // Turns the stored id list into names in its stored order, so two ids for black and XL give
    // "黑色/XL". The reverse order would not match the filter below.
    const names = (ids: string) =>
      ids
        .split(',')
        .map((id) => (name.get(Number(id)) as { name: string }).name)
        .join('/')
    // Several rows of the same choice are added up, and an empty cart gives 0.
    return rows.filter((row) => names(row.norm_ids) === '黑色/XL').reduce((sum, row) => sum + row.number, 0)
  } finally {
    db.close()
  }
}

describe('a guest shopping', () => {
  it('sees the price, chooses options, is asked to sign in at 加入购物车, comes back to the goods with the choice and adds it', async () => {
    const page = await j.phone('#/subpackage/goods/detail?id=10', GOODS)
    await expect.poll(() => route(page)).toBe('/subpackage/goods/detail')
    const detail = topScreen(page)
    // The lowest price of its stock items before any option is chosen.
    await expect.poll(() => detail.locator('.summary .price').innerText()).toBe('￥59.00元')

    await detail.locator('.footer .to-cart').click()
    const sheet = page.locator('.goods-sheet')
    await sheet.waitFor()
    expect(await sheet.locator('.name').innerText()).toBe('纯棉印花T恤')
    // Black in M is sold out: greyed out and not to be chosen while M is the size.
    expect(await sheet.getByRole('button', { name: '黑色' }).getAttribute('aria-disabled')).toBe('true')
    // The size goes first because black cannot be chosen while M is selected.
    await sheet.getByRole('button', { name: 'XL' }).click()
    await sheet.getByRole('button', { name: '黑色' }).click()
    await sheet.getByRole('button', { name: '增加' }).click()
    // The price stays that of one piece although the quantity is now two: even at the lowest price
    // of 59, two would come to 118.
    await expect.poll(() => sheet.locator('.price').innerText()).toBe('￥64.00元')
    await expect.poll(() => detail.locator('.summary .price').innerText()).toBe('￥64.00元')

    // Taken as a baseline because the member may already have this choice in the cart.
    const before = blackXlInCart()
    await sheet.locator('.sheet-action.cart').click()
    await page.locator('.van-toast', { hasText: '请先登录' }).first().waitFor()
    await expect.poll(() => route(page)).toBe('/subpackage/user/login')
    // A guest has no session that could expire, so only the request to sign in may appear.
    expect(await page.locator('.van-toast', { hasText: '当前登录已失效' }).count()).toBe(0)

    // Returns right after the tap on the sign-in button, so the result has to be polled for.
    await signInOnScreen(page)

    // Back on the goods, the sheet as it was left: black, XL, two of them.
    await expect.poll(() => route(page)).toBe('/subpackage/goods/detail')
    // The texts come in document order, colour before size, although XL was tapped first.
    await expect.poll(() => sheet.locator('.tile[aria-pressed="true"]').allInnerTexts()).toEqual(['黑色', 'XL'])
    expect(await sheet.locator('input[aria-label="数量"]').inputValue()).toBe('2')
    await sheet.locator('.sheet-action.cart').click()
    await page.locator('.van-toast', { hasText: '加入购物车成功' }).first().waitFor()
    // Exactly two more, so from 0 the count must be 2. The refused tap before the sign-in may not
    // have added anything.
    expect(blackXlInCart()).toBe(before + 2)
  })

  it('the browser back closes the sheet before it leaves the goods', async () => {
    const page = await j.phone('#/subpackage/goods/detail?id=10', GOODS)
    const detail = topScreen(page)
    await detail.locator('.footer .buy').click()
    const sheet = page.locator('.goods-sheet')
    await sheet.waitFor()
    await page.goBack()
    await sheet.waitFor({ state: 'hidden' })
    // The first back may only close the sheet, so the route is read at once and must be unchanged.
    expect(await route(page)).toBe('/subpackage/goods/detail')
    await page.goBack()
    // The page was opened directly at the goods, yet the home tab lies beneath it in the history.
    await expect.poll(() => route(page)).toBe('/pages/tabbar/home')
  })
})

/**
 * Nothing opens the sign-in screen again by itself: only a reply could, so once the page is at rest
 * (no request open) the route on top is the one it stays on.
 */
async function staysOn(page: Page, expected: string): Promise<void> {
  // The route is read once after the rest. A poll would already pass if the expected screen showed
  // for a moment.
  await settled(page)
  expect(await route(page)).toBe(expected)
}

describe('a guest leaving the sign-in screen', () => {
  it.each([
    ['the partner renovation package, by the browser back', '/subpackage/third/renovation/cart', (page: Page) => page.goBack()],
    [
      "the appointment home, by the sign-in screen's own back",
      '/subpackage/appointment/index',
      (page: Page) => topScreen(page).getByRole('button', { name: '返回' }).click(),
    ],
  ])('is out of %s after one back, and sign-in does not come back', async (_case, screen, back) => {
    // The address asks for the member screen, but the page is awaited at sign-in, where a guest
    // ends up.
    const page = await j.phone('#' + screen, '/subpackage/user/login')
    await expect.poll(() => route(page)).toBe('/subpackage/user/login')
    await back(page)
    await expect.poll(() => route(page)).toBe('/pages/tabbar/home')
    await staysOn(page, '/pages/tabbar/home')
    // Hidden sections are counted too, so the sign-in screen must be gone from the document, not
    // merely covered.
    expect(await page.locator('section.screen[data-route="/subpackage/user/login"]').count()).toBe(0)
  })

  it('opened at a member screen, sees that screen after signing in, and back is the home tab', async () => {
    const page = await j.phone('#/subpackage/love/meet?type=1', '/subpackage/user/login')
    await signInOnScreen(page)
    await expect.poll(() => route(page)).toBe('/subpackage/love/meet')
    // This tab is the one `type=1` selects, which shows that the query survived the detour through
    // sign-in.
    await expect.poll(() => topScreen(page).getByRole('tab', { selected: true }).innerText()).toBe('待约会')
    await page.goBack()
    await expect.poll(() => route(page)).toBe('/pages/tabbar/home')
  })
})

describe('a picture pick', () => {
  it('cancelled, is only a cancel: no notice, and the card side stays empty', async () => {
    const page = await j.phone()
    await signInDirectly(j, page)
    await page.goto(j.server.url + '#/subpackage/user/profile/certification')
    await expect.poll(() => route(page)).toBe('/subpackage/user/profile/certification')
    const certification = topScreen(page)
    const side = certification.getByRole('button', { name: '请上传身份证人像面' })
    // Kept to show at the end that the picture was not an uploaded one from the start. Otherwise
    // the poll for "/uploads/" would prove nothing.
    const before = await side.locator('img').getAttribute('src')
    const chooser = page.waitForEvent('filechooser')
    await side.click()
    // An empty file list plays the part of the cancelled pick.
    await (await chooser).setFiles([])
    // A real pick afterwards still works, and nothing asked about the browser's settings meanwhile.
    const again = page.waitForEvent('filechooser')
    await side.click()
    await (await again).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: photo() })
    await expect.poll(() => side.locator('img').getAttribute('src')).toContain('/uploads/')
    expect(before).not.toContain('/uploads/')
    // Only visible dialogs count, since a closed one may remain in the document.
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
    expect(await page.getByText('请在浏览器的网站设置中允许本应用使用相机和相册').count()).toBe(0)
  })
})
