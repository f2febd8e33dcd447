// Every built screen, checked by axe-core at phone size as a signed-in member sees it: no critical
// and no serious finding, except the colours the design fixes (FIXED_COLOURS in sweep.ts).
import { describe, expect, it } from 'vitest'
import { focusKeeperRunning, journey, signInDirectly, topScreen } from './harness'
import { SCREENS } from './screens'
import { audit, closePushed, openScreen } from './sweep'

const j = journey()

describe('accessibility of every built screen', () => {
  it('finds no critical or serious issue at 375x812', async () => {
    const page = await j.phone()
    await page.setViewportSize({ width: 375, height: 812 })
    await signInDirectly(j, page)
    // Findings are gathered over all screens and compared once at the end, so a failing run lists
    // every finding instead of stopping at the first.
    const report: string[] = []
    for (const screen of SCREENS) {
      await openScreen(page, screen)
      const route = await topScreen(page).getAttribute('data-route')
      // A redirect would otherwise go unnoticed, with the audit passing on some other screen. Tabs
      // are exempt from this check.
      if (route !== screen.route && !screen.tab) report.push(`${screen.address}: did not open (top is ${route})`)
      for (const f of await audit(page)) report.push(`${screen.address}: ${f.impact} ${f.id} (${f.help}) at ${f.targets.join(' ')}`)
      await closePushed(page)
    }
    expect(report).toEqual([])
  }, 300_000)

  it("finds none on the matchmaker's workspace as a matchmaker sees it, with its cards", async () => {
    const page = await j.phone()
    await page.setViewportSize({ width: 375, height: 812 })
    // The third argument picks another account than the default one used above, here the
    // matchmaker's.
    await signInDirectly(j, page, '13800138002')
    const report: string[] = []
    for (const address of ['meet?type=1', 'meet?type=2', 'meet?type=3', 'member?status=1', 'member?status=2', 'add?id=5', 'add']) {
      // The expected route is the address without its query: "meet?type=1" must open
      // /subpackage/user/matchmaker/meet.
      await openScreen(
        page,
        { address: `/subpackage/user/matchmaker/${address}`, tab: false },
        `/subpackage/user/matchmaker/${address.split('?')[0]}`,
      )
      const cards = await topScreen(page).locator('li.card').count()
      // An empty list would pass the audit without any card having been checked, so zero cards
      // counts as a finding on the meet and member screens. The two add addresses are left out.
      if (address.startsWith('meet') || address.startsWith('member')) if (cards === 0) report.push(`${address}: no cards to check`)
      for (const f of await audit(page)) report.push(`${address}: ${f.impact} ${f.id} (${f.help}) at ${f.targets.join(' ')}`)
      await closePushed(page)
    }
    expect(report).toEqual([])
  })

  it('moves the focus into a sheet when it opens and back to its opener when it closes; the tab bar is a tab list', async () => {
    const page = await j.phone()
    await signInDirectly(j, page)
    await expect.poll(() => page.locator('nav.tab-bar[role="tablist"] [role="tab"][aria-selected="true"]').innerText()).toContain('首页')
    await openScreen(page, { address: '/subpackage/goods/detail?id=1', tab: false }, '/subpackage/goods/detail')
    // The goods must be in before its sheet can open.
    await expect.poll(() => topScreen(page).locator('.summary .price').innerText()).toMatch(/￥/)
    // Awaited before the click, so that the focus checks below do not start too early.
    await focusKeeperRunning(page)
    const opener = topScreen(page).locator('.to-cart')
    await opener.click()
    // Focus on any element inside the popup is enough; which one is left open.
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.van-popup'))).toBe(true)
    await page.locator('.van-popup:visible').getByRole('button', { name: '关闭' }).click()
    // The opener is recognised by its class. The empty string keeps the poll going on a text value
    // when nothing has the focus.
    await expect.poll(() => page.evaluate(() => document.activeElement?.className ?? '')).toContain('to-cart')
  })
})
