// Cold page loads and tab switches in headless Chromium, throttled through CDP like a mid-range phone
// on a slow mobile network. Bytes come from the network log (encodedDataLength: what went over the
// wire, headers included); paints from the page's own performance entries.
import { execFileSync } from 'node:child_process'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'

export interface NetworkProfile {
  name: string
  label: string
  latencyMs: number
  downBytesPerSec: number
  upBytesPerSec: number
}

// Throughputs in bits per second as named (1.6 Mb/s = 1 600 000 b/s), handed to CDP in bytes per second.
export const profiles: NetworkProfile[] = [
  {
    name: 'A',
    label: '150 ms RTT, 1.6 Mb/s down, 750 Kb/s up',
    latencyMs: 150,
    downBytesPerSec: 1_600_000 / 8,
    upBytesPerSec: 750_000 / 8,
  },
  {
    name: 'B',
    label: '562 ms RTT, 1.44 Mb/s down, 675 Kb/s up',
    latencyMs: 562,
    downBytesPerSec: 1_440_000 / 8,
    upBytesPerSec: 675_000 / 8,
  },
]
export const cpuSlowdown = 4

export type Kind = 'js' | 'css' | 'font' | 'image' | 'document' | 'api' | 'other'

export interface Resource {
  url: string
  kind: Kind
  status: number
  encoding: string
  bytes: number
  startMs: number
  endMs: number
  failed?: string
  inlineFontGzip?: number
}

export interface Load {
  bytes: Record<Kind, number> & { total: number; cssInlineFonts: number; firstScreenCode: number }
  requests: number
  fcp: number | null
  lcp: number | null
  // When the page's first screen was first painted (see pageHelpers).
  shown: number | null
  lcpElement: string | null
  settled: boolean
  resources: Resource[]
}

export interface TabSwitch {
  label: string
  route: string
  ms: number | null
  note?: string
}

export async function launch(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH || which('chromium') || which('chromium-browser')
  if (!executablePath) throw new Error('no chromium on PATH; install it (apt-get install -y chromium) or set CHROMIUM_PATH')
  // playwright gives every launch a fresh temporary profile and adds --no-sandbox itself. Signals are
  // left to the bench, which stops its servers before it exits (playwright would exit at once).
  return chromium.launch({
    executablePath,
    headless: true,
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

function which(name: string): string | null {
  try {
    return execFileSync('which', [name], { encoding: 'utf8' }).trim() || null
  } catch {
    return null
  }
}

function kindOf(type: string, mime: string): Kind {
  if (/javascript|ecmascript/.test(mime) || type === 'Script') return 'js'
  if (mime === 'text/css' || type === 'Stylesheet') return 'css'
  if (mime.startsWith('font/') || /woff|truetype|opentype/.test(mime) || type === 'Font') return 'font'
  if (mime.startsWith('image/') || type === 'Image') return 'image'
  if (type === 'Document') return 'document'
  if (type === 'XHR' || type === 'Fetch' || mime.includes('json')) return 'api'
  return 'other'
}

// The gzip size of the fonts a stylesheet carries inline as data: URLs (Vant's icon font, for one).
function inlineFontGzip(css: string): number {
  const fonts = css.match(/url\(\s*["']?data:(?:font\/|application\/(?:x-)?font)[^)]*\)/g)
  return fonts ? gzipSync(fonts.join('')).length : 0
}

// Follows every http(s) request of a page through CDP, so the bench knows the bytes of each and
// when the network has gone quiet.
class NetworkLog {
  private byId = new Map<string, Resource>()
  private open = new Set<string>()
  private origin = 0
  lastActivity = Date.now()
  pending: Promise<unknown>[] = []

  constructor(private cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (e) => {
      if (!/^https?:/.test(e.request.url) || this.byId.has(e.requestId)) return
      if (!this.origin) this.origin = e.timestamp
      this.byId.set(e.requestId, {
        url: e.request.url,
        kind: kindOf(e.type ?? '', ''),
        status: 0,
        encoding: '',
        bytes: 0,
        startMs: this.ms(e.timestamp),
        endMs: 0,
      })
      this.open.add(e.requestId)
      this.lastActivity = Date.now()
    })
    cdp.on('Network.responseReceived', (e) => {
      const resource = this.byId.get(e.requestId)
      if (!resource) return
      const headers = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]))
      resource.kind = kindOf(e.type, e.response.mimeType)
      resource.status = e.response.status
      resource.encoding = headers['content-encoding'] ?? ''
    })
    cdp.on('Network.loadingFinished', (e) => {
      const resource = this.byId.get(e.requestId)
      if (!resource) return
      resource.bytes = e.encodedDataLength
      resource.endMs = this.ms(e.timestamp)
      this.close(e.requestId)
      if (resource.kind === 'css') {
        this.pending.push(
          cdp
            .send('Network.getResponseBody', { requestId: e.requestId })
            .then((body) => {
              resource.inlineFontGzip = body.base64Encoded ? 0 : inlineFontGzip(body.body)
            })
            .catch(() => undefined),
        )
      }
    })
    cdp.on('Network.loadingFailed', (e) => {
      const resource = this.byId.get(e.requestId)
      if (!resource) return
      resource.failed = e.errorText
      resource.endMs = this.ms(e.timestamp)
      this.close(e.requestId)
    })
  }

  private ms(timestamp: number): number {
    return Math.round((timestamp - this.origin) * 1000)
  }

  private close(id: string): void {
    this.open.delete(id)
    this.lastActivity = Date.now()
  }

  // No request open for quietMs (network idle); gives up after maxMs and says so.
  async quiet(quietMs = 500, maxMs = 30_000): Promise<boolean> {
    const start = Date.now()
    while (Date.now() - start < maxMs) {
      if (this.open.size === 0 && Date.now() - this.lastActivity >= quietMs) return true
      await new Promise((done) => setTimeout(done, 50))
    }
    return false
  }

  resources(): Resource[] {
    return [...this.byId.values()]
  }
}

interface BenchWindow {
  __benchVisible(selector: string): boolean
  __benchShown?: number
  __benchSwitch?: Promise<number | null>
}

// Runs in every page before its own scripts. "Visible" means on screen, not hidden by CSS, with a box.
// When the page's first screen is named, notes when it is first shown: the frame after the one in
// which it became visible, so that frame has been painted.
function pageHelpers(shownSelector: string | null): void {
  const w = window as unknown as BenchWindow
  w.__benchVisible = (selector) => {
    const el = document.querySelector(selector)
    if (!el) return false
    const r = el.getBoundingClientRect()
    return (
      r.width > 0 &&
      r.height > 0 &&
      r.right > 0 &&
      r.left < innerWidth &&
      r.bottom > 0 &&
      r.top < innerHeight &&
      el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })
    )
  }
  if (!shownSelector) return
  const poll = () => {
    if (w.__benchVisible(shownSelector)) requestAnimationFrame(() => (w.__benchShown = performance.now()))
    else requestAnimationFrame(poll)
  }
  requestAnimationFrame(poll)
}

