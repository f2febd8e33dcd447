// What every browser journey shares: one server per journey file, a phone-sized page, helpers.
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { deflateSync } from 'node:zlib'
import { chromium, type Browser, type Page } from 'playwright-core'
import { issueSession } from '../server/lib/session'
import { afterAll, beforeAll, expect } from 'vitest'
import { findChromium, CHROMIUM_ARGS } from './chromium'
import { START_WITHIN_MS, startServer, type RunningServer } from './server'

export interface Journey {
  server: RunningServer
  browser: Browser
  /** A new phone-sized page at the app's start (or a path of it, showing `route`), with a fresh storage. */
  phone(path?: string, route?: string, options?: PhoneOptions): Promise<Page>
}

export interface PhoneOptions {
  /** The browser the page runs in, as its user agent says (WeChat's, Alipay's). */
  userAgent?: string
  /** A script run in the page before its own at every load (a stand-in of what the browser offers). */
  initScript?: string
}

export interface JourneyOptions {
  /** The server's clock at start (milliseconds): see startServer. */
  clock?: number
  /** Settings of the journey's server, asked for when it starts (after the file's own earlier hooks). */
  env?: () => Record<string, string>
}

/** Starts a server with a fresh database and a browser for the journeys of one file. */
export function journey(options: JourneyOptions = {}): Journey {
  const j = {} as Journey
  beforeAll(async () => {
    const executablePath = findChromium()
    if (!executablePath) throw new Error("No Chromium found: set CHROMIUM_PATH or install Debian's chromium")
    j.server = await startServer(undefined, undefined, options.clock, options.env?.())
    j.browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true })
    j.phone = async (path = '', route = '/pages/tabbar/home', phone: PhoneOptions = {}) => {
      const context = await j.browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        ...(phone.userAgent ? { userAgent: phone.userAgent } : {}),
      })
      if (phone.initScript) await context.addInitScript(phone.initScript)
      const page = await context.newPage()
      page.on('pageerror', (error) => {
        throw error
      })
      trackRequests(page)
      await page.goto(j.server.url + path)
      await page.waitForSelector(`section.screen[data-route="${route}"]`)
      return page
    }
    // The server's start, then the browser's launch.
  }, START_WITHIN_MS + 40_000)
  afterAll(async () => {
    await j.browser?.close()
    await j.server?.stop()
  })
  return j
}

interface Traffic {
  open: number
  lastChange: number
}
const traffic = new WeakMap<Page, Traffic>()

/** Counts the page's requests in flight, for `settled`. */
export function trackRequests(page: Page): void {
  if (traffic.has(page)) return
  const t: Traffic = { open: 0, lastChange: Date.now() }
  const change = (by: number) => () => {
    t.open += by
    t.lastChange = Date.now()
  }
  page.on('request', change(1))
  page.on('requestfinished', change(-1))
  page.on('requestfailed', change(-1))
  traffic.set(page, t)
}

/** How long the network stays quiet before a screen counts as settled. */
const QUIET_MS = 150

/**
 * Waits until the page is at rest: no request in flight for a moment (the page tracked with
 * `trackRequests`), the fonts and the pictures in view loaded, and two frames drawn since.
 */
export async function settled(page: Page, timeout = 15000): Promise<void> {
  const t = traffic.get(page)
  if (!t) throw new Error('settled() needs a page whose requests are tracked (trackRequests)')
  const until = Date.now() + timeout
  const quiet = () => t.open <= 0 && Date.now() - t.lastChange >= QUIET_MS
  for (;;) {
    if (quiet()) {
      const loaded = await page.evaluate(async () => {
        await document.fonts.ready
        const inView = [...document.images].filter((img) => {
          const box = img.getBoundingClientRect()
          return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth
        })
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
        return inView.every((img) => img.complete)
      })
      if (loaded && quiet()) return
    }
    if (Date.now() > until) throw new Error(`the page did not settle within ${timeout} ms (${t.open} requests open)`)
    await new Promise((done) => setTimeout(done, 20))
  }
}

