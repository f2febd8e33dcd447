/*
 * Checks the app as an installed, offline-capable program and the build it ships as. The first
 * tests follow the service worker: it must take control of the page, make the app installable,
 * start it without a network and hold back a new version until the user agrees. The last one
 * compares the production build with the test build. Tests that alter or swap the served files
 * start a server of their own, so the shared one stays as it was.
 */
import { describe, expect, it } from 'vitest'
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from './chromium'
import { journey, topScreen } from './harness'
import { START_WITHIN_MS, startServer } from './server'

const j = journey()
/** A journey that starts a server of its own besides the file's: the start, then the journey's own minute. */
const OWN_SERVER = { timeout: START_WITHIN_MS + 60_000 }

const OFFLINE_TEXT = '网络不可用，请检查网络设置'

/** Waits until the service worker is active and controls the page. */
async function controlled(page: Page): Promise<void> {
  // Mapped to undefined because a registration object is of no use outside the page; only the wait
  // matters.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null || 'reload'), { timeout: 20000 })
    .toSatisfy((v) => v === true || v === 'reload')
  // A page that was loaded before the worker existed can remain uncontrolled even when the worker
  // is active. A reload puts it under control, and the home tab is awaited again because the
  // reload discards the page.
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
    await page.reload()
    await page.waitForSelector('[data-route="/pages/tabbar/home"]')
  }
}

describe('the installable app', () => {
  it("passes Chromium's installability check with its manifest and an active service worker", async () => {
    // A journey's pages live in incognito contexts, which can never install: this one has a profile.
    const profile = mkdtempSync(join(tmpdir(), 'zelvara-profile-'))
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium() ?? undefined,
      args: CHROMIUM_ARGS,
      headless: true,
      viewport: { width: 375, height: 812 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    // A persistent context normally starts with a page already open, so that one is used first.
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(j.server.url)
    await page.waitForSelector('[data-route="/pages/tabbar/home"]')
    await controlled(page)
    const cdp = await context.newCDPSession(page)
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; url: string }
    expect(manifest.errors).toEqual([])
    expect(manifest.url).toMatch(/manifest\.webmanifest$/)
    // The cast borrows the name of a typed command only to satisfy the compiler; the string sent
    // is still Page.getInstallabilityErrors, and the second cast gives the reply its real shape.
    const installability = (await cdp.send('Page.getInstallabilityErrors' as 'Page.getAppManifest')) as unknown as {
      installabilityErrors: unknown[]
    }
    expect(installability.installabilityErrors).toEqual([])
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated')
    await context.close()
    // Only after the context is closed, since the browser writes to its profile while it runs.
    rmSync(profile, { recursive: true, force: true })
  })

  it('starts offline from its cache, says so once, keeps no API reply, and drops the notice when back online', async () => {
    const page = await j.phone()
    // The worker must control the page before the network goes, or the reload below would have
    // nothing to answer it.
    await controlled(page)
    const context = page.context()

    await context.setOffline(true)
    await page.reload()
    // The shell and the home tab's code come from the worker's cache.
    await expect.poll(() => topScreen(page).getAttribute('data-route'), { timeout: 15000 }).toBe('/pages/tabbar/home')
    const notice = page.locator('.offline-notice')
    await expect.poll(() => notice.innerText()).toContain(OFFLINE_TEXT)
    expect(await notice.count()).toBe(1)

    // Nothing personal or paid is ever kept by the worker.
    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname)
      }
      return urls
    })
    // Guards the next line: with an empty list, the filter would find nothing and pass without
    // proving anything.
    expect(cached.length).toBeGreaterThan(0)
    expect(cached.filter((path) => /^\/(uniapp|sandbox|uploads|static\/demo)\//.test(path))).toEqual([])

    // Dismissable, and gone by itself once the connection is back.
    await notice.getByRole('button', { name: '关闭提示' }).click()
    await expect.poll(() => notice.count()).toBe(0)
    // Going online and offline again makes a new outage. The notice must come back for it, which
    // shows that closing it applied only to the earlier one.
    await context.setOffline(false)
    await context.setOffline(true)
    await expect.poll(() => notice.count()).toBe(1)
    await context.setOffline(false)
    await expect.poll(() => notice.count()).toBe(0)
    await context.close()
  })

  it('announces a new version and switches to it only when the user reloads', OWN_SERVER, async () => {
    // A build of its own, so the journey can deploy a "new version" without touching the others'.
    const dist = mkdtempSync(join(tmpdir(), 'zelvara-dist-'))
    // The copy needs dist-e2e to be built already; cpSync throws if it is missing.
    cpSync(join(process.cwd(), 'dist-e2e'), dist, { recursive: true })
    const server = await startServer(process.cwd(), dist)
    const context = await j.browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    try {
      const page = await context.newPage()
      await page.goto(server.url)
      await page.waitForSelector('[data-route="/pages/tabbar/home"]')
      await controlled(page)

      // A trailing comment is enough: the browser compares the worker script byte by byte, so any
      // difference counts as a new version while the behaviour stays the same.
      appendFileSync(join(dist, 'sw.js'), '\n// next version\n')
      // Asks for the update check at once instead of waiting for the browser to make one by
      // itself.
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()))
      const dialog = page.locator('.van-dialog:visible')
      await expect.poll(() => dialog.innerText(), { timeout: 20000 }).toContain('发现新版本')
      // Until the user says so, the running screen keeps its code.
      expect(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.waiting))).toBe(true)

      await dialog.getByRole('button', { name: '重新加载' }).click()
      await page.waitForSelector('[data-route="/pages/tabbar/home"]')
      // Polled because the old page also has a home tab, so the selector alone does not prove the
      // switch. It is done when no worker is waiting and one is active.
      await expect
        .poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !r?.waiting && !!r?.active)))
        .toBe(true)
    } finally {
      // The page goes first, then the server, and last the directory that the server reads from.
      await context.close()
      await server.stop()
      rmSync(dist, { recursive: true, force: true })
    }
  })
})

describe('the production build', () => {
  it('gives scripts on the page no way to the navigator, which only the test build the journeys use exposes', OWN_SERVER, async () => {
    // Serves dist, the production output, while the journey's shared server supplies the test
    // build for comparison.
    const server = await startServer(process.cwd(), join(process.cwd(), 'dist'))
    const context = await j.browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    try {
      const exposed = async (url: string) => {
        const page = await context.newPage()
        await page.goto(url)
        // Once the home tab is drawn the start-up is over, so a missing hook is really absent and
        // not just late.
        await page.waitForSelector('[data-route="/pages/tabbar/home"]')
        // The navigator is handed out right after the start-up, before the home tab is drawn.
        return page.evaluate(() => '__zelvaraNav' in window)
      }
      // The second address is the control: finding the hook there shows that the check can detect
      // it, so false for the first one means something.
      expect([await exposed(server.url), await exposed(j.server.url)]).toEqual([false, true])
    } finally {
      await context.close()
      await server.stop()
    }
  })
})
