// Every built screen, checked by axe-core at phone size as a signed-in member sees it: no critical
// and no serious finding, except the colours the design fixes (listed below with their reason).
import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { ROUTES } from '../src/core/routes'
import { journey, signInDirectly, topScreen } from './harness'

const j = journey()
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * Colours the app's description fixes, kept as they are although they miss the contrast minimum:
 * the unselected tab bar label (#C0C4CC on white), also on the footer that repeats the tab bar, the
 * blue "提交" of the password and mobile changes (#2A82E4), the orange "加入购物车" (#FF8D1A) and red-orange
 * "立即购买" (#FF5733) buttons of the goods page and its sheet, the green WeChat sign-in button
 * (#1BBE6D), and the not-open notice's orange-red bar (#FF5733) and blue call button (#2A82E4).
 * Each is the elements it covers; axe's colour findings on them are not counted.
 */
export const FIXED_COLOURS = [
  'nav.tab-bar button:not(.selected)',
  'nav.tab-bar button:not(.selected) *',
  '.tab-footer .tab:not(.selected)',
  '.tab-footer .tab:not(.selected) *',
  '[data-route="/subpackage/user/profile/edit_password"] .submit',
  '[data-route="/subpackage/user/profile/edit_mobile"] .submit',
  '.to-cart',
  '.buy',
  '.goods-sheet .submit',
  '[data-route="/subpackage/user/wxlogin"] .submit',
  '.not-open .bar',
  '.not-open .call',
]

/** A value for each parameter a route takes: seeded ids, the first tab. */
function sample(name: string): string {
  const bare = name.replace(/\?$/, '')
  if (bare === 'keyword') return '衣'
  if (bare === 'search') return '1'
  return '1'
}

const screens = ROUTES.filter((entry) => existsSync(join(process.cwd(), 'src', `${entry.route}.ts`))).map((entry) => {
  const params = entry.params ?? []
  return {
    route: entry.route,
    address: params.length
      ? `${entry.route}?${params
          .filter((p) => !p.endsWith('?') || p === 'type?')
          .map((p) => `${p.replace(/\?$/, '')}=${encodeURIComponent(sample(p))}`)
          .join('&')}`.replace(/\?$/, '')
      : entry.route,
    tab: entry.tab !== undefined,
  }
})

interface Finding {
  id: string
  impact: string
  help: string
  targets: string[]
}

async function audit(page: Page): Promise<Finding[]> {
  // evaluated by the test, not by the page: the page's policy lets no inline script in
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  const found = await page.evaluate(async (fixed) => {
    const axe = (
      window as unknown as {
        axe: {
          run(
            context: unknown,
            options: unknown,
          ): Promise<{
            violations: {
              id: string
              impact: string
              help: string
              nodes: {
                target: string[]
                impact: string
                any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[]
              }[]
            }[]
          }>
        }
      }
    ).axe
    const result = await axe.run(
      { exclude: [['.van-toast']] },
      { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }, resultTypes: ['violations'] },
    )
    return result.violations.flatMap((v) =>
      v.nodes
        .filter((n) => n.impact === 'critical' || n.impact === 'serious')
        .filter((n) => !(v.id === 'color-contrast' && n.target.some((t) => fixed.some((f) => document.querySelector(t)?.matches(f)))))
        .map((n) => {
          const data = n.any[0]?.data
          const colours = data?.fgColor ? ` ${data.fgColor} on ${data.bgColor} (${data.contrastRatio})` : ''
          return { id: v.id, impact: n.impact, help: v.help + colours, targets: n.target }
        }),
    )
  }, FIXED_COLOURS)
  return found
}

async function open(page: Page, screen: { address: string; tab: boolean }): Promise<void> {
  await page.evaluate(
    ([address, tab]) => {
      const nav = (window as unknown as { __zelvaraNav: { push(r: string): Promise<void>; switchTab(r: string): Promise<void> } })
        .__zelvaraNav
      return tab ? nav.switchTab(address as string) : nav.push(address as string)
    },
    [screen.address, screen.tab] as const,
  )
  await page.waitForTimeout(700)
}

async function closePushed(page: Page): Promise<void> {
  await page.evaluate(() => {
    const nav = (window as unknown as { __zelvaraNav: { state: { stack: unknown[] }; back(n: number): Promise<void> } }).__zelvaraNav
    return nav.state.stack.length > 1 ? nav.back(nav.state.stack.length - 1) : undefined
  })
}

describe('accessibility of every built screen', () => {
  it('finds no critical or serious issue at 375x812', async () => {
    const page = await j.phone()
    await page.setViewportSize({ width: 375, height: 812 })
    await signInDirectly(j, page)
    const report: string[] = []
    for (const screen of screens) {
      await open(page, screen)
      const route = await topScreen(page).getAttribute('data-route')
      if (route !== screen.route && !screen.tab) report.push(`${screen.address}: did not open (top is ${route})`)
      for (const f of await audit(page)) report.push(`${screen.address}: ${f.impact} ${f.id} (${f.help}) at ${f.targets.join(' ')}`)
      await closePushed(page)
    }
    expect(report).toEqual([])
  }, 300_000)

  it("finds none on the matchmaker's workspace as a matchmaker sees it, with its cards", async () => {
    const page = await j.phone()
    await page.setViewportSize({ width: 375, height: 812 })
    await signInDirectly(j, page, '13800138002')
    const report: string[] = []
    for (const address of ['meet?type=1', 'meet?type=2', 'meet?type=3', 'member?status=1', 'member?status=2', 'add?id=5', 'add']) {
      await open(page, { address: `/subpackage/user/matchmaker/${address}`, tab: false })
      const cards = await topScreen(page).locator('li.card').count()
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
    await open(page, { address: '/subpackage/goods/detail?id=1', tab: false })
    const opener = topScreen(page).locator('.to-cart')
    await opener.click()
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.van-popup'))).toBe(true)
    await page.locator('.van-popup:visible').getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => page.evaluate(() => document.activeElement?.className ?? '')).toContain('to-cart')
  })
})
