/*
 * Follows one paid order from waiting for shipment to a withdrawn return. The browser plays the
 * buyer, while shipping is done by a separate process working on the same database file. The order
 * number read from the first card ties the steps together and finds the order again on later
 * screens. The steps cannot be reordered, since each needs the status left by the one before:
 * shipped, received, reviewed, then a return. The review is also looked up on the goods detail.
 */
import { execFile } from 'node:child_process'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { answerDialog, journey, photo, signInDirectly, topScreen } from './harness'

const j = journey()
/**
 * The promise gives back `stdout` and `stderr`, and it rejects when the command exits with an
 * error, so a failed operator command fails the test.
 */
const run = promisify(execFile)

const route = (page: Page) => topScreen(page).getAttribute('data-route')

/**
 * Changes screens inside the running app through the navigation object on `window`, without
 * loading the page again. The app must have started before this is called. `location` is handed
 * over as an argument because the function runs in the browser and cannot see variables of the
 * test.
 */
function push(page: Page, location: string) {
  return page.evaluate((l) => (window as unknown as { __zelvaraNav: { push(r: string): Promise<void> } }).__zelvaraNav.push(l), location)
}

/** The operator's command, on the journey server's database. */
async function operator(...args: string[]): Promise<string> {
  // The path starts at the working directory, so the tests must be run from the project's root.
  // The arguments go as a list without a shell, so Chinese text and spaces need no quoting.
  const tsx = join(process.cwd(), 'node_modules', '.bin', 'tsx')
  // `ZELVARA_DB` comes after the spread so that it wins over a value set outside. It names the
  // same file that `signInDirectly` opens; with another one the command would not find the order
  // shown in the browser.
  const { stdout } = await run(tsx, ['server/operator.ts', ...args], {
    env: { ...process.env, ZELVARA_DB: join(j.server.dataDir, 'zelvara.db') },
  })
  return stdout
}

async function toast(page: Page, text: string) {
  await page.locator('.van-toast', { hasText: text }).first().waitFor()
}

