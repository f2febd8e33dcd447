/*
 * Walks one member through the matchmaking screens in a single long journey: signing in by hand,
 * filtering members, changing both profiles and dropping a favourite. The steps build on each
 * other, since each starts on the screen and with the data the previous one left, so they cannot
 * be reordered freely. Screens are reached by taps and by going back, and the route is polled
 * after most moves before the new top screen is used. Saved values are checked on another screen
 * or after a reload, not just in the form that sent them.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journey, photo, signInOnScreen, tapTab, topScreen } from './harness'

const j = journey()

const route = (page: Page) => topScreen(page).getAttribute('data-route')
/**
 * Several toasts with the same text may be in the page at once, and first() keeps the wait from
 * failing on more than one match.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).first().waitFor()

/** The women with a bachelor's degree whom the demo matchmaker lists. */
const WOMEN_BACHELORS = ['小雨', '王雅琪', '郑婉清', '何诗涵', '宋雨桐', '彭雪莹']

describe('matchmaking in a browser', () => {
  it('signs in, filters the members, edits both profiles and removes a favourite member', async () => {
    const page = await j.phone()
    await tapTab(page, '我的')
    await topScreen(page).getByRole('button', { name: '还未登录,点我登录' }).click()
    await signInOnScreen(page)
    await expect.poll(() => route(page)).toBe('/pages/tabbar/user')

    // The home tab's first menu picture opens the matchmaking home with its members.
    await tapTab(page, '首页')
    await topScreen(page).locator('.menu button').first().click()
    await expect.poll(() => route(page)).toBe('/subpackage/love/index')
    const home = topScreen(page)
    await expect.poll(() => home.locator('.member-grid .card').count()).toBeGreaterThan(5)
    await expect.poll(() => home.locator('.banner img').count()).toBe(3)

    // "女" opens the filter on that sex; with an education it lists exactly the matching members.
    await home.getByRole('button', { name: '女', exact: true }).click()
    await expect.poll(() => route(page)).toBe('/subpackage/love/chose')
    const filter = topScreen(page)
    // The switch being on shows that the tapped sex was carried over to the filter.
    await expect.poll(() => filter.getByRole('switch').getAttribute('aria-checked')).toBe('true')
    await filter.locator('label.row', { hasText: '学历' }).locator('select').selectOption({ label: '本科' })
    await filter.getByRole('button', { name: '筛选' }).click()
    await expect.poll(() => route(page)).toBe('/subpackage/love/member')
    const names = topScreen(page).locator('.member-grid .line')
    // The count is polled first, because allInnerTexts below does not wait for cards to arrive.
    await expect.poll(() => names.count()).toBe(WOMEN_BACHELORS.length)
    // Each line starts with the name, followed by a space, so the first part is the name. Both
    // sides are sorted, as the order on screen is not what is checked, and the constant is copied
    // because sort works in place.
    expect((await names.allInnerTexts()).map((line) => line.split(' ')[0]).sort()).toEqual([...WOMEN_BACHELORS].sort())

    // A new photo and nickname show in the user centre once the dialog is confirmed.
    await page.goBack()
    await page.goBack()
    await expect.poll(() => route(page)).toBe('/subpackage/love/index')
    await topScreen(page).locator('.tab-footer button', { hasText: '我的' }).click()
    await expect.poll(() => route(page)).toBe('/pages/tabbar/user')
    await topScreen(page).getByRole('button', { name: '个人资料' }).click()
    await expect.poll(() => route(page)).toBe('/subpackage/user/profile/edit_profile')
    const personal = topScreen(page)
    await personal.getByRole('button', { name: '更换头像' }).click()
    // The wait starts before the tap and is awaited after it. Begun later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '相册' }).click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: photo() })
    await expect.poll(() => personal.locator('.avatar img').getAttribute('src')).toContain('/uploads/')
    // The field takes all that is typed; the back end refuses an overlong nickname in words.
    const nickname = personal.getByPlaceholder('请输入昵称')
    await nickname.fill('')
    // Typed character by character, since fill would set the value past any length limit of the
    // field. All 21 characters must stay, so that the refusal comes from the back end.
    await nickname.pressSequentially('相'.repeat(21))
    expect(await nickname.inputValue()).toBe('相'.repeat(21))
    await personal.getByRole('button', { name: '提交' }).click()
    await page.locator('.van-dialog', { hasText: '昵称过长' }).getByRole('button', { name: '确定' }).click()
    await nickname.fill('相亲达人')
    await personal.getByRole('button', { name: '提交' }).click()
    await page.locator('.van-dialog', { hasText: '修改成功' }).getByRole('button', { name: '确定' }).click()
    await page.goBack()
    await expect.poll(() => route(page)).toBe('/pages/tabbar/user')
    const header = topScreen(page).locator('.user-header')
    // The header is polled, as the new nickname may arrive only after the screen is back.
    await expect.poll(() => header.innerText()).toContain('相亲达人')
    expect(await header.locator('img').first().getAttribute('src')).toContain('/uploads/')

    // From "个人资料" the tab "相亲资料": filled, saved, and still there after a reload.
    await topScreen(page).getByRole('button', { name: '个人资料' }).click()
    await topScreen(page).getByRole('tab', { name: '相亲资料' }).click()
    await expect.poll(() => route(page)).toBe('/subpackage/user/profile/love_profile')
    const profile = topScreen(page)
    const row = (label: string) => profile.locator('label.row', { hasText: label }).locator('select')
    // More than one option means the choices have arrived, so the selections below find their
    // labels.
    await expect.poll(() => row('学历').locator('option').count()).toBeGreaterThan(1)
    await profile.getByRole('radio', { name: '女' }).check()
    await row('学历').selectOption({ label: '硕士' })
    await row('身高').selectOption({ label: '168' })
    await row('月收入').selectOption({ label: '8000元-12000元' })
    await profile.getByRole('button', { name: '提交' }).click()
    await toast(page, '保存成功')
    // Loading the page again discards what the form held, so the values read below must have been
    // saved.
    await page.reload()
    await expect.poll(() => route(page)).toBe('/subpackage/user/profile/love_profile')
    const reloaded = topScreen(page)
    const shown = (label: string) =>
      reloaded
        .locator('label.row', { hasText: label })
        .locator('select')
        .evaluate((s) => (s as HTMLSelectElement).selectedOptions[0]?.textContent)
    await expect.poll(() => shown('学历')).toBe('硕士')
    expect([await shown('身高'), await shown('月收入')]).toEqual(['168', '8000元-12000元'])
    expect(await reloaded.getByRole('radio', { name: '女' }).isChecked()).toBe(true)

    // The favourite member goes from "交友收藏" with one tap on its star.
    await page.goBack()
    await tapTab(page, '我的')
    await expect.poll(() => route(page)).toBe('/pages/tabbar/user')
    await topScreen(page).getByRole('button', { name: '我的收藏' }).click()
    await topScreen(page).getByRole('tab', { name: '交友收藏' }).click()
    await expect.poll(() => route(page)).toBe('/subpackage/user/collect/friends')
    const friends = topScreen(page)
    await expect.poll(() => friends.locator('.card').count()).toBe(1)
    // The pattern requires exactly two spaces between name and age, and leaves the age itself
    // open.
    expect(await friends.locator('.card .line').innerText()).toMatch(/^刘佳怡 {2}\d+岁$/)
    await friends.getByRole('button', { name: '取消收藏' }).click()
    await toast(page, '成功取消收藏')
    await expect.poll(() => friends.locator('.card').count()).toBe(0)
  })
})
