/*
 * Drives one signed-in page through two purchases: a renovation package put together from the home
 * tab and paid on a sheet, then a wedding gift box opened by a launch link and paid at the
 * checkout. Screens are held as topScreen locators, which look the element up again at each read.
 * That is why one can be taken right after a tap and polled until data-route names the screen that
 * was expected, and why pack still works after the goods list has covered it and gone.
 */
import { describe, expect, it } from 'vitest'
import { journey, signInDirectly, topScreen } from './harness'

const j = journey()

describe('service packages in a browser', () => {
  it('puts a renovation package together from the home tab, pays it from the balance, then buys a shared wedding goods through the checkout', async () => {
    const page = await j.phone()
    await signInDirectly(j, page)

    // The home tab's second menu picture opens the partner renovation package.
    await topScreen(page).locator('.menu .picture').nth(1).click()
    const pack = topScreen(page)
    await expect.poll(() => pack.getAttribute('data-route')).toBe('/subpackage/third/renovation/cart')
    // The whole array is compared, so a missing, extra or reordered category fails, not just a
    // wrong name.
    await expect.poll(() => pack.locator('.card-name').allInnerTexts()).toEqual(['基础装修', '主材', '软装'])

    // The required category: its first sub-category's first goods, "+" twice, then "确定".
    await pack.locator('.card', { hasText: '基础装修' }).click()
    const list = topScreen(page)
    await expect.poll(() => list.getAttribute('data-route')).toBe('/subpackage/third/renovation/lists')
    const row = list.locator('.service-goods', { hasText: '全屋水电改造' })
    await row.getByRole('button', { name: '增加' }).click()
    await row.getByRole('button', { name: '增加' }).click()
    // Two taps have to show as 2 before 确定 is pressed; confirming earlier could carry a smaller
    // quantity back to the package.
    await expect.poll(() => row.getByRole('textbox', { name: '数量' }).inputValue()).toBe('2')
    await list.getByRole('button', { name: '确定' }).click()

    // Back on the package: the line and the subtotal are the server's.
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('/subpackage/third/renovation/cart')
    await expect.poll(() => pack.locator('.package-line').innerText()).toContain('全屋水电改造')
    expect(await pack.locator('.package-line .price').innerText()).toBe('￥88.00元x2')
    // 88.00 x 2 = 176.00. The summary further down shows the same sum as its total, because
    // nothing was picked in 主材 or 软装.
    expect(await pack.locator('.card', { hasText: '基础装修' }).locator('.card-total').innerText()).toBe('￥176.00')

    await pack.getByRole('button', { name: '统计一下' }).click()
    const summary = topScreen(page)
    await expect.poll(() => summary.getAttribute('data-route')).toBe('/subpackage/third/renovation/pay')
    await expect.poll(() => summary.locator('.total').innerText()).toBe('合计：￥176.00元')
    await summary.getByRole('button', { name: '马上下单' }).click()
    const sheet = page.locator('.van-popup:visible')
    // No payment option is tapped here: the test relies on the balance being preselected and
    // checks that before confirming.
    await expect.poll(() => sheet.locator('[role=radio][aria-checked=true]').innerText()).toBe('余额支付')
    await sheet.getByRole('button', { name: '确定支付' }).click()

    const result = topScreen(page)
    await expect.poll(() => result.getAttribute('data-route')).toBe('/subpackage/order/pay_result')
    await expect.poll(() => result.innerText()).toContain('订单支付成功')
    await result.getByRole('button', { name: '查看订单' }).click()
    const orders = topScreen(page)
    await expect.poll(() => orders.getAttribute('data-route')).toBe('/subpackage/order/lists')
    await expect.poll(() => orders.innerText()).toContain('全屋水电改造')

    // A shared wedding services goods opens its detail, which buys one piece through the checkout
    // (the home tab follows launch links once a district was chosen, as the region picker stores it).
    await page.evaluate(() => localStorage.setItem('city', JSON.stringify('朝阳区')))
    // A full page load rather than a move inside the app, so the city has to be in localStorage
    // beforehand. The server's url ends in a slash, hence the path without a leading one.
    await page.goto(j.server.url + 'index/index/app?parent_id=2&id=134&page_type=3')
    const detail = topScreen(page)
    await expect.poll(() => detail.getAttribute('data-route')).toBe('/subpackage/appointment/wedding/detail')
    await expect.poll(() => detail.locator('.name').innerText()).toBe('婚礼喜糖礼盒')
    await detail.getByRole('button', { name: '立即购买' }).click()
    const checkout = topScreen(page)
    await expect.poll(() => checkout.getAttribute('data-route')).toBe('/subpackage/order/pay')
    await expect.poll(() => checkout.locator('.address').innerText()).toContain('收货地址')
    // Waiting for the address and for 66.00, the price of one piece, makes sure the checkout has
    // loaded before the pay button is tapped.
    await expect.poll(() => checkout.locator('.footer b').innerText()).toBe('66.00')
    await checkout.getByRole('button', { name: '立即支付' }).click()
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('/subpackage/order/pay_result')
    await expect.poll(() => topScreen(page).innerText()).toContain('订单支付成功')
  })
})