export async function throttledPage(
  browser: Browser,
  profile: NetworkProfile,
  shownSelector: string | null,
): Promise<{ context: BrowserContext; page: Page; log: NetworkLog }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  // tsx compiles the functions handed to the page with a name-keeping helper the page lacks.
  await context.addInitScript('globalThis.__name ??= (fn) => fn')
  await context.addInitScript(pageHelpers, shownSelector)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  const log = new NetworkLog(cdp)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: profile.downBytesPerSec,
    uploadThroughput: profile.upBytesPerSec,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
  return { context, page, log }
}

interface Paints {
  fcp: number | null
  lcp: number | null
  lcpElement: string | null
  shown: number | null
}

// Reads FCP and the last LCP candidate; LCP stops at the first input, so this runs before any tap.
export function readPaints(page: Page) {
  return page.evaluate(
    () =>
      new Promise<Paints>((done) => {
        const out: Paints = { fcp: null, lcp: null, lcpElement: null, shown: (window as unknown as BenchWindow).__benchShown ?? null }
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') out.fcp = entry.startTime
        }).observe({ type: 'paint', buffered: true })
        new PerformanceObserver((list) => {
          const entries = list.getEntries()
          const last = entries[entries.length - 1] as PerformanceEntry & { element?: Element | null; url?: string; size?: number }
          if (!last) return
          out.lcp = last.startTime
          const el = last.element
          const name = el
            ? el.tagName.toLowerCase() +
              (el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : '')
            : '(an element since removed, a splash say)'
          out.lcpElement = `${name}${last.url ? ' ' + last.url : ''} (${last.size ?? 0} px²)`
        }).observe({ type: 'largest-contentful-paint', buffered: true })
        setTimeout(() => done(out), 200)
      }),
  )
}

function summarize(resources: Resource[], paints: Paints, settled: boolean): Load {
  const bytes = { js: 0, css: 0, font: 0, image: 0, document: 0, api: 0, other: 0, total: 0, cssInlineFonts: 0, firstScreenCode: 0 }
  for (const r of resources) {
    bytes[r.kind] += r.bytes
    bytes.total += r.bytes
    bytes.cssInlineFonts += r.inlineFontGzip ?? 0
    // Code asked for after the first screen was painted (other tabs fetched ahead) is not first-screen code.
    const beforeShown = paints.shown === null || r.startMs <= paints.shown
    if ((r.kind === 'js' || r.kind === 'css') && beforeShown) bytes.firstScreenCode += r.bytes
  }
  const round = (n: number | null) => (n === null ? null : Math.round(n))
  return {
    bytes,
    requests: resources.length,
    fcp: round(paints.fcp),
    lcp: round(paints.lcp),
    shown: round(paints.shown),
    lcpElement: paints.lcpElement,
    settled,
    resources,
  }
}

