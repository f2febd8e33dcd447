// The accessibility sweep's pieces: axe-core run on the page as it stands, the colours the design
// fixes, opening a screen the way the sweep does, and the guest's sweep.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { journey, settled, topScreen } from './harness'
import { SCREENS } from './screens'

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

interface Finding {
  id: string
  impact: string
  help: string
  targets: string[]
}

export async function audit(page: Page): Promise<Finding[]> {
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
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      // Filed by axe as a best practice, but a dialog without a name is announced as nothing at all.
      rules: { 'aria-dialog-name': { enabled: true } },
      resultTypes: ['violations'],
    })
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

/**
 * Opens a screen the way the sweep does (a tab selected, any other screen pushed) and waits until it
 * is on top, when it is `expected` there, and the page has settled.
 */
export async function openScreen(page: Page, screen: { address: string; tab: boolean }, expected?: string): Promise<void> {
  await page.evaluate(
    ([address, tab]) => {
      const nav = (window as unknown as { __zelvaraNav: { push(r: string): Promise<void>; switchTab(r: string): Promise<void> } })
        .__zelvaraNav
      return tab ? nav.switchTab(address as string) : nav.push(address as string)
    },
    [screen.address, screen.tab] as const,
  )
  if (expected) await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe(expected)
  await settled(page)
}

/** Opens the app afresh at a screen's address, as a shared link does, and waits until the page has settled. */
export async function openAddress(page: Page, base: string, address: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(`${base}#${address}`)
  await topScreen(page).waitFor()
  await settled(page)
}

export async function closePushed(page: Page): Promise<void> {
  await page.evaluate(() => {
    const nav = (window as unknown as { __zelvaraNav: { state: { stack: unknown[] }; back(n: number): Promise<void> } }).__zelvaraNav
    return nav.state.stack.length > 1 ? nav.back(nav.state.stack.length - 1) : undefined
  })
}

/**
 * The guest's sweep of the screens whose route `which` picks, in a journey file of its own: each
 * opened afresh at its address. A screen that needs a member leads the guest to signing in, with
 * its notice, and that is what is checked then.
 */
export function guestSweep(which: (route: string) => boolean): void {
  const j = journey()
  describe('accessibility of every built screen for a guest', () => {
    it('finds no critical or serious issue at 375x812', async () => {
      const page = await j.phone()
      await page.setViewportSize({ width: 375, height: 812 })
      const report: string[] = []
      for (const screen of SCREENS.filter((s) => which(s.route))) {
        await openAddress(page, j.server.url, screen.address)
        const route = await topScreen(page).getAttribute('data-route')
        for (const f of await audit(page))
          report.push(`${screen.address} (top: ${route}): ${f.impact} ${f.id} (${f.help}) at ${f.targets.join(' ')}`)
      }
      expect(report).toEqual([])
    }, 300_000)
  })
}
