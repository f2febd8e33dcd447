import { describe, expect, it } from 'vitest'
import { journey, signInDirectly, tapTab, topScreen } from './harness'

const j = journey()

describe('the user centre in a browser', () => {
  it('shows the signed-in member, opens an article from the about screen and signs out', async () => {
    const page = await j.phone()
    await signInDirectly(j, page)

    await tapTab(page, '我的')
    const header = page.locator('.user-header')
    await expect.poll(() => header.innerText()).toContain('演示用户')
    expect(await header.innerText()).toContain('ID:1')
    expect(await header.innerText()).not.toContain('还未登录')

    await topScreen(page).getByRole('button', { name: '关于我们' }).click()
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('/pages/index/about')
    await expect.poll(() => topScreen(page).innerText()).toContain('账户注销')
    await topScreen(page).getByRole('button', { name: '隐私政策' }).click()
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('/pages/index/article')
    await expect.poll(() => topScreen(page).locator('.top-bar .title').innerText()).toBe('《隐私政策》')
    const article = topScreen(page).locator('.rich-text')
    await expect.poll(() => article.innerText()).not.toBe('')
    expect(await article.innerHTML()).not.toMatch(/\\|<script/i)

    await page.goBack()
    await page.goBack()
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('/pages/tabbar/user')
    await topScreen(page).getByRole('button', { name: '退出系统' }).click()
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('/pages/tabbar/home')
    expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('user')])).toEqual([null, null])

    await tapTab(page, '我的')
    await expect.poll(() => header.innerText()).toContain('还未登录,点我登录')
    await expect.poll(() => topScreen(page).getByRole('button', { name: '退出系统' }).count()).toBe(0)
  })
})
