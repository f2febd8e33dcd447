// Every built screen checked by axe-core as a guest sees it (no one signed in), opened at its address
// as a shared link opens it: no critical and no serious finding. A screen that needs a member leads
// the guest to signing in, with its notice, and that is what is checked then.
import { describe, expect, it } from 'vitest'
import { journey, topScreen } from './harness'
import { SCREENS } from './screens'
import { audit, openAddress } from './sweep'

const j = journey()

describe('accessibility of every built screen for a guest', () => {
  it('finds no critical or serious issue at 375x812', async () => {
    const page = await j.phone()
    await page.setViewportSize({ width: 375, height: 812 })
    const report: string[] = []
    for (const screen of SCREENS) {
      await openAddress(page, j.server.url, screen.address)
      const route = await topScreen(page).getAttribute('data-route')
      for (const f of await audit(page))
        report.push(`${screen.address} (top: ${route}): ${f.impact} ${f.id} (${f.help}) at ${f.targets.join(' ')}`)
    }
    expect(report).toEqual([])
  }, 300_000)
})
