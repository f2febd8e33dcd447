// The form-row card on a phone: every screen that draws it lays its labels one under another, the
// rows a screen adds of its own (the matchmaker's member form) as much as the shared ones.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journey, signInDirectly, topScreen } from './harness'

const j = journey()
const MATCHMAKER_MOBILE = '13800138002'

async function phoneOf(width: number): Promise<Page> {
  const context = await j.browser.newContext({
    viewport: { width, height: 720 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  page.on('pageerror', (error) => {
    throw error
  })
  await page.goto(j.server.url)
  await page.waitForSelector('[data-route="/pages/tabbar/home"]')
  await signInDirectly(j, page, MATCHMAKER_MOBILE)
  return page
}

/** The labels of the screen's form rows, top to bottom as the document orders them, with their boxes. */
function labels(page: Page) {
  return topScreen(page)
    .locator('form .row .label')
    .evaluateAll((items) =>
      items.map((item) => {
        const box = item.getBoundingClientRect()
        return { text: item.textContent?.trim() ?? '', top: box.top, bottom: box.bottom, right: box.right }
      }),
    )
}

const SCREENS = [
  { location: '/subpackage/user/matchmaker/add', first: ['真实姓名', '手机号', '昵称', '性别'] },
  { location: '/subpackage/user/matchmaker/add?id=2', first: ['真实姓名', '手机号', '昵称', '性别'] },
  { location: '/subpackage/user/profile/love_profile', first: ['性别'] },
  { location: '/subpackage/appointment/user/edit_profile', first: ['性别'] },
  { location: '/subpackage/love/chose', first: ['性别', '学历'] },
]

describe('form rows on a phone', () => {
  it.each([375, 320])('at %i px each label sits below the one before, on every screen with the rows', async (width) => {
    const page = await phoneOf(width)
    for (const { location, first } of SCREENS) {
      await page.goto(`${j.server.url}#${location}`)
      await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe(location.split('?')[0])
      await expect.poll(async () => (await labels(page)).length).toBeGreaterThan(6)
      const shown = await labels(page)
      expect(shown.slice(0, first.length).map((label) => label.text)).toEqual(first)
      for (let k = 1; k < shown.length; k++) {
        // A row of its own: below the previous label, never beside it on a wrapped line.
        expect({ location, label: shown[k].text, below: shown[k].top >= shown[k - 1].bottom }).toEqual({
          location,
          label: shown[k].text,
          below: true,
        })
      }
      // Nothing runs past the right edge of the phone.
      expect(Math.max(...shown.map((label) => label.right))).toBeLessThanOrEqual(width)
    }
    await page.context().close()
  })
})
