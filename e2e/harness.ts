// What every browser journey shares: one server per journey file, a phone-sized page, helpers.
import { chromium, type Browser, type Page } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'
import { findChromium, CHROMIUM_ARGS } from './chromium'
import { startServer, type RunningServer } from './server'

export interface Journey {
  server: RunningServer
  browser: Browser
  /** A new phone-sized page at the app's start, with a fresh storage. */
  phone(path?: string): Promise<Page>
}

/** Starts a server with a fresh database and a browser for the journeys of one file. */
export function journey(): Journey {
  const j = {} as Journey
  beforeAll(async () => {
    const executablePath = findChromium()
    if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH or install Debian\'s chromium')
    j.server = await startServer()
    j.browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true })
    j.phone = async (path = '') => {
      const context = await j.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
      const page = await context.newPage()
      page.on('pageerror', (error) => { throw error })
      await page.goto(j.server.url + path)
      await page.waitForSelector('[data-route="/pages/tabbar/home"]')
      return page
    }
  }, 60000)
  afterAll(async () => {
    await j.browser?.close()
    await j.server?.stop()
  })
  return j
}

/** The screen on top: the one visible section. */
export function topScreen(page: Page) {
  return page.locator('section.screen:visible').last()
}

export async function tapTab(page: Page, text: string): Promise<void> {
  await page.locator('nav.tab-bar button', { hasText: text }).click()
}
