// npm run bench: builds the app and the floor page, serves both with gzip, and measures cold loads of
// each under two throttled network profiles, then the tab switches of the home tab.
// Environment: BENCH_FLOOR_DIR (the floor page's sources), CHROMIUM_PATH, BENCH_LOADS (default 5),
// BENCH_SECTIONS (which sections to run, comma-separated; default all: pages, opens, backend, lists, api).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser } from 'playwright-core'
import { printApiLoad, runApiLoad } from './api-load'
import { printFirstOpens, runFirstOpens } from './first-open'
import { printBackend, runBackend } from './backend'
import { buildApp, buildFloor } from './build'
import { printLists, runLists } from './lists'
import { coldLoad, cpuSlowdown, launch, profiles, switchTabs, type Load, type TabSwitch } from './measure'
import { pageResult, print, table, tabResults, targets, type Result } from './report'
import { printRepeat, repeatVisits, type RepeatVisit } from './repeat'
import { printLighthouse, runLighthouse, type LighthouseResult } from './lighthouse'
import { findChromium } from '../e2e/chromium'
import { serveStatic, startAppServer, type Running } from './serve'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const floorSource = resolve(root, process.env.BENCH_FLOOR_DIR ?? '../shared/bench-floor')
/**
 * Unset, non-numeric and zero values all fall back to 5, because NaN and 0 are falsy; a negative
 * value such as -3 is raised to 1, so each page gets at least one load.
 */
const loadsPerPage = Math.max(1, Number(process.env.BENCH_LOADS) || 5)
const firstOpenRuns = Math.max(1, Number(process.env.BENCH_OPEN_RUNS) || 3)
const DEMO_PASSWORD = process.env.ZELVARA_DEMO_PASSWORD ?? 'zelvara123'
/**
 * Names are trimmed, so "pages, api" works. A name that main() does not test for matches nothing
 * and is silently ignored. The order given here has no effect, since main() fixes the order of the
 * sections.
 */
const sections = new Set((process.env.BENCH_SECTIONS ?? 'pages,opens,backend,lists,api').split(',').map((s) => s.trim()))

// Tapped in this order from the home tab; each screen root carries its route in data-route.
const tabs = [
  { label: '分类', route: '/pages/tabbar/category' },
  { label: '购物车', route: '/pages/tabbar/cart' },
  { label: '我的', route: '/pages/tabbar/user' },
  { label: '消息', route: '/pages/tabbar/msg' },
  { label: '首页', route: '/pages/tabbar/home' },
]

// Run once, however many ways the run ends at the same time (an error and Ctrl-C, say).
const cleanups: (() => Promise<unknown> | void)[] = []
/**
 * Null until the first cleanUp() call; after that it holds the one shared run.
 */
let cleaning: Promise<void> | null = null
function cleanUp(): Promise<void> {
  // A second caller gets the promise of the run already under way, so it too waits for the servers
  // to stop before it exits the process.
  cleaning ??= (async () => {
    // Steps run last registered first: the browser closes before the server it talks to, and the
    // server stops before its database directory is deleted. Whoever registers a step must
    // therefore do so in order of dependency. splice(0) empties the array in place, which keeps it
    // the same array for the sections that were handed it.
    for (const step of cleanups.splice(0).reverse()) {
      try {
        // Awaited one at a time, and caught one at a time, so a step that fails cannot keep the
        // later ones from running.
        await step()
      } catch {
        /* keep cleaning */
      }
    }
  })()
  return cleaning
}
// Ctrl-C reaches this process more than once (directly and relayed by tsx); every one of them must
// find a listener, or node exits before the servers are stopped.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // 130 is the shell convention for an end by Ctrl-C (128 + signal 2); SIGTERM ends with the same
  // code here.
  process.on(signal, () => void cleanUp().then(() => process.exit(130)))
}

/**
 * Progress goes to stderr, so that stdout can be redirected to keep the printed results without
 * it.
 */
function step(text: string): void {
  process.stderr.write(`bench: ${text}\n`)
}

