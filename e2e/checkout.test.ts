/*
 * Buys a cart from start to finish: two goods, a new address, a coupon, an overlong remark, and
 * payment from the balance. The database is prepared before the cart is shown and read again after
 * payment, so the amount is checked on screen and in the stored balance. The sums depend on fixed
 * demo data, namely the two prices, the coupon and an opening balance of 500.00.
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { journey, signInDirectly, tapTab, topScreen } from './harness'

const j = journey()

/** The demo member starts this journey with an empty cart and an empty address book. */
function emptyCartAndBook(dataDir: string): Array<{ goods: number; item: number }> {
  const db = new Database(join(dataDir, 'zelvara.db'))
  try {
    db.prepare('DELETE FROM carts WHERE member_id = 1').run()
    db.prepare('DELETE FROM addresses WHERE member_id = 1').run()
    // Goods 6 (89.00) and goods 7 (29.90): together above the 50.00 of the member's 满50减10 coupon.
    const item = db.prepare('SELECT id FROM goods_norm_items WHERE goods_id = ? AND stock > 0 ORDER BY id LIMIT 1')
    // Takes the lowest-numbered item in stock for each goods; with none in stock get returns
    // undefined and reading id throws, which stops the journey here.
    return [6, 7].map((goods) => ({ goods, item: (item.get(goods) as { id: number }).id }))
  } finally {
    db.close()
  }
}

/** Puts goods into the cart the way the add-to-cart sheet does, with the page's own session. */
async function addToCart(page: Page, goods: number, item: number): Promise<void> {
  // The callback runs in the page, so the ids are passed as an argument, the relative address
  // resolves against the app, and the token comes from the page's own storage.
  const reply = await page.evaluate(
    async ([g, i]) => {
      const token = JSON.parse(localStorage.getItem('token') ?? '""') as string
      const response = await fetch(`uniapp/Goods/doCart?goods_norm_item_id=${i}&goods_id=${g}&number=1`, { headers: { 'xx-token': token } })
      return (await response.json()) as { code: number; msg: string }
    },
    [goods, item] as const,
  )
  // The server's message is attached so that a refusal says why.
  expect(reply.code, reply.msg).toBe(1)
}

/**
 * Whole cents, read through a read-only connection beside the running server's.
 */
function balanceOfDemoMember(dataDir: string): number {
  const db = new Database(join(dataDir, 'zelvara.db'), { readonly: true })
  try {
    return (db.prepare('SELECT balance_cents AS b FROM members WHERE id = 1').get() as { b: number }).b
  } finally {
    db.close()
  }
}

describe('buying the cart', () => {
  it('checks two goods out with a new address and a coupon, pays from the balance and sees the order paid', async () => {
    const page = await j.phone()
    await signInDirectly(j, page)
    // The clearing runs once, before the first item goes in, and the cart tab is opened only
    // afterwards.
    for (const { goods, item } of emptyCartAndBook(j.server.dataDir)) await addToCart(page, goods, item)

    await tapTab(page, '购物车')
    const cart = topScreen(page)
    await expect.poll(() => cart.locator('.row').count()).toBe(2)
    await cart.getByRole('button', { name: '全选' }).click()
    await expect.poll(() => cart.locator('.sum b').innerText()).toBe('118.90')
    await cart.getByRole('button', { name: '结算' }).click()

    // A locator is looked up afresh at each use, so checkout means whatever screen is on top. It
    // is used again after the address form only once the route shows pay_cart.
    const checkout = topScreen(page)
    await expect.poll(() => checkout.getAttribute('data-route')).toBe('/subpackage/order/pay_cart')
    await expect.poll(() => checkout.locator('.footer b').innerText()).toBe('118.90')
    await checkout.getByRole('button', { name: '去增加地址' }).click()

    const editor = topScreen(page)
    await expect.poll(() => editor.getAttribute('data-route')).toBe('/subpackage/address/edit')
    await editor.getByPlaceholder('请输入收货名').fill('赵六')
    await editor.getByPlaceholder('请输入手机号码').fill('1391234567899')
    // Thirteen digits typed, the first eleven kept.
    await expect.poll(() => editor.getByPlaceholder('请输入手机号码').inputValue()).toBe('13912345678')
    await editor.getByPlaceholder('请输入省市区街道').fill('北京市朝阳区望京街道')
    await editor.getByPlaceholder('请输入小区名称,门牌号等').fill('望京花园1号楼')
    await editor.getByRole('button', { name: '提交' }).click()

    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('/subpackage/order/pay_cart')
    await expect.poll(() => checkout.locator('.address').innerText()).toContain('赵六')

    await checkout.getByRole('button', { name: /选择优惠券/ }).click()
    await page
      .locator('.van-popup')
      .getByRole('button', { name: /满50.00元可用/ })
      .click()
    // 118.90 less the coupon's 10.00.
    await expect.poll(() => checkout.locator('.footer b').innerText()).toBe('108.90')

    // A remark longer than the back end takes stays as typed, and paying says why it cannot go.
    const remark = checkout.getByPlaceholder('想说点什么...')
    await remark.fill('请'.repeat(300))
    expect(await remark.inputValue()).toHaveLength(300)
    await checkout.getByRole('button', { name: '立即支付' }).click()
    await expect.poll(() => page.locator('.van-toast:visible').innerText()).toContain('过长')
    expect(await remark.inputValue()).toHaveLength(300)
    await remark.fill('放门口')

    await checkout.getByRole('button', { name: '立即支付' }).click()
    const result = topScreen(page)
    await expect.poll(() => result.getAttribute('data-route')).toBe('/subpackage/order/pay_result')
    await expect.poll(() => result.innerText()).toContain('订单支付成功')
    // 50000 less 10890 leaves 39110 cents, so the coupon was taken off on the server as well.
    expect(balanceOfDemoMember(j.server.dataDir)).toBe(50000 - 10890)

    // Going back does not return to the paid checkout.
    await page.goBack()
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('/pages/tabbar/cart')
  })
})
