/*
 * Follows a visitor without a session on one goods: choosing options, being sent to sign in, and
 * returning to the same choice. The stored cart is counted before and after, so the toast is not
 * the only evidence. The second test covers the browser's back step while the sheet is open.
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_MOBILE, journey, signInOnScreen, topScreen } from './harness'

const j = journey()

const GOODS = '/subpackage/goods/detail'
const route = (page: Page) => topScreen(page).getAttribute('data-route')

/** How many of the T-shirt in black XL the demo member has in the cart, read on the server. */
function blackXlInCart(): number {
  const db = new Database(join(j.server.dataDir, 'zelvara.db'))
  try {
    // The query pairs each cart row with its stock item, whose norm_ids, a comma-separated list,
    // gives the options behind it.
    const rows = db
      .prepare(
        `SELECT c.number, i.norm_ids FROM carts c JOIN goods_norm_items i ON i.id = c.goods_norm_item_id
       JOIN members m ON m.id = c.member_id WHERE m.mobile = ? AND c.goods_id = 10`,
      )
      .all(DEMO_MOBILE) as { number: number; norm_ids: string }[]
    const name = db.prepare('SELECT name FROM goods_norm_values WHERE id = ?')
    const names = (ids: string) =>
      ids
        .split(',')
        .map((id) => (name.get(Number(id)) as { name: string }).name)
        .join('/')
    // The names are joined in the order of the ids, so colour must come before size to match
    // 黑色/XL. Numbers are summed over the rows, and no matching row gives 0.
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
    // XL goes first, because black cannot be chosen while the size is M.
    await sheet.getByRole('button', { name: 'XL' }).click()
    await sheet.getByRole('button', { name: '黑色' }).click()
    await sheet.getByRole('button', { name: '增加' }).click()
    // The price is per piece: the lowest is 59.00, so 64.00 cannot be the total of the two now
    // chosen.
    await expect.poll(() => sheet.locator('.price').innerText()).toBe('￥64.00元')
    await expect.poll(() => detail.locator('.summary .price').innerText()).toBe('￥64.00元')

    // The demo member may already have such a row, so the result is measured against this count.
    const before = blackXlInCart()
    await sheet.locator('.sheet-action.cart').click()
    await page.locator('.van-toast', { hasText: '请先登录' }).first().waitFor()
    await expect.poll(() => route(page)).toBe('/subpackage/user/login')
    // A guest has no session to lose, so the expiry message must not show next to the request to
    // sign in.
    expect(await page.locator('.van-toast', { hasText: '当前登录已失效' }).count()).toBe(0)

    await signInOnScreen(page)

    // Back on the goods, the sheet as it was left: black, XL, two of them.
    await expect.poll(() => route(page)).toBe('/subpackage/goods/detail')
    await expect.poll(() => sheet.locator('.tile[aria-pressed="true"]').allInnerTexts()).toEqual(['黑色', 'XL'])
    expect(await sheet.locator('input[aria-label="数量"]').inputValue()).toBe('2')
    await sheet.locator('.sheet-action.cart').click()
    await page.locator('.van-toast', { hasText: '加入购物车成功' }).first().waitFor()
    // Exactly two more: the attempt made as a guest must not be added on top.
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
    // The first step back takes the sheet alone; the second leaves the goods for the home tab.
    expect(await route(page)).toBe('/subpackage/goods/detail')
    await page.goBack()
    await expect.poll(() => route(page)).toBe('/pages/tabbar/home')
  })
})
