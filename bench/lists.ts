// The list section: an endless goods list scrolled through 50 pages in throttled headless Chromium,
// to see whether its cost grows with its length: DOM nodes (all, and those in blocks that are laid
// out), the time from reaching the bottom to the painted next page, and frame times while scrolling.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { fillCatalogue } from './catalogue'
import { cpuSlowdown } from './measure'
import { median } from './report'
import { startAppServer } from './serve'

const ROUTE = '/subpackage/goods/lists'
const LOCATION = `${ROUTE}?cate_id=1`
const PAGES = 50
const MARKS = [1, 10, 50]

export interface ListMark {
  pages: number
  rows: number
  nodes: number
  /** Elements outside blocks that content-visibility skips: what layout and paint still walk. */
  renderedNodes: number
  /** Median time from the scroll that reached the bottom to the frame that shows the new page, over the appends just before this mark. */
  appendMs: number | null
}

export interface ListRun {
  marks: ListMark[]
  scrollFrameMs: { median: number | null; p95: number | null; over20ms: number }
}

export interface ListsResult {
  route: string
  cpuSlowdown: number
  runs: number
  marks: ListMark[]
  scrollFrameMs: { median: number | null; p95: number | null; over20ms: number | null }
}

interface Counts {
  rows: number
  nodes: number
  renderedNodes: number
}

function counts(page: Page): Promise<Counts> {
  return page.evaluate((route) => {
    const screen = document.querySelector(`[data-route="${route}"]`)!
    const rows = screen.querySelectorAll('.goods-lists article').length
    const nodes = document.getElementsByTagName('*').length
    let skipped = 0
    for (const block of Array.from(document.querySelectorAll('.paged-block'))) {
      // The block itself stays; what content-visibility skips is what is inside it.
      const inside = block.firstElementChild
      if (inside && !inside.checkVisibility({ contentVisibilityAuto: true } as CheckVisibilityOptions))
        skipped += block.getElementsByTagName('*').length
    }
    return { rows, nodes, renderedNodes: nodes - skipped }
  }, ROUTE)
}

// Scrolls out of the bottom zone and back into it, as a finger would, and waits for more rows to be
// painted. Resolves with the milliseconds from the second scroll, or null when no rows came in 10 s.
function nextPage(page: Page): Promise<number | null> {
  return page.evaluate(
    (route) =>
      new Promise<number | null>((done) => {
        const screen = document.querySelector(`[data-route="${route}"]`)!
        const scroller = screen.querySelector<HTMLElement>('.scroller')!
        // The list's height tells that rows came in, at no cost of its own (layout runs every frame anyway).
        const height = () => scroller.scrollHeight
        const before = height()
        scroller.scrollTop = Math.max(0, scroller.scrollHeight - scroller.clientHeight - 1500)
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const start = performance.now()
            scroller.scrollTop = scroller.scrollHeight
            const timer = setTimeout(() => done(null), 10_000)
            const poll = () => {
              if (height() > before) {
                clearTimeout(timer)
                requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now() - start)))
              } else requestAnimationFrame(poll)
            }
            poll()
          }),
        )
      }),
    ROUTE,
  )
}

// Scrolls back up 150 px a frame for 90 frames and reports the frame times.
function scrollFrames(page: Page): Promise<number[]> {
  return page.evaluate(
    (route) =>
      new Promise<number[]>((done) => {
        const scroller = document.querySelector<HTMLElement>(`[data-route="${route}"] .scroller`)!
        const frames: number[] = []
        let last = performance.now()
        const step = (now: number) => {
          frames.push(now - last)
          last = now
          scroller.scrollTop -= 150
          if (frames.length < 90) requestAnimationFrame(step)
          else done(frames.slice(1))
        }
        requestAnimationFrame(step)
      }),
    ROUTE,
  )
}

