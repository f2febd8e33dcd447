/*
 * Drives the account screens in a real browser against a running server: registering, signing in
 * by password and through WeChat, changing the mobile number and signing out. Screens are opened
 * through the page's __zelvaraNav, and outcomes are read from data-route, the dialogs, a toast and
 * localStorage. Verification codes come from the server's output, which is searched by mobile
 * number, so the tests use a different number for each code they ask for.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journey, tapTab, topScreen, type Journey } from './harness'

const j = journey()

/**
 * The route is compared as a whole with data-route, so pass it bare, without a query string.
 */
async function push(page: Page, route: string) {
  await page.evaluate((r) => (window as unknown as { __zelvaraNav: { push(r: string): Promise<void> } }).__zelvaraNav.push(r), route)
  // A screen's code may still be on its way on a busy machine.
  await expect.poll(() => topScreen(page).getAttribute('data-route'), { timeout: 5000 }).toBe(route)
}

/**
 * The text is awaited before the click, so an unexpected dialog fails the test instead of being
 * confirmed. Waiting for it to hide keeps the next step from finding this same dialog still
 * visible.
 */
async function confirmDialog(page: Page, text: string) {
  const dialog = page.locator('.van-dialog:visible')
  await expect.poll(() => dialog.innerText()).toContain(text)
  await dialog.locator('.van-dialog__confirm').click()
  await dialog.waitFor({ state: 'hidden' })
}

/** Asks for a code on the screen on top and reads it where demo mode puts it: the server's log. */
async function codeFrom(j: Journey, page: Page, mobile: string): Promise<string> {
  // The number must already be filled in on the screen, since that is where the code is sent.
  await topScreen(page).getByTestId('sms-code').click()
  await confirmDialog(page, '验证码已发送')
  // Once the code is sent, the button's own text has to turn into a countdown in seconds, 59秒 for
  // example.
  await expect.poll(() => topScreen(page).getByTestId('sms-code').innerText(), { timeout: 3000 }).toMatch(/^\d+秒$/)
  // exec returns the first match in the whole log, so asking twice for the same number would read
  // the older code again.
  const code = new RegExp(`to ${mobile}: verification code (\\d{6})`).exec(j.server.output())?.[1]
  if (!code) throw new Error(`no code for ${mobile} in the server's log`)
  return code
}

describe('accounts in a browser', () => {
  it('registers with a code from the demo log, signs in, and keeps the session over a reload', async () => {
    const page = await j.phone()
    const mobile = '13912345678'
    await push(page, '/subpackage/user/login')
    await topScreen(page).getByRole('button', { name: '用户注册' }).click()
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('/subpackage/user/reg')

    // Both password fields get the same value, and the mobile is filled before codeFrom asks for
    // its code.
    const reg = topScreen(page)
    await reg.locator('input[name=mobile]').fill(mobile)
    await reg.locator('input[name=salt]').fill('my-pass-1')
    await reg.locator('input[name=repassword]').fill('my-pass-1')
    expect(await reg.locator('input[name=salt]').getAttribute('type')).toBe('password')
    await reg.locator('input[name=verification_code]').fill(await codeFrom(j, page, mobile))
    // the code never travels back to the page
    expect(await page.evaluate(() => document.body.innerText)).not.toMatch(/verification code/)
    await reg.getByTestId('agreement').click()
    await reg.getByRole('button', { name: '立即注册' }).click()
    await confirmDialog(page, '注册成功')
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('/subpackage/user/login')

    const login = topScreen(page)
    await login.locator('input[name=mobile]').fill(mobile)
    await login.locator('input[name=salt]').fill('my-pass-1')
    await login.getByTestId('agreement').click()
    await login.getByRole('button', { name: '立即登录' }).click()
    // back where the sign-in was opened from
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('/pages/tabbar/home')
    // A missing user entry is read as an empty object, so the poll sees undefined and tries again
    // until the member is stored.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}').mobile)).toBe(mobile)

    // The reload drops everything the page held in memory, so what follows can only rest on what
    // the browser stored.
    await page.reload()
    await page.waitForSelector('[data-route="/pages/tabbar/home"]')
    await push(page, '/subpackage/user/profile/edit_mobile')
    const edit = topScreen(page)
    // The current number is prefilled from the restored session; nothing was typed into this
    // field.
    expect(await edit.locator('input[name=current]').inputValue()).toBe(mobile)

    // the session still counts on the server: a member call goes through
    const next = '13912345679'
    await edit.locator('input[name=mobile]').fill(next)
    // The code goes to the new number, not the current one, so the log is searched for the new
    // one.
    await edit.locator('input[name=verification_code]').fill(await codeFrom(j, page, next))
    await edit.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => page.locator('.van-toast:visible').innerText()).toContain('手机号修改成功')
    // The token is stored as JSON, hence the quotes around its 64 hex digits.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toMatch(/^"[0-9a-f]{64}"$/)
  })

  it('WeChat: refused while unbound, registered with its code, then signs that member in after signing out', async () => {
    const page = await j.phone()
    const mobile = '13912340000'
    // Used twice with opposite outcomes, so it stops once the permission sheet has closed and
    // leaves the resulting dialog to the caller.
    const wechatSignIn = async () => {
      await push(page, '/subpackage/user/wxlogin')
      await topScreen(page).getByTestId('agreement').click()
      await topScreen(page).getByRole('button', { name: '微信用户一键登录' }).click()
      const sheet = page.getByTestId('platform-sheet')
      await sheet.getByRole('button', { name: '允许' }).click()
      await sheet.waitFor({ state: 'hidden' })
    }

    await wechatSignIn()
    await confirmDialog(page, '该微信尚未绑定账号')
    // A refused sign-in must leave no token behind.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()

    await push(page, '/subpackage/user/reg')
    const reg = topScreen(page)
    await reg.locator('input[name=mobile]').fill(mobile)
    await reg.locator('input[name=salt]').fill('my-pass-1')
    await reg.locator('input[name=repassword]').fill('my-pass-1')
    await reg.locator('input[name=verification_code]').fill(await codeFrom(j, page, mobile))
    await reg.getByTestId('agreement').click()
    await reg.getByRole('button', { name: '立即注册' }).click()
    await confirmDialog(page, '注册成功')

    const login = topScreen(page)
    await login.locator('input[name=mobile]').fill(mobile)
    await login.locator('input[name=salt]').fill('my-pass-1')
    await login.getByTestId('agreement').click()
    await login.getByRole('button', { name: '立即登录' }).click()
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}').mobile)).toBe(mobile)
    // Back where the sign-in was opened from; the user centre is a tab away.
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('/subpackage/user/wxlogin')
    await page.evaluate(() =>
      (window as unknown as { __zelvaraNav: { switchTab(r: string): Promise<void> } }).__zelvaraNav.switchTab('/pages/tabbar/home'),
    )
    await tapTab(page, '我的')
    await topScreen(page).getByText('退出系统').click()
    // The token has to be gone before the next WeChat sign-in, or the stored member would prove
    // nothing about it.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toBeNull()

    await wechatSignIn()
    await confirmDialog(page, '登录成功')
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('/pages/tabbar/home')
    // The same mobile as registered above shows that WeChat now leads to that member and not to
    // another account.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}').mobile)).toBe(mobile)
  })
})