// The page loads and tab switches, floor and home side by side; 1 when the home tab could not be measured.
async function pages(): Promise<number> {
  // The result below holds this same array, not a copy, so problems pushed later, during the loads
  // or by Lighthouse, still reach the report and result.json.
  const problems: string[] = []

  step(`building the floor page from ${floorSource}`)
  // Not caught, unlike the app's build: without the floor page there is nothing to compare with,
  // so a failure here rejects and ends the whole bench.
  const floorDist = await buildFloor(root, floorSource)
  step('building the app (npx vite build)')
  // A failed build becomes null plus a noted problem, and the run goes on with the floor page
  // alone.
  const appDist = await buildApp(root).catch((error: Error) => {
    problems.push(`the app did not build, so the home tab was not measured:\n${error.message}`)
    return null
  })

  mkdirSync(join(root, '.bench'), { recursive: true })
  const floor = await serveStatic(floorDist)
  cleanups.push(() => floor.stop())
  let app: Running | null = null
  if (appDist) {
    const dbDir = mkdtempSync(join(tmpdir(), 'zelvara-bench-'))
    // Registered before the server starts, so the directory is removed even if the start fails,
    // and, as steps run in reverse, only after the server has stopped.
    cleanups.push(() => rmSync(dbDir, { recursive: true, force: true }))
    step('starting the reference back end on a fresh database')
    app = await startAppServer(root, { db: join(dbDir, 'zelvara.db'), dist: appDist }).catch((error: Error) => {
      problems.push(`the reference back end did not start, so the home tab was not measured:\n${error.message}`)
      return null
    })
    if (app) cleanups.push(() => app!.stop())
  }

  const browser: Browser = await launch()
  cleanups.push(() => browser.close())

  const result: Result = {
    date: new Date().toISOString(),
    chromium: `Chromium ${browser.version()}`,
    cpuSlowdown,
    viewport: '412x823 @2.625, touch',
    loadsPerPage,
    profiles: [],
    tabSwitch: null,
    targets,
    problems,
  }
  // One entry for each home load that got through its tab switches; only the first profile adds
  // any.
  const switches: TabSwitch[][] = []
  for (const profile of profiles) {
    const floorLoads: Load[] = []
    const homeLoads: Load[] = []
    // Floor and home take turns so that a slow moment of the machine hits both alike.
    for (let i = 0; i < loadsPerPage; i++) {
      step(`profile ${profile.name}, load ${i + 1}/${loadsPerPage}`)
      // Only the last load of a profile gets a path: with 5 loads that is i = 4, and the others
      // pass undefined.
      const picture = (page: string) => (i === loadsPerPage - 1 ? join(root, '.bench', `${page}-${profile.name}.png`) : undefined)
      floorLoads.push(await coldLoad(browser, floor.url, profile, { shownSelector: '.van-card', screenshot: picture('floor') }))
      if (app) {
        // Tab switches are measured under the first profile only, as the after step of the same
        // page load, not in a load of their own.
        const measureTabs = profile.name === profiles[0]!.name
        try {
          homeLoads.push(
            await coldLoad(browser, app.url, profile, {
              shownSelector: '[data-route="/pages/tabbar/home"]',
              screenshot: picture('home'),
              after: measureTabs ? async (page, log) => void switches.push(await switchTabs(page, log, tabs)) : undefined,
            }),
          )
        } catch (error) {
          // A broken page is a finding, not a reason to stop: the other loads still count.
          const problem = `a home load on profile ${profile.name} failed: ${(error as Error).message.split('\n')[0]}`
          // The same failure on every load of a profile is noted once, since the text carries the
          // profile but not the load number.
          if (!problems.includes(problem)) problems.push(problem)
        }
      }
    }
    // Averages nothing that failed: homeLoads has only the loads that succeeded, and home is null
    // if none did. A non-empty list also proves that app is set, hence the app! below.
    result.profiles.push({
      name: profile.name,
      label: profile.label,
      floor: pageResult(floor.url, floorLoads),
      home: homeLoads.length ? pageResult(app!.url, homeLoads) : null,
    })
  }
  let repeat: RepeatVisit | null = null
  if (app) {
    step('repeat visits of the home tab')
    // Uses the first profile, the same one whose floor figure is printed beside it further down.
    repeat = await repeatVisits(browser, app.url, profiles[0]!, loadsPerPage).catch((error: Error) => {
      problems.push(`the repeat visits failed: ${error.message.split('\n')[0]}`)
      return null
    })
  }
  let lighthouse: LighthouseResult | null = null
  const chromePath = findChromium()
  if (app && chromePath) {
    step('Lighthouse on the home tab')
    lighthouse = await runLighthouse(app.url, chromePath).catch((error: Error) => {
      problems.push(`Lighthouse did not run: ${error.message.split('\n')[0]}`)
      return null
    })
  }
  // tabSwitch stays null when no load got as far as the switches.
  if (switches.length) result.tabSwitch = { profile: profiles[0]!.name, ...tabResults(switches) }

  const floorShown = result.profiles[0]?.floor?.figures.shown ?? null
  // Written after the repeat visits and Lighthouse so their problems are included. Their figures
  // are added to the JSON only; print() gets the plain result, and each of the two has its own
  // printer.
  writeFileSync(join(root, '.bench', 'result.json'), JSON.stringify({ ...result, repeat, lighthouse }, null, 2) + '\n')
  console.log(print(result))
  if (repeat) console.log(printRepeat(repeat, floorShown, profiles[0]!.name))
  if (lighthouse) console.log(printLighthouse(lighthouse))
  console.log('\nfigures written to .bench/result.json')
  if (!app) console.error('bench: the home tab could not be measured (see the NOTE above)')
  // Only a missing app gives 1. Single failed home loads, repeat visits or a failed Lighthouse run
  // show up as problems and leave the code at 0.
  return app ? 0 : 1
}

