import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journey, photo, signInDirectly, tapTab, topScreen } from './harness'

const j = journey()
const MATCHMAKER_MOBILE = '13800138002'
/**
 * Typed as both the real name and the nickname, then used to find the member in the lists, so it
 * should not occur in the demo data.
 */
const NEW_MEMBER = '周小舟'

const route = (page: Page) => topScreen(page).getAttribute('data-route')
/**
 * Matches part of the text and takes the first hit, since waitFor fails when a locator matches
 * several elements.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).first().waitFor()

/** Taps a control that opens the file chooser and gives it one of our pictures. */
async function choosePicture(page: Page, tap: () => Promise<void>, name: string): Promise<void> {
  // The wait has to start before the tap; the chooser event could otherwise fire with nobody
  // listening, and the later await would time out.
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: photo() })
}

describe('the matchmaker workspace in a browser', () => {
  it('handles a meet through to the betrothal gift, adds a member and takes it down', async () => {
    const page = await j.phone()
    await signInDirectly(j, page, MATCHMAKER_MOBILE)
    await tapTab(page, '我的')
    await topScreen(page).getByRole('button', { name: '婚介管理' }).click()
    await expect.poll(() => route(page)).toBe('/subpackage/user/matchmaker/meet')

    // "未处理": the meet asked of 张浩然 is done inviting and leaves the list.
    const invited = topScreen(page)
    await invited.getByRole('button', { name: '未处理' }).click()
    const card = (screen: ReturnType<typeof topScreen>, name: string) => screen.locator('li.card', { hasText: `想约${name}` })
    await card(invited, '张浩然').getByRole('button', { name: '邀约完毕' }).click()
    await toast(page, '操作成功')
    await expect.poll(() => card(topScreen(page), '张浩然').count()).toBe(0)

    // "已结束": the betrothal gift of the meet with 李明轩, paid from the balance.
    await topScreen(page).getByRole('button', { name: '已结束' }).click()
    await expect.poll(() => topScreen(page).getByRole('button', { name: '已结束' }).getAttribute('aria-pressed')).toBe('true')
    const ended = card(topScreen(page), '李明轩')
    await ended.getByRole('button', { name: '缴纳聘礼' }).click()
    await ended.getByRole('button', { name: '交聘礼' }).click()
    await expect.poll(() => route(page)).toBe('/subpackage/user/matchmaker/pay')
    await topScreen(page).getByRole('button', { name: '支付礼金' }).click()
    await page.getByRole('button', { name: '确定支付' }).click()
    await expect.poll(() => route(page)).toBe('/subpackage/order/pay_result')
    await expect.poll(() => topScreen(page).innerText()).toContain('订单支付成功')

    // The meet is a match now: under "已成功" it reads "聘礼已缴纳".
    await page.goBack()
    await expect.poll(() => route(page)).toBe('/subpackage/user/matchmaker/meet')
    await topScreen(page).getByRole('button', { name: '已成功' }).click()
    await expect.poll(() => card(topScreen(page), '李明轩').innerText()).toContain('聘礼已缴纳')

    // A new member with both identity-card sides and a photo, listed under "上架会员".
    await topScreen(page).getByRole('tab', { name: '上架会员' }).click()
    await expect.poll(() => route(page)).toBe('/subpackage/user/matchmaker/member')
    await topScreen(page).getByRole('button', { name: '添加会员' }).click()
    await expect.poll(() => route(page)).toBe('/subpackage/user/matchmaker/add')
    const form = topScreen(page)
    await form.getByPlaceholder('请输入真实姓名').fill(NEW_MEMBER)
    await form.getByPlaceholder('请输入手机号').fill('1361234567899')
    expect(await form.getByPlaceholder('请输入手机号').inputValue()).toBe('13612345678')
    await form.getByPlaceholder('请输入昵称').fill(NEW_MEMBER)
    await choosePicture(page, () => form.getByRole('button', { name: '请上传身份证人像面' }).click(), 'front.png')
    await expect
      .poll(() => form.getByRole('button', { name: '请上传身份证人像面' }).locator('img').getAttribute('src'))
      .toContain('/uploads/')
    await choosePicture(page, () => form.getByRole('button', { name: '请上传身份证国徽面' }).click(), 'back.png')
    await expect
      .poll(() => form.getByRole('button', { name: '请上传身份证国徽面' }).locator('img').getAttribute('src'))
      .toContain('/uploads/')
    await form.getByRole('button', { name: '上传图片' }).click()
    await choosePicture(page, () => page.getByRole('button', { name: '相册' }).click(), 'life.png')
    // The grid's upload tile is a picture too: only the uploaded one counts.
    await expect.poll(() => form.locator('.photo-grid img[src*="/uploads/"]').count()).toBe(1)
    await form.getByRole('button', { name: '提交' }).click()
    await toast(page, '添加成功')
    expect(await route(page)).toBe('/subpackage/user/matchmaker/add')

    // Back on the list (loaded again), taken down, and found under "下架会员".
    await page.goBack()
    await expect.poll(() => route(page)).toBe('/subpackage/user/matchmaker/member')
    const listed = topScreen(page)
    await listed.getByRole('button', { name: `下架${NEW_MEMBER}` }).click()
    await toast(page, '已下架')
    await expect.poll(() => listed.getByText(NEW_MEMBER).count()).toBe(0)
    await listed.getByRole('tab', { name: '下架会员' }).click()
    await expect.poll(() => topScreen(page).locator('li.card', { hasText: NEW_MEMBER }).count()).toBe(1)

    // The demo user's matchmaking home no longer offers the member.
    const user = await j.phone()
    await signInDirectly(j, user)
    await topScreen(user).locator('.menu button').first().click()
    await expect.poll(() => route(user)).toBe('/subpackage/love/index')
    await expect.poll(() => topScreen(user).locator('.member-grid .card').count()).toBeGreaterThan(5)
    expect(await topScreen(user).locator('.member-grid').innerText()).not.toContain(NEW_MEMBER)
  })
})