/**
 * Waits until the code that moves the focus into opened sheets and dialogs is running: it is loaded
 * a moment after the first screen (the chunk "focus"), so a journey that looks at the focus waits for it.
 */
export async function focusKeeperRunning(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/focus-[\w-]+\.js$/.test(e.name))))
    .toBe(true)
  await settled(page)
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

/** Taps wheel rows downwards in a column until the named row is the chosen one. */
export async function wheelTo(page: Page, column: number, name: string): Promise<void> {
  const rows = page.locator('.van-picker-column').nth(column).locator('.van-picker-column__item')
  for (let step = 0; step < 10; step++) {
    const target = rows.filter({ hasText: name })
    if ((await target.isVisible()) && (await target.evaluate((el) => el.classList.contains('van-picker-column__item--selected')))) return
    const visible = await rows.evaluateAll((items, wanted) => {
      const column = items[0]?.closest('.van-picker-column')?.getBoundingClientRect()
      const inside = items.filter((item) => {
        const box = item.getBoundingClientRect()
        return column && box.top >= column.top && box.bottom <= column.bottom
      })
      const exact = inside.find((item) => item.textContent === wanted)
      return (exact ?? inside[inside.length - 1])?.textContent ?? ''
    }, name)
    const row = rows.filter({ hasText: visible }).first()
    await row.click()
    await expect.poll(() => row.evaluate((el) => el.classList.contains('van-picker-column__item--selected'))).toBe(true)
  }
  throw new Error(`the wheel never reached ${name}`)
}

export const DEMO_MOBILE = '13800138000'
export const DEMO_PASSWORD = process.env.ZELVARA_DEMO_PASSWORD || 'zelvara123'

/** Signs the demo member in on the sign-in screen on top, the way a user does. */
export async function signInOnScreen(page: Page): Promise<void> {
  const login = topScreen(page)
  await login.locator('input[name=mobile]').fill(DEMO_MOBILE)
  await login.locator('input[name=salt]').fill(DEMO_PASSWORD)
  await login.getByTestId('agreement').click()
  await login.getByRole('button', { name: '立即登录' }).click()
}

/**
 * Signs a page in as a seeded member without going through the sign-in screen: a session is issued
 * straight in the journey server's database and the app's session keys are written, then the page reloads.
 * Journeys about signing in itself use the real screens instead.
 */
export async function signInDirectly(j: Journey, page: Page, mobile = DEMO_MOBILE): Promise<void> {
  const db = new Database(join(j.server.dataDir, 'zelvara.db'))
  try {
    const row = db
      .prepare('SELECT id, user_nickname, mobile, sex, birth, is_matchmaker, member_level_id FROM members WHERE mobile = ?')
      .get(mobile) as
      | { id: number; user_nickname: string; mobile: string; sex: number; birth: string; is_matchmaker: number; member_level_id: number }
      | undefined
    if (!row) throw new Error(`no member with mobile ${mobile}`)
    const token = issueSession(db, row.id, 'h5')
    const user = { ...row, avatar: '', address: {}, balance: '0.00', level: { id: row.member_level_id, name: '' } }
    await page.evaluate(
      ([t, u]) => {
        localStorage.setItem('token', JSON.stringify(t))
        localStorage.setItem('user', u)
      },
      [token, JSON.stringify(user)] as const,
    )
  } finally {
    db.close()
  }
  await page.reload()
  await page.waitForSelector('[data-route="/pages/tabbar/home"]')
}

/** A small striped PNG drawn here, standing in for a photo the user takes. */
export function photo(): Buffer {
  const width = 24
  const height = 16
  const rows = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) rows.set(y % 4 < 2 ? [212, 48, 48] : [255, 241, 238], y * (width * 3 + 1) + 1 + x * 3)
  }
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (data: Buffer) => {
    let c = 0xffffffff
    for (const byte of data) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    const check = Buffer.alloc(4)
    check.writeUInt32BE(crc(body))
    return Buffer.concat([length, body, check])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