/**
 * Sections run one after another, and only pages() can set a non-zero code. The others report
 * failure by throwing, which skips the sections after them and ends in the catch at the bottom.
 * What a section registers in cleanups stays up until the end of the run.
 */
async function main(): Promise<number> {
  let code = 0
  if (sections.has('pages')) code = await pages()
  if (sections.has('opens')) {
    step('building the app for the first opens (npx vite build)')
    // Here a failed build rejects, because this section has no floor page to fall back on.
    const dist = await buildApp(root)
    const dbDir = mkdtempSync(join(tmpdir(), 'zelvara-bench-'))
    cleanups.push(() => rmSync(dbDir, { recursive: true, force: true }))
    const app = await startAppServer(root, { db: join(dbDir, 'zelvara.db'), dist })
    cleanups.push(() => app.stop())
    const browser = await launch()
    cleanups.push(() => browser.close())
    const opens = await runFirstOpens(browser, app.url, DEMO_PASSWORD, firstOpenRuns, step)
    mkdirSync(join(root, '.bench'), { recursive: true })
    writeFileSync(join(root, '.bench', 'first-open.json'), JSON.stringify(opens, null, 2) + '\n')
    console.log(printFirstOpens(opens, table))
  }
  if (sections.has('lists')) {
    step('building the app for the list section (npx vite build)')
    const dist = await buildApp(root)
    const browser = await launch()
    cleanups.push(() => browser.close())
    // Gets the shared cleanups array, so steps added to it there are run by cleanUp() too.
    const lists = await runLists(root, dist, browser, step, cleanups)
    mkdirSync(join(root, '.bench'), { recursive: true })
    writeFileSync(join(root, '.bench', 'lists.json'), JSON.stringify(lists, null, 2) + '\n')
    console.log(printLists(lists, table))
  }
  if (sections.has('backend')) {
    const backend = await runBackend(root, step, cleanups)
    mkdirSync(join(root, '.bench'), { recursive: true })
    writeFileSync(join(root, '.bench', 'backend.json'), JSON.stringify(backend, null, 2) + '\n')
    console.log(printBackend(backend, table))
  }
  if (sections.has('api')) {
    const api = await runApiLoad(root, step, cleanups)
    mkdirSync(join(root, '.bench'), { recursive: true })
    writeFileSync(join(root, '.bench', 'api.json'), JSON.stringify(api, null, 2) + '\n')
    console.log(printApiLoad(api, table))
  }
  return code
}

main()
  .then(async (code) => {
    // Servers and browsers must be stopped before the exit, as process.exit does not wait for
    // pending promises.
    await cleanUp()
    process.exit(code)
  })
  .catch(async (error: Error) => {
    // If a signal has already started the cleanup, this waits for that same run. cleanUp()
    // swallows the errors of its steps, so the message below is still printed.
    await cleanUp()
    console.error(`bench could not run: ${error.message}`)
    process.exit(1)
  })