export interface LoadOptions {
  // The element that is the page's first screen, for the "screen shown" figure.
  shownSelector?: string
  // Where to save a picture of the page as measured.
  screenshot?: string
  // Runs on the loaded page before the context closes (the tab switches use it).
  after?: (page: Page, log: { quiet(): Promise<boolean> }) => Promise<void>
}

// One cold load: a new browser context, cache disabled; waits for network idle + 1 s, then reads paints.
export async function coldLoad(browser: Browser, url: string, profile: NetworkProfile, options: LoadOptions = {}): Promise<Load> {
  const { context, page, log } = await throttledPage(browser, profile, options.shownSelector ?? null)
  try {
    await page.goto(url, { waitUntil: 'load', timeout: 60_000 })
    const settled = await log.quiet()
    await page.waitForTimeout(1000)
    const paints = await readPaints(page)
    await Promise.all(log.pending)
    const load = summarize(log.resources(), paints, settled)
    if (options.screenshot) await page.screenshot({ path: options.screenshot })
    if (options.after) await options.after(page, log)
    return load
  } finally {
    await context.close()
  }
}

// The visible tab bar item with exactly this text: the lowest such element on the screen. Also says
// what a tap there would actually hit when something else (a dialog, a mask) lies on top of it.
async function findTab(page: Page, label: string): Promise<{ x: number; y: number; covered: string | null } | null> {
  return page.evaluate((text) => {
    let best: { el: HTMLElement; bottom: number; area: number } | null = null
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (el.textContent?.trim() !== text) continue
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0 || r.bottom < innerHeight - 150 || r.top > innerHeight) continue
      const candidate = { el, bottom: r.bottom, area: r.width * r.height }
      // Prefer the item itself over the label inside it: the largest box that still holds only this text.
      if (!best || candidate.bottom > best.bottom + 1 || (Math.abs(candidate.bottom - best.bottom) <= 1 && candidate.area > best.area))
        best = candidate
    }
    if (!best) return null
    const r = best.el.getBoundingClientRect()
    const x = r.left + r.width / 2
    const y = r.top + r.height / 2
    const hit = document.elementFromPoint(x, y)
    const covered =
      !hit || best.el.contains(hit) || hit.contains(best.el)
        ? null
        : hit.tagName.toLowerCase() +
          (typeof hit.className === 'string' && hit.className.trim() ? '.' + hit.className.trim().split(/\s+/).join('.') : '')
    return { x, y, covered }
  }, label)
}

// Arms the page: at the next pointerdown it notes the time, then waits until the element of this
// selector is visible on screen and two animation frames have passed (the frame that shows it has
// been painted). Resolves with the elapsed milliseconds, or null after 15 s.
export function armTap(page: Page, selector: string) {
  return page.evaluate((selector) => {
    const w = window as unknown as BenchWindow
    w.__benchSwitch = new Promise<number | null>((done) => {
      let start = -1
      let seen = false
      const visible = () => w.__benchVisible(selector)
      const observer = new MutationObserver(() => check())
      const timer = setTimeout(() => finish(null), 15_000)
      function finish(ms: number | null) {
        clearTimeout(timer)
        observer.disconnect()
        done(ms)
      }
      function check() {
        if (seen || start < 0 || !visible()) return
        seen = true
        requestAnimationFrame(() => requestAnimationFrame(() => finish(performance.now() - start)))
      }
      function poll() {
        check()
        if (!seen) requestAnimationFrame(poll)
      }
      addEventListener(
        'pointerdown',
        () => {
          start = performance.now()
          observer.observe(document, { subtree: true, childList: true, attributes: true })
          poll()
        },
        { capture: true, once: true },
      )
    })
  }, selector)
}

/** What the armed tap measured: milliseconds, or null when the element never showed. */
export function tapResult(page: Page): Promise<number | null> {
  return page.evaluate(() => (window as unknown as BenchWindow).__benchSwitch ?? null)
}

export async function switchTabs(
  page: Page,
  log: { quiet(): Promise<boolean> },
  tabs: { label: string; route: string }[],
): Promise<TabSwitch[]> {
  const out: TabSwitch[] = []
  for (const { label, route } of tabs) {
    const at = await findTab(page, label)
    if (!at) {
      out.push({ label, route, ms: null, note: `no tab bar item "${label}" on screen` })
      continue
    }
    let ms: number | null
    try {
      await armTap(page, `[data-route="${route}"]`)
      await page.touchscreen.tap(at.x, at.y)
      ms = await tapResult(page)
    } catch (error) {
      // A tab that reloads the whole page (or crashes it) ends the series.
      out.push({ label, route, ms: null, note: `the tap broke the page: ${(error as Error).message.split('\n')[0]}` })
      break
    }
    if (ms !== null) out.push({ label, route, ms: Math.round(ms) })
    else
      out.push({
        label,
        route,
        ms,
        note: `[data-route="${route}"] not visible within 15 s` + (at.covered ? `; the tap hit ${at.covered} on top of the tab bar` : ''),
      })
    // Let the screen finish its own loading before the next tap.
    await log.quiet()
    await page.waitForTimeout(500)
  }
  return out
}
