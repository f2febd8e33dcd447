// A repeat visit of the home tab: the first load installs the service worker, the second one is
// timed. Set against the floor page's cold load, it shows what keeping the app shell is worth.
import type { Browser } from 'playwright-core'
import { readPaints, throttledPage, type NetworkProfile } from './measure'
import { median } from './report'

export interface RepeatVisit {
  /** First screen painted, FCP and LCP of the repeat visits (ms), and bytes that still came over the network. */
  shown: number | null
  fcp: number | null
  lcp: number | null
  networkBytes: number | null
  samples: (number | null)[]
}

const HOME = '[data-route="/pages/tabbar/home"]'

async function repeatOnce(
  browser: Browser,
  url: string,
  profile: NetworkProfile,
): Promise<{ shown: number | null; fcp: number | null; lcp: number | null; networkBytes: number }> {
  const { context, page, log } = await throttledPage(browser, profile, HOME)
  try {
    await page.goto(url, { waitUntil: 'load', timeout: 60_000 })
    await page.waitForSelector(HOME, { timeout: 60_000 })
    // The worker registers after the first screen and precaches in the background.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await log.quiet(1000, 60_000)
    const before = log.resources().length
    await page.goto(url, { waitUntil: 'load', timeout: 60_000 })
    await log.quiet()
    await page.waitForTimeout(500)
    const paints = await readPaints(page)
    // Requests the worker answered never reach the wire; what did is what a repeat visit still costs.
    const networkBytes = log
      .resources()
      .slice(before)
      .reduce((sum, r) => sum + r.bytes, 0)
    return { shown: paints.shown, fcp: paints.fcp, lcp: paints.lcp, networkBytes }
  } finally {
    await context.close()
  }
}

export async function repeatVisits(browser: Browser, url: string, profile: NetworkProfile, count: number): Promise<RepeatVisit> {
  const runs = []
  for (let i = 0; i < count; i++) runs.push(await repeatOnce(browser, url, profile))
  const round = (n: number | null) => (n === null ? null : Math.round(n))
  return {
    shown: median(runs.map((r) => round(r.shown))),
    fcp: median(runs.map((r) => round(r.fcp))),
    lcp: median(runs.map((r) => round(r.lcp))),
    networkBytes: median(runs.map((r) => r.networkBytes)),
    samples: runs.map((r) => round(r.shown)),
  }
}

/** The goal: a repeat visit shows the home layout in at most half the floor's cold load. */
export const REPEAT_RATIO_GOAL = 0.5

export function printRepeat(repeat: RepeatVisit, floorShown: number | null, profile: string): string {
  const ratio = repeat.shown !== null && floorShown ? repeat.shown / floorShown : null
  const verdict = ratio === null ? '' : ratio <= REPEAT_RATIO_GOAL ? 'met' : 'MISSED'
  return [
    '',
    `Repeat visit of the home tab (profile ${profile}), app shell from the service worker, goal <= ${REPEAT_RATIO_GOAL}x the floor's cold load`,
    `first screen painted  ${repeat.shown ?? '-'} ms (floor cold ${floorShown ?? '-'} ms)  ${ratio === null ? '' : ratio.toFixed(2) + 'x'}  ${verdict}`,
    `FCP ${repeat.fcp ?? '-'} ms, LCP ${repeat.lcp ?? '-'} ms, still over the network ${repeat.networkBytes === null ? '-' : (repeat.networkBytes / 1024).toFixed(1) + ' KB'}; samples ${repeat.samples.join(' ')}`,
  ].join('\n')
}
