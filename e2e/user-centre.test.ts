/*
 * Follows one member through a whole session on a single page: signing in from the user centre,
 * reading a message, opening the privacy policy and signing out. The stages build on each other,
 * since the messages and the deletion offer are looked at while signed in, and the last checks
 * compare the signed-out header with the one seen at the start. The header and notices locators
 * are created once and reused, because they find their element anew whenever they are read.
 */
import { describe, expect, it } from 'vitest'
import { journey, signInOnScreen, tapTab, topScreen } from './harness'

const j = journey()

describe('the user centre in a browser', () => {
  it('signs in, shows the member, reads a message and an article, and signs out', async () => {
    const page = await j.phone()
    await tapTab(page, '我的')
    const header = page.locator('.user-header')
    await expect.poll(() => header.innerText()).toContain('还未登录,点我登录')

    // Signing in from the header comes back to the user centre, now showing the member.
    await header.getByRole('button', { name: '还未登录,点我登录' }).click()
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('/subpackage/user/login')
    await signInOnScreen(page)
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('/pages/tabbar/user')
    await expect.poll(() => header.innerText()).toContain('演示用户')
    expect(await header.innerText()).toContain('ID:1')
    await expect.poll(() => topScreen(page).getByRole('button', { name: '我的约会' }).count()).toBe(1)

    // A message read in its list is no longer counted on the messages tab.
    await tapTab(page, '消息')
    const notices = topScreen(page).locator('.category', { hasText: '系统通知' })
    // Waiting for 2 fixes the starting count, so the 1 expected later can only come from the
    // message read in between.
    await expect.poll(() => notices.locator('.badge').innerText()).toBe('2')
    await notices.click()
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('/pages/tabbar/msg_list')
    await topScreen(page).locator('.row', { hasText: '招牌小吃限时八折' }).click()
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('/pages/tabbar/msg_detail')
    await expect.poll(() => topScreen(page).locator('.content').innerText()).toContain('招牌小吃限时八折')
    // Two steps back, from the message to its list and from the list to the messages tab, where
    // notices finds its badge again: 2 - 1 = 1.
    await page.goBack()
    await page.goBack()
    await expect.poll(() => notices.locator('.badge').innerText()).toBe('1')

    // The about screen offers the deletion to a member and opens the privacy policy without backslashes.
    await tapTab(page, '我的')
    await topScreen(page).getByRole('button', { name: '关于我们' }).click()
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('/pages/index/about')
    await expect.poll(() => topScreen(page).innerText()).toContain('账户注销')
    await topScreen(page).getByRole('button', { name: '隐私政策' }).click()
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('/pages/index/article')
    await expect.poll(() => topScreen(page).locator('.top-bar .title').innerText()).toBe('隐私政策')
    const article = topScreen(page).locator('.rich-text')
    await expect.poll(() => article.innerText()).toContain('我们收集的信息')
    // Fails on a backslash anywhere in the markup or on a script tag in upper or lower case. It
    // reads innerHTML because the visible text would not show a tag.
    expect(await article.innerHTML()).not.toMatch(/\\|<script/i)

    await page.goBack()
    await page.goBack()
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('/pages/tabbar/user')
    await topScreen(page).getByRole('button', { name: '退出系统' }).click()
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('/pages/tabbar/home')
    // getItem gives null only for a missing key, so both entries have to be removed, not merely
    // emptied.
    expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('user')])).toEqual([null, null])

    await tapTab(page, '我的')
    await expect.poll(() => header.innerText()).toContain('还未登录,点我登录')
    // The header poll above has already seen the signed-out state, so one count is enough and
    // cannot catch the button before it goes.
    expect(await topScreen(page).getByRole('button', { name: '退出系统' }).count()).toBe(0)
  })
})
