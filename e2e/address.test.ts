/*
 * Drives the address editor in a real browser and checks the outcome twice: in the form's fields
 * and dialogs, and in the server's SQLite file, which is read directly. Each test signs in, opens
 * an empty editor through the navigator hook on window, fills it and submits. Reading the newest
 * row before and after a refused save shows that nothing was written.
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { journey, settled, signInDirectly, topScreen, type Journey } from './harness'

const j = journey()

async function openNewAddress(page: Page) {
  await page.evaluate(() =>
    (window as unknown as { __zelvaraNav: { push(r: string): Promise<void> } }).__zelvaraNav.push('/subpackage/address/edit'),
  )
  // The push only starts from the page's side; polling makes sure the returned locator is used
  // once the editor is the top screen.
  await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('/subpackage/address/edit')
  return topScreen(page)
}

/**
 * Returns the row with the highest id for member 1, or undefined if there is none. Each call opens
 * its own read-only connection, so it sees what the server has committed by then and cannot change
 * it.
 */
function lastAddress(j: Journey) {
  const db = new Database(join(j.server.dataDir, 'zelvara.db'), { readonly: true })
  try {
    return db.prepare('SELECT username, title, info, latitude, longitude FROM addresses WHERE member_id = 1 ORDER BY id DESC LIMIT 1').get()
  } finally {
    db.close()
  }
}

describe('the address editor in a browser', () => {
  it('a place found in the picker brings its own coordinates; cancelling keeps what was typed and says so', async () => {
    const page = await j.phone()
    await signInDirectly(j, page)
    const editor = await openNewAddress(page)
    await editor.getByPlaceholder('请输入收货名').fill('钱七')
    await editor.getByPlaceholder('请输入手机号码').fill('13912345678')
    await editor.getByPlaceholder('请输入小区名称,门牌号等').fill('手写的地址')

    await editor.getByRole('button', { name: '选择地址' }).click()
    const picker = page.getByTestId('place-picker')
    await picker.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => page.locator('.van-toast:visible').innerText()).toContain('未选择地点,地址未更改')
    expect(await editor.getByPlaceholder('请输入小区名称,门牌号等').inputValue()).toBe('手写的地址')

    // The cancelled picker must be gone from the page first, or the steps below could act on the
    // closing one instead of the new one.
    await picker.waitFor({ state: 'detached' })
    await editor.getByRole('button', { name: '选择地址' }).click()
    await picker.getByPlaceholder('搜索地点').fill('朝阳公园')
    await picker
      .getByRole('button', { name: /朝阳公园/ })
      .first()
      .click()
    await expect.poll(() => editor.getByPlaceholder('请输入小区名称,门牌号等').inputValue()).toBe('朝阳公园')
    expect(await editor.getByPlaceholder('请输入省市区街道').inputValue()).toBe('北京市朝阳区朝阳公园南路1号')
    await editor.getByRole('button', { name: '提交' }).click()
    // Leaving the editor is the sign that the save went through; reading the database earlier
    // could still find the previous row.
    await expect.poll(() => topScreen(page).getAttribute('data-route')).not.toBe('/subpackage/address/edit')
    expect(lastAddress(j)).toEqual({
      username: '钱七',
      title: '朝阳公园',
      info: '北京市朝阳区朝阳公园南路1号',
      latitude: 39.9334,
      longitude: 116.4786,
    })
  })

  it('keeps long text as typed and lets the back end refuse it visibly; enter never saves', async () => {
    const page = await j.phone()
    await signInDirectly(j, page)
    const editor = await openNewAddress(page)
    // 4 characters times 60 gives 240; the name below is 2 times 30, or 60, and its length check
    // shows that the field does not cut it.
    const long = '幸福小区'.repeat(60)
    await editor.getByPlaceholder('请输入收货名').fill('孙八'.repeat(30))
    await editor.getByPlaceholder('请输入手机号码').fill('13912345678')
    await editor.getByPlaceholder('请输入小区名称,门牌号等').fill(long)
    expect(await editor.getByPlaceholder('请输入小区名称,门牌号等').inputValue()).toBe(long)
    expect(await editor.getByPlaceholder('请输入收货名').inputValue()).toHaveLength(60)
    // Taken before Enter and compared after the refused submit, so a row added by either of them
    // would show.
    const before = lastAddress(j)
    await editor.getByPlaceholder('请输入收货名').press('Enter')
    // Whatever the key might have sent has been answered by now.
    await settled(page)
    // With text this long, a save set off by Enter would have been refused with a dialog, so no
    // dialog means no attempt.
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
    await editor.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => page.locator('.van-dialog:visible').innerText()).toMatch(/过长/)
    expect(lastAddress(j)).toEqual(before)
  })
})
