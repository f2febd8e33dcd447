/*
 * Follows money and membership through the wallet and the share poster. One page tops up and
 * withdraws, with the balance checked after each booking; a second signs in as the sharer, whose
 * QR code is decoded from a screenshot; a separate browser context opens the decoded link and
 * registers, and the sharer's team screen must then list the newcomer. The helpers carry the
 * waiting: push returns once the route has changed, and register reads the SMS code from the
 * server's printed output.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { answerDialog, journey, signInDirectly, tapTab, topScreen, type Journey } from './harness'

const j = journey()

/**
 * Opens a screen through the navigator the app puts on window, then waits until that screen is on
 * top, so callers can use topScreen straight away.
 */
async function push(page: Page, route: string) {
  await page.evaluate((r) => (window as unknown as { __zelvaraNav: { push(r: string): Promise<void> } }).__zelvaraNav.push(r), route)
  await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe(route)
}

/**
 * Reads the route once, without waiting; callers wrap it in expect.poll when a move is still under
 * way.
 */
const routeOf = (page: Page) => topScreen(page).getAttribute('data-route')

/**
 * The poll yields an array, so toContain asks for a toast whose whole text equals the given one; a
 * part of the message would not match.
 */
async function toast(page: Page, text: string) {
  await expect.poll(() => page.locator('.van-toast:visible').allInnerTexts()).toContain(text)
}

/** Reads the QR code as the screen shows it: a screenshot of the picture, decoded. */
async function decodeShown(page: Page): Promise<string | null> {
  const picture = topScreen(page).locator('.code img')
  // complete is also true for a picture that failed to load, so a natural width above 0 is
  // required before the screenshot.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  const png = PNG.sync.read(await picture.screenshot())
  // jsQR takes RGBA bytes, which is how pngjs delivers them. It gives null when it finds no code,
  // and the caller polls until it gets a link.
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null
}

/**
 * Fills in the registration form and confirms both dialogs. Use a mobile that has not asked for a
 * code before: the search below takes the first match in the output, which would be the older
 * code.
 */
async function register(j: Journey, page: Page, mobile: string) {
  await push(page, '/subpackage/user/reg')
  const reg = topScreen(page)
  await reg.locator('input[name=mobile]').fill(mobile)
  await reg.locator('input[name=salt]').fill('my-pass-1')
  await reg.locator('input[name=repassword]').fill('my-pass-1')
  await reg.getByTestId('sms-code').click()
  const dialog = page.locator('.van-dialog:visible')
  await expect.poll(() => dialog.innerText()).toContain('验证码已发送')
  await dialog.locator('.van-dialog__confirm').click()
  let code: string | undefined
  // The code is assigned inside the poll. Until the server has printed it, exec gives null and
  // code stays undefined, which keeps the poll going; that is why code! is sound on the next line.
  await expect.poll(() => (code = new RegExp(`to ${mobile}: verification code (\\d{6})`).exec(j.server.output())?.[1])).toBeTruthy()
  await reg.locator('input[name=verification_code]').fill(code!)
  await reg.getByTestId('agreement').click()
  await reg.getByRole('button', { name: '立即注册' }).click()
  await expect.poll(() => dialog.innerText()).toContain('注册成功')
  await dialog.locator('.van-dialog__confirm').click()
}