describe('orders and after-sales in a browser', () => {
  it('follows a paid order: shipped by the operator, received, reviewed with a picture, then a return applied for and withdrawn', async () => {
    const page = await j.phone()
    await signInDirectly(j, page)

    // The demo member's paid order waits under 待发货.
    await push(page, '/subpackage/order/lists?status=1')
    await expect.poll(() => route(page)).toBe('/subpackage/order/lists')
    const list = topScreen(page)
    await expect.poll(() => list.getByRole('tab', { selected: true }).innerText()).toBe('待发货')
    const card = list.locator('.card', { hasText: '每日坚果礼盒' })
    await expect.poll(() => card.locator('.status').innerText()).toBe('待发货')
    // Only the number is left after the label, with its full-width colon, is removed: '订单编号：1001'
    // gives '1001'. The operator command takes it in this form.
    const orderNo = (await card.locator('.no').innerText()).replace('订单编号：', '').trim()
    // An order that is paid but not shipped offers the buyer no action yet. The status was awaited
    // above, so the card is already drawn when its buttons are counted.
    expect(await card.locator('.button').count()).toBe(0)

    // Awaited so that the shipment is in the database before the next tab is opened. The text is
    // checked as well as the exit code.
    expect(await operator('ship', orderNo, '中通快递', 'ZT2024')).toContain('shipped')

    await list.getByRole('tab', { name: '待收货' }).click()
    // Found by number and not by goods name, since another order may contain the same goods.
    const shipped = list.locator('.card', { hasText: orderNo })
    await shipped.getByRole('button', { name: '确认收货' }).click()
    // The dialog's button has the same name as the one on the card. The helper looks only inside
    // the dialog and waits until it has closed.
    await answerDialog(page, '确认收货')
    await toast(page, '已确认收货')
    await expect.poll(() => list.locator('.card', { hasText: orderNo }).count()).toBe(0)

    await list.getByRole('tab', { name: '已完成' }).click()
    const received = list.locator('.card', { hasText: orderNo })
    // The tab "已完成" also holds orders that are received but not reviewed. The order's own status
    // turns to 已完成 only after the review below.
    await expect.poll(() => received.locator('.status').innerText()).toBe('已收货')
    await received.getByRole('button', { name: '去评价' }).click()

    await expect.poll(() => route(page)).toBe('/subpackage/order/comment')
    const review = topScreen(page)
    await expect.poll(() => review.locator('.star.on').count()).toBe(5)
    // Five stars are preset, so four is a deliberate change: the count of 4 on the goods detail
    // later cannot come from the preset.
    await review.getByRole('radio', { name: '4星' }).click()
    await expect.poll(() => review.locator('.star.on').count()).toBe(4)
    // Long text is kept as typed (the back end says when it is too long), never cut short.
    const long = '好'.repeat(600)
    await review.getByPlaceholder('想说点什么(仅限文字)...').fill(long)
    expect(await review.getByPlaceholder('想说点什么(仅限文字)...').inputValue()).toBe(long)
    // `fill` replaces the whole content, so the 600 characters are gone and only this short text
    // is submitted.
    await review.getByPlaceholder('想说点什么(仅限文字)...').fill('坚果很新鲜，包装也好')
    await review.getByRole('button', { name: '上传图片' }).click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '相册' }).click()
    await (await chooser).setFiles({ name: 'parcel.png', mimeType: 'image/png', buffer: photo() })
    // Waits until the grid shows the picture under its uploaded address, so that the review is not
    // sent before the upload is done.
    await expect.poll(() => review.locator('.photo-grid img[src*="/uploads/"]').count()).toBe(1)
    await review.getByRole('button', { name: '提交' }).click()

    await expect.poll(() => route(page)).toBe('/subpackage/order/lists')
    const after = topScreen(page)
    await expect.poll(() => after.getByRole('tab', { selected: true }).innerText()).toBe('全部')
    const done = after.locator('.card', { hasText: orderNo })
    await expect.poll(() => done.locator('.status').innerText()).toBe('已完成')
    expect(await done.getByRole('button', { name: '去评价' }).count()).toBe(0)

    // The review shows on the goods detail, with its stars and picture.
    await push(page, '/subpackage/goods/detail?id=6')
    await expect.poll(() => route(page)).toBe('/subpackage/goods/detail')
    const goods = topScreen(page)
    await goods.getByRole('tab', { name: '商品评价' }).click()
    const mine = goods.locator('.comment', { hasText: '坚果很新鲜，包装也好' })
    // The form marks the given stars with `.on`; here plain `.star` elements are counted, so a
    // review draws only the stars it was given, 4 and not 5.
    await expect.poll(() => mine.locator('.star').count()).toBe(4)
    expect(await mine.locator('.photos img').count()).toBe(1)
    await page.goBack()

    // A return of the line: applied for from the order detail, then withdrawn from its detail.
    await expect.poll(() => route(page)).toBe('/subpackage/order/lists')
    await topScreen(page).locator('.card', { hasText: orderNo }).locator('.upper').click()
    await expect.poll(() => route(page)).toBe('/subpackage/order/detail')
    const detail = topScreen(page)
    // Compares the full list of rows, order included. The last two times are there because the
    // receipt was confirmed and the review was sent earlier in this test.
    await expect
      .poll(() => detail.locator('.row dt').allInnerTexts())
      .toEqual(['商品总价', '优惠金额', '实付款', '创建时间', '支付时间', '发货时间', '收货时间', '完成时间'])
    await detail.getByRole('button', { name: '申请售后' }).click()

    await expect.poll(() => route(page)).toBe('/subpackage/order/after_apply')
    const apply = topScreen(page)
    await apply.locator('.order-goods', { hasText: '每日坚果礼盒' }).waitFor()
    await apply.getByPlaceholder('想说点什么...').fill(long)
    expect(await apply.getByPlaceholder('想说点什么...').inputValue()).toBe(long)
    await apply.getByPlaceholder('想说点什么...').fill('买多了，想退一盒')
    await apply.getByRole('button', { name: '提交' }).click()
    await toast(page, '申请已提交')

    await expect.poll(() => route(page)).toBe('/subpackage/order/lists')
    const afterSales = topScreen(page)
    // Sending the request leads to the list with the after-sales tab already chosen, so the order
    // is looked for there without tapping a tab.
    await expect.poll(() => afterSales.getByRole('tab', { selected: true }).innerText()).toBe('售后')
    const line = afterSales.locator('.card', { hasText: orderNo })
    await expect.poll(() => line.locator('.mark').innerText()).toBe('售后中')
    await line.getByRole('button', { name: '售后详情' }).click()

    await expect.poll(() => route(page)).toBe('/subpackage/order/after')
    const state = topScreen(page)
    // The reason sits in a text field, so it is read as an input value; it must be the second text
    // typed, not the long one.
    await expect.poll(() => state.locator('textarea').inputValue()).toBe('买多了，想退一盒')
    await state.getByRole('button', { name: '撤回申请' }).click()
    await toast(page, '已撤回申请')
    await expect.poll(() => route(page)).toBe('/subpackage/order/lists')
    await expect.poll(() => topScreen(page).locator('.card', { hasText: orderNo }).count()).toBe(0)
    // Replaced each time: going back leaves the order screens rather than returning to a finished step.
    expect(await page.evaluate(() => location.hash)).toBe('#/subpackage/order/lists?status=18')
  })
})
