import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journey, signInDirectly, tapTab, topScreen } from './harness'

const j = journey()
const route = (page: Page) => topScreen(page).getAttribute('data-route')
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).first().waitFor()

/** 林小雨 has a matchmaking profile, has not paid the membership fee, and has one unpaid match. */
const XIAOYU = '13800138001'
/** Members she has meets with already; the journey books one of the others. */
const MET = ['陈思远', '张浩然', '李明轩', '孙志强']

describe('meets in a browser', () => {
  it("books a meet through the membership fee, then pays the match's gift money and finds its coupon", async () => {
    const page = await j.phone()
    await signInDirectly(j, page, XIAOYU)

    // A member of the matchmaking home who is not among her meets yet.
    await tapTab(page, '首页')
    await topScreen(page).locator('.menu button').first().click()
    await expect.poll(() => route(page)).toBe('/subpackage/love/index')
    const cards = topScreen(page).locator('.member-grid .card')
    await expect.poll(() => cards.count()).toBeGreaterThan(3)
    const names = (await topScreen(page).locator('.member-grid .line').allInnerTexts()).map((line) => line.split(' ')[0])
    const index = names.findIndex((name) => !MET.includes(name))
    const chosen = names[index]
    await cards.nth(index).click()
    await expect.poll(() => route(page)).toBe('/subpackage/love/member_detail')
    const detail = topScreen(page)
    await expect.poll(() => detail.locator('.name').innerText()).toContain(chosen)
    // The member's photos fill the carousel.
    await expect.poll(() => detail.locator('.banner img').count()).toBeGreaterThan(0)

    // The number first, then "预约约会": she has not paid, so the fee screen opens.
    await detail.getByRole('button', { name: '预约约会' }).click()
    await toast(page, '号码不能为空')
    await detail.getByLabel('您的电话号码').fill('13912345678')
    await detail.getByRole('button', { name: '预约约会' }).click()
    await expect.poll(() => route(page)).toBe('/subpackage/love/pay')
    const fee = topScreen(page)
    await expect.poll(() => fee.innerText()).toContain('￥99.00')
    await expect.poll(() => fee.getByRole('radio', { checked: true }).innerText()).toContain('余额')
    await fee.getByRole('radio', { name: /支付宝/ }).click()
    await fee.getByRole('button', { name: '立即支付并成为会员' }).click()
    const cashier = page.getByTestId('platform-sheet')
    await expect.poll(() => cashier.innerText()).toContain('¥99.00')
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => route(page)).toBe('/subpackage/love/pay_result')
    await expect.poll(() => topScreen(page).innerText()).toContain('恭喜您已经成为会员')

    // "查看约会": the new meet is being arranged.
    await topScreen(page).getByRole('button', { name: '查看约会' }).click()
    await expect.poll(() => route(page)).toBe('/subpackage/love/meet')
    const booked = topScreen(page).locator('.card', { hasText: chosen })
    await expect.poll(() => booked.innerText()).toContain('预约中')

    // From the user centre: the match's gift money from the balance.
    await page.goBack()
    await expect.poll(() => route(page)).toBe('/subpackage/love/member_detail')
    await page.goBack()
    await expect.poll(() => route(page)).toBe('/subpackage/love/index')
    await topScreen(page).locator('.tab-footer button', { hasText: '我的' }).click()
    await expect.poll(() => route(page)).toBe('/pages/tabbar/user')
    await topScreen(page).getByRole('button', { name: '我的约会' }).click()
    await expect.poll(() => route(page)).toBe('/subpackage/user/matchmaker/my_meet')
    await topScreen(page).getByRole('tab', { name: '牵手成功' }).click()
    await expect.poll(() => topScreen(page).innerText()).toContain('恭喜你牵手成功')
    await expect.poll(() => topScreen(page).innerText()).toContain('￥520.00')
    await topScreen(page).getByRole('button', { name: '支付礼金' }).click()
    const sheet = page.locator('.van-popup', { hasText: '确定支付' })
    await expect.poll(() => sheet.getByRole('radio', { checked: true }).innerText()).toContain('余额')
    await sheet.getByRole('button', { name: '确定支付' }).click()
    await expect.poll(() => route(page)).toBe('/subpackage/order/pay_result')
    await expect.poll(() => topScreen(page).innerText()).toContain('订单支付成功')

    // "查看订单" opens where the paid gift shows: the match now shows its coupon, and asks for nothing.
    await topScreen(page).getByRole('button', { name: '查看订单' }).click()
    await expect.poll(() => route(page)).toBe('/subpackage/user/matchmaker/my_meet')
    await expect.poll(() => topScreen(page).innerText()).toContain('你已完成支付')
    await expect.poll(() => topScreen(page).innerText()).toContain('￥50.00')
    expect(await topScreen(page).getByRole('button', { name: '支付礼金' }).count()).toBe(0)

    // The meets route of the meet request's result shows the same match as paid.
    // (Opened at its address: the app starts again there, above the home tab.)
    await page.goto(`${j.server.url}/#/subpackage/love/meet?type=3`)
    await page.reload()
    await expect.poll(() => route(page)).toBe('/subpackage/love/meet')
    await expect.poll(() => topScreen(page).innerText()).toContain('你已完成支付')
    expect(await topScreen(page).getByRole('button', { name: '支付礼金' }).count()).toBe(0)
    // Its records tell the open past meet from the unsuccessful one.
    await topScreen(page).getByRole('tab', { name: '约会记录' }).click()
    const records = topScreen(page).locator('.card .state')
    await expect.poll(() => records.allInnerTexts()).toEqual(expect.arrayContaining(['约会结束', '不成功']))

    // The coupon is among hers: back under the screens she came through, then the user centre.
    await topScreen(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => route(page)).toBe('/subpackage/user/matchmaker/my_meet')
    await topScreen(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => route(page)).toBe('/pages/tabbar/home')
    await tapTab(page, '我的')
    await expect.poll(() => route(page)).toBe('/pages/tabbar/user')
    await topScreen(page).getByRole('button', { name: '优惠券' }).click()
    await expect.poll(() => route(page)).toBe('/subpackage/user/coupon')
    await expect.poll(() => topScreen(page).locator('.coupon', { hasText: '牵手礼金券' }).innerText()).toContain('50.00')
  })
})