async function oneRun(browser: Browser, url: string): Promise<ListRun> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  try {
    // tsx compiles the functions handed to the page with a name-keeping helper the page lacks.
    await context.addInitScript('globalThis.__name ??= (fn) => fn')
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    // Opened at its address, as a link opens it (the production build exposes no navigator to tools).
    await page.goto(`${url}#${LOCATION}`, { waitUntil: 'load', timeout: 60_000 })
    await page.waitForFunction((route) => document.querySelectorAll(`[data-route="${route}"] .goods-lists article`).length > 0, ROUTE, {
      timeout: 30_000,
    })
    const appends: (number | null)[] = []
    const marks: ListMark[] = []
    for (let pages = 1; pages <= PAGES; pages++) {
      if (MARKS.includes(pages)) {
        // The appends that led here (for page 1: the next three).
        const around = pages === 1 ? [] : appends.slice(Math.max(0, pages - 4), pages - 1)
        marks.push({ pages, ...(await counts(page)), appendMs: median(around) })
      }
      if (pages < PAGES) appends.push(await nextPage(page))
    }
    marks[0]!.appendMs = median(appends.slice(0, 3))
    const frames = (await scrollFrames(page)).sort((a, b) => a - b)
    const p95 = frames[Math.floor(frames.length * 0.95)] ?? null
    return {
      marks: marks.map((m) => ({ ...m, appendMs: m.appendMs === null ? null : Math.round(m.appendMs) })),
      scrollFrameMs: {
        median: median(frames.map((f) => Math.round(f * 10) / 10)),
        p95: p95 === null ? null : Math.round(p95 * 10) / 10,
        over20ms: frames.filter((f) => f > 20).length,
      },
    }
  } finally {
    await context.close()
  }
}

export async function runLists(
  root: string,
  dist: string,
  browser: Browser,
  step: (text: string) => void,
  cleanups: (() => Promise<unknown> | void)[],
): Promise<ListsResult> {
  const dir = mkdtempSync(join(tmpdir(), 'zelvara-bench-lists-'))
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }))
  const file = join(dir, 'lists.db')
  step('lists: a catalogue of 10000 goods')
  await fillCatalogue(file, 10_000)
  const server = await startAppServer(root, { db: file, dist })
  cleanups.push(() => server.stop())
  const runs: ListRun[] = []
  const count = Math.max(1, Number(process.env.BENCH_LIST_RUNS) || 3)
  try {
    for (let i = 0; i < count; i++) {
      step(`lists: ${PAGES} pages of ${ROUTE}, run ${i + 1}/${count}`)
      runs.push(await oneRun(browser, server.url))
    }
  } finally {
    await server.stop()
  }
  const at = (k: number, f: (m: ListMark) => number | null) => median(runs.map((r) => f(r.marks[k]!)))
  return {
    route: ROUTE,
    cpuSlowdown,
    runs: runs.length,
    marks: MARKS.map((pages, k) => ({
      pages,
      rows: at(k, (m) => m.rows) ?? 0,
      nodes: at(k, (m) => m.nodes) ?? 0,
      renderedNodes: at(k, (m) => m.renderedNodes) ?? 0,
      appendMs: at(k, (m) => m.appendMs),
    })),
    scrollFrameMs: {
      median: median(runs.map((r) => r.scrollFrameMs.median)),
      p95: median(runs.map((r) => r.scrollFrameMs.p95)),
      over20ms: median(runs.map((r) => r.scrollFrameMs.over20ms)),
    },
  }
}

export function printLists(result: ListsResult, table: (rows: string[][]) => string): string {
  const first = result.marks[0]!
  const last = result.marks[result.marks.length - 1]!
  const ratio = (a: number | null, b: number | null) => (a === null || b === null || b === 0 ? '' : `${(a / b).toFixed(1)}x`)
  const ms = (v: number | null) => (v === null ? '-' : `${v} ms`)
  const rows = [
    ['', ...result.marks.map((m) => `${m.pages} page${m.pages > 1 ? 's' : ''}`), `${last.pages}/${first.pages}`],
    ['goods rows', ...result.marks.map((m) => String(m.rows)), ratio(last.rows, first.rows)],
    ['DOM nodes', ...result.marks.map((m) => String(m.nodes)), ratio(last.nodes, first.nodes)],
    ['  laid out (not skipped)', ...result.marks.map((m) => String(m.renderedNodes)), ratio(last.renderedNodes, first.renderedNodes)],
    ['append, scroll to painted', ...result.marks.map((m) => ms(m.appendMs)), ratio(last.appendMs, first.appendMs)],
  ]
  const f = result.scrollFrameMs
  return [
    '',
    `Endless goods list ${result.route}, CPU ${result.cpuSlowdown}x slower, median of ${result.runs} runs`,
    table(rows),
    `  scrolling back up after ${last.pages} pages: frame ${ms(f.median)} median, ${ms(f.p95)} p95, ${f.over20ms ?? '-'} of 89 frames over 20 ms`,
  ].join('\n')
}
