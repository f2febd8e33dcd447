// What every browser journey shares: one server per journey file, a phone-sized page, helpers.
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { issueSession } from '../server/lib/session'
import { afterAll, beforeAll } from 'vitest'
import { findChromium, CHROMIUM_ARGS } from './chromium'
import { startServer, type RunningServer } from './server'

export interface Journey {
  server: RunningServer
  browser: Browser
  /** A new phone-sized page at the app's start (or a path of it, showing `route`), with a fresh storage. */
  phone(path?: string, route?: string): Promise<Page>
}

/** Starts a server with a fresh database and a browser for the journeys of one file. */
export function journey(): Journey {
  const j = {} as Journey
  beforeAll(async () => {
    const executablePath = findChromium()
    if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH or install Debian\'s chromium')
    j.server = await startServer()
    j.browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true })
    j.phone = async (path = '', route = '/pages/tabbar/home') => {
      const context = await j.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
      const page = await context.newPage()
      page.on('pageerror', (error) => { throw error })
      await page.goto(j.server.url + path)
      await page.waitForSelector(`section.screen[data-route="${route}"]`)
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

/** Answers the two-button question that an action which cannot be undone asks first. */
export async function answerDialog(page: Page, button: string): Promise<void> {
  const dialog = page.locator('.van-dialog:visible')
  await dialog.getByRole('button', { name: button }).click()
  await dialog.waitFor({ state: 'hidden' })
}

export async function tapTab(page: Page, text: string): Promise<void> {
  await page.locator('nav.tab-bar button', { hasText: text }).click()
}

export const DEMO_MOBILE = '13800138000'

/**
 * Signs a page in as a seeded member without going through the sign-in screen: a session is issued
 * straight in the journey server's database and the app's session keys are written, then the page reloads.
 * Journeys about signing in itself use the real screens instead.
 */
export async function signInDirectly(j: Journey, page: Page, mobile = DEMO_MOBILE): Promise<void> {
  const db = new Database(join(j.server.dataDir, 'zelvara.db'))
  try {
    const row = db.prepare('SELECT id, user_nickname, mobile, sex, birth, is_matchmaker, member_level_id FROM members WHERE mobile = ?').get(mobile) as
      | { id: number; user_nickname: string; mobile: string; sex: number; birth: string; is_matchmaker: number; member_level_id: number }
      | undefined
    if (!row) throw new Error(`no member with mobile ${mobile}`)
    const token = issueSession(db, row.id, 'h5')
    const user = { ...row, avatar: '', address: {}, balance: '0.00', level: { id: row.member_level_id, name: '' } }
    await page.evaluate(([t, u]) => {
      localStorage.setItem('token', JSON.stringify(t))
      localStorage.setItem('user', u)
    }, [token, JSON.stringify(user)] as const)
  } finally {
    db.close()
  }
  await page.reload()
  await page.waitForSelector('[data-route="/pages/tabbar/home"]')
}