describe('the wallet and the share poster in a browser', () => {
  it('tops up through the sandbox cashier, withdraws part of it, and shares a QR code that brings a new member into the team', async () => {
    const page = await j.phone()
    await signInDirectly(j, page)
    await tapTab(page, '我的')
    await topScreen(page).getByRole('button', { name: '我的钱包' }).click()
    await expect.poll(() => routeOf(page)).toBe('/subpackage/user/wallet/index')
    // A function rather than a value, so each poll reads the wallet home afresh: 500.00, then
    // 520.00 after the top-up and 505.00 after withdrawing 15.
    const balance = () => topScreen(page).locator('.balance-card .amount').innerText()
    await expect.poll(balance).toBe('￥500.00')

    // top-up: an empty amount is refused on the spot, then 20 yuan through the cashier with WeChat
    await topScreen(page).getByRole('button', { name: '我要充值' }).click()
    await expect.poll(() => routeOf(page)).toBe('/subpackage/user/wallet/recharge')
    await topScreen(page).getByRole('button', { name: '充值' }).click()
    await toast(page, '充值金额不能小于0.01元')
    await topScreen(page).getByRole('radio', { name: '微信充值' }).click()
    await topScreen(page).locator('input[name=pay_total]').fill('20')
    await topScreen(page).getByRole('button', { name: '充值' }).click()
    const cashier = page.getByTestId('platform-sheet')
    await expect.poll(() => cashier.innerText()).toContain('¥20.00')
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => routeOf(page)).toBe('/subpackage/user/wallet/index')
    await expect.poll(balance).toBe('￥520.00')

    // the booking under 收入, newest first
    await topScreen(page).getByRole('button', { name: '余额明细' }).click()
    await expect.poll(() => routeOf(page)).toBe('/subpackage/user/wallet/money')
    const first = topScreen(page).locator('.record').first()
    await expect.poll(() => first.innerText()).toContain('微信充值')
    expect(await first.locator('.amount').innerText()).toBe('+ 20.00')

    // 提现 takes the place of the details; a successful request goes back to the wallet home
    await topScreen(page).getByRole('button', { name: '提现', exact: true }).click()
    await expect.poll(() => routeOf(page)).toBe('/subpackage/user/wallet/withdrawal')
    const form = topScreen(page)
    await expect.poll(() => form.locator('.current').innerText()).toContain('520.00')
    await form.locator('input[name=balance]').fill('15')
    await form.locator('input[name=account]').fill('13800001111')
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => page.locator('.van-dialog:visible').innerText()).toContain('确定提现 ￥15 元吗?')
    // The confirmation comes before the name check, so the first attempt is confirmed and then
    // refused. The amount must survive the refusal, as the second attempt does not type it again.
    await answerDialog(page, '确认提现')
    await toast(page, '请填写真实姓名')
    expect(await form.locator('input[name=balance]').inputValue()).toBe('15')
    await form.locator('input[name=username]').fill('张三')
    await form.getByRole('button', { name: '提交' }).click()
    await answerDialog(page, '确认提现')
    await expect.poll(() => routeOf(page)).toBe('/subpackage/user/wallet/index')
    await expect.poll(balance).toBe('￥505.00')

    // the share poster's QR code is the share link with its member as referrer; someone scans it,
    // opens the app through the share page and registers: they join that member's team. (The
    // sharer is 林小雨, id 2: id 1 is the referrer the app sends without a share link, which names no one.)
    await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
    const sharer = await j.phone()
    await signInDirectly(j, sharer, '13800138001')
    await push(sharer, '/subpackage/user/profile/share')
    let link: string | null = null
    await expect.poll(async () => (link = await decodeShown(sharer))).not.toBeNull()
    expect(link).toBe(`${new URL(j.server.url).origin}/index/index/app?parent_id=2&id=0&page_type=0`)

    // A new context has its own localStorage, so the link is opened with no sign-in and no stored
    // referrer from the other pages.
    const stranger = await j.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const scanned = await stranger.newPage()
    await scanned.goto(link!)
    await scanned.waitForSelector('[data-route="/pages/tabbar/home"]')
    // Values are stored as JSON, so the text 2 from parent_id=2 reads back with its quotes.
    await expect.poll(() => scanned.evaluate(() => localStorage.getItem('parent_id'))).toBe('"2"')
    await register(j, scanned, '13955556666')
    await stranger.close()

    // Opened only after the registration, so the list loads with the new member in it. The mobile
    // is masked to its first three and last four digits: 13955556666 shows as 139****6666.
    await push(sharer, '/subpackage/user/team/member')
    const team = topScreen(sharer)
    await expect.poll(() => team.locator('.member').allInnerTexts()).toContainEqual(expect.stringContaining('139****6666'))
    expect(await team.locator('.figures').innerText()).toContain('总数:1人')
  })
})
