/*
 * Drives one long browser journey as the demo member, from the appointment home through filtering,
 * certification and payment to the booked meet and the favourites list. Each stage relies on what
 * the stage before left behind: the certification opens the way to the fee screen, and the payment
 * to the meet. The steps therefore cannot be reordered or split without rebuilding that state.
 * Control passes from screen to screen by polling the route on top before anything on the new
 * screen is touched.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journey, photo, signInDirectly, topScreen, wheelTo } from './harness'

/**
 * The object is still empty here. Its server, browser and `phone` are filled in by a `beforeAll`
 * hook, so they can be read only inside a test.
 */
const j = journey()

const route = (page: Page) => topScreen(page).getAttribute('data-route')
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).first().waitFor()

describe('the appointment flow in a browser', () => {
  it('filters, favourites a member, certifies, pays the fee through the cashier, books the meet and finds both in the centre', async () => {
    // Every page gets its own browser context, so storage starts empty and the sign-in has to
    // follow.
    const page = await j.phone()
    await signInDirectly(j, page)
    await page.goto(j.server.url + '#/subpackage/appointment/index')
    await expect.poll(() => route(page)).toBe('/subpackage/appointment/index')
    // A locator is looked up afresh at each use, so `home` means whichever screen is on top at
    // that moment. It must not be used for the home screen once another one covers it.
    const home = topScreen(page)
    await expect.poll(() => home.locator('.member-grid .card').count()).toBeGreaterThan(5)
    expect(await home.locator('.cate').allInnerTexts()).toEqual(['场地布置', '主持司仪', '婚纱礼服'])

    // A region with a site: stored, and the list loads again.
    await home.getByRole('button', { name: '请选择' }).click()
    await page.locator('.region-sheet .van-picker').waitFor()
    // Columns count from zero, so 2 is the third wheel, the one holding the district.
    await wheelTo(page, 2, '朝阳区')
    await page.locator('.region-sheet').getByText('确认').click()
    // The value is stored as JSON, which is why the expected text carries its own double quotes.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('city'))).toBe('"朝阳区"')

    // The filter: men with a master's degree.
    await home.getByRole('button', { name: '大数据相亲' }).click()
    await expect.poll(() => route(page)).toBe('/subpackage/appointment/chose')
    const filter = topScreen(page)
    await filter.getByRole('radio', { name: '男' }).check()
    await filter.locator('label.row', { hasText: '学历' }).locator('select').selectOption({ label: '硕士' })
    await filter.getByRole('button', { name: '筛选' }).click()
    await expect.poll(() => route(page)).toBe('/subpackage/appointment/lists')
    const names = topScreen(page).locator('.member-grid .line')
    // The 3 comes from the seeded members that match both conditions, so it changes with the demo
    // data.
    await expect.poll(() => names.count()).toBe(3)
    await topScreen(page).locator('.member-grid .card', { hasText: '李明轩' }).click()

    // The detail: favourite, a number, then the certification notice.
    await expect.poll(() => route(page)).toBe('/subpackage/appointment/detail')
    const detail = topScreen(page)
    await expect.poll(() => detail.locator('.facts').innerText()).toContain('李明轩')
    await detail.getByRole('button', { name: '收藏' }).click()
    await toast(page, '收藏成功')
    await detail.getByPlaceholder('留下您的电话号码，媒人帮你约AT').fill('13800138000')
    await detail.getByRole('button', { name: '预约约会' }).click()
    const notice = page.getByRole('dialog', { name: '实名认证提示' })
    await expect.poll(() => notice.innerText()).toContain('约会需要您实名认证')
    await notice.getByRole('button', { name: '确定' }).click()

    await expect.poll(() => route(page)).toBe('/subpackage/user/profile/certification')
    const certification = topScreen(page)
    await certification.getByPlaceholder('请输入真实姓名').fill('张伟')
    for (const side of ['请上传身份证人像面', '请上传身份证国徽面']) {
      // The wait is started before the tap and awaited after it. Awaiting it here would hang, and
      // starting it after the tap could miss the event.
      const chooser = page.waitForEvent('filechooser')
      await certification.getByRole('button', { name: side }).click()
      await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: photo() })
      // The uploaded address replaces the placeholder picture only when the upload is through, so
      // the next side or the save does not overtake it.
      await expect.poll(() => certification.getByRole('button', { name: side }).locator('img').getAttribute('src')).toContain('/uploads/')
    }
    await certification.getByRole('button', { name: '保存' }).click()
    // The saved certification is confirmed in a dialog, which leads back to the detail.
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()

    // Certified now, not yet a member: the fee screen, paid with Alipay through the cashier.
    await expect.poll(() => route(page)).toBe('/subpackage/appointment/detail')
    // The same button as before now leads to the fee screen, because the certification has been
    // saved.
    await topScreen(page).getByRole('button', { name: '预约约会' }).click()
    await expect.poll(() => route(page)).toBe('/subpackage/appointment/pay')
    const fee = topScreen(page)
    // Any age passes, for example "李明轩 30 岁", so the check does not depend on the date of the run.
    await expect.poll(() => fee.innerText()).toMatch(/李明轩 \d+ 岁/)
    await fee.getByRole('radio', { name: /支付宝/ }).click()
    await fee.getByRole('button', { name: '立即支付并成为会员' }).click()
    const cashier = page.getByTestId('platform-sheet')
    await expect.poll(() => cashier.innerText()).toContain('¥99.00')
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => route(page)).toBe('/subpackage/appointment/pay_result')

    // "查看约会": the meet being booked, with the matchmaker.
    await topScreen(page).getByRole('button', { name: '查看约会' }).click()
    await expect.poll(() => route(page)).toBe('/subpackage/appointment/user/meet')
    const meets = topScreen(page).locator('.card', { hasText: '李明轩' })
    await expect.poll(() => meets.innerText()).toContain('预约中')
    // A single read is enough, since the poll above has already seen the card filled.
    expect(await meets.innerText()).toContain('王红娘')

    // The centre's "我的收藏" lists the member.
    await page.goto(j.server.url + '#/subpackage/appointment/user/center')
    await expect.poll(() => route(page)).toBe('/subpackage/appointment/user/center')
    await topScreen(page).getByRole('button', { name: '我的收藏' }).click()
    await expect.poll(() => route(page)).toBe('/subpackage/appointment/user/friends')
    await expect.poll(() => topScreen(page).innerText()).toContain('李明轩')
  })
})
