// The first open of the heavy screens: a signed-in phone (profile A, CPU 4x) shows the screen that
// opens it, waits until the network has been quiet (the app fetches ahead, while idle, the code of
// what that screen can open), then taps; timed from the tap to the frame that shows the new screen
// with its data. Each open runs in a fresh context, so it is the screen's first open of the session.
import type { Browser, Locator, Page } from 'playwright-core'
import { armTap, cpuSlowdown, profiles, tapResult, throttledPage } from './measure'

export interface OpenCase {
  name: string
  /** The signed-in member. */
  mobile: string
  /** The address of the screen the tap is made on. */
  from: string
  /** What is tapped there. */
  tap: (screen: Locator) => Locator
  route: string
  /** Inside the new screen: what shows only once its data is in. */
  data: string
}

const DEMO = '13800138000'
const MATCHMAKER = '13800138002'

export const OPEN_CASES: OpenCase[] = [
  {
    name: 'matchmaking home',
    mobile: DEMO,
    from: '/pages/tabbar/home',
    tap: (screen) => screen.locator('.menu .picture').first(),
    route: '/subpackage/love/index',
    data: '.member-grid .card',
  },
  {
    name: 'member detail',
    mobile: DEMO,
    from: '/subpackage/love/index',
    tap: (screen) => screen.locator('.member-grid .card').first(),
    route: '/subpackage/love/member_detail',
    data: '.member-detail .name',
  },
  {
    name: 'appointment home',
    mobile: DEMO,
    from: '/subpackage/appointment/user/center',
    tap: (screen) => screen.getByRole('button', { name: '首页' }),
    route: '/subpackage/appointment/index',
    data: '.member-grid .card',
  },
  {
    name: 'package list',
    mobile: DEMO,
    from: '/subpackage/third/renovation/cart',
    tap: (screen) => screen.locator('.card').first(),
    route: '/subpackage/third/renovation/lists',
    data: '.package-list .goods li',
  },
  {
    name: 'meet management',
    mobile: MATCHMAKER,
    from: '/subpackage/appointment/user/center',
    tap: (screen) => screen.getByRole('button', { name: '婚介管理' }),
    route: '/subpackage/appointment/matchmaker/meet',
    data: '.managed-meets .cards li',
  },
]

export interface FirstOpen {
  name: string
  route: string
  samples: (number | null)[]
  median: number | null
  note?: string
}

interface Session {
  token: string
  user: unknown
}

async function signIn(url: string, mobile: string, password: string): Promise<Session> {
  const res = await fetch(new URL('uniapp/public/login', url), {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'xx-device-type': 'h5' },
    body: JSON.stringify({ mobile, salt: password }),
  })
  const reply = (await res.json()) as { code: number; msg: string; data?: { token?: string; user?: unknown } }
  if (reply.code !== 1 || !reply.data?.token) throw new Error(`sign-in of ${mobile} refused: ${reply.msg}`)
  return { token: reply.data.token, user: reply.data.user }
}

const median = (values: number[]) => (values.length ? [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]! : null)

/** The top screen: the last screen root that is shown. */
function topScreen(page: Page): Locator {
  return page.locator('section.screen[data-route]:visible').last()
}

async function openOnce(browser: Browser, url: string, open: OpenCase, session: Session): Promise<number | null> {
  const { context, page, log } = await throttledPage(browser, profiles[0]!, null)
  try {
    await page.addInitScript(
      ([token, user]) => {
        localStorage.setItem('token', JSON.stringify(token))
        localStorage.setItem('user', user)
        localStorage.setItem('city', JSON.stringify('朝阳区'))
      },
      [session.token, JSON.stringify(session.user)] as const,
    )
    await page.goto(`${url}#${open.from}`, { waitUntil: 'load', timeout: 60_000 })
    const target = open.tap(page.locator(`section.screen[data-route="${open.from}"]`))
    await target.waitFor({ state: 'visible', timeout: 30_000 })
    // What the app fetches ahead happens a moment after the screen came on top, while it is idle: let it.
    await log.quiet(1000)
    await page.waitForTimeout(1000)
    await log.quiet(1000)
    await target.scrollIntoViewIfNeeded()
    const box = await target.boundingBox()
    if (!box) return null
    await armTap(page, `section.screen[data-route="${open.route}"] ${open.data}`)
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    const ms = await tapResult(page)
    if (ms !== null && (await topScreen(page).getAttribute('data-route')) !== open.route) return null
    return ms === null ? null : Math.round(ms)
  } finally {
    await context.close()
  }
}

export async function runFirstOpens(browser: Browser, url: string, password: string, runs: number, step: (text: string) => void) {
  const sessions = new Map<string, Session>()
  const out: FirstOpen[] = []
  for (const open of OPEN_CASES) {
    const samples: (number | null)[] = []
    let note: string | undefined
    for (let i = 0; i < runs; i++) {
      step(`first open of the ${open.name}, ${i + 1}/${runs}`)
      try {
        let session = sessions.get(open.mobile)
        if (!session) sessions.set(open.mobile, (session = await signIn(url, open.mobile, password)))
        samples.push(await openOnce(browser, url, open, session))
      } catch (error) {
        samples.push(null)
        note = (error as Error).message.split('\n')[0]
      }
    }
    const measured = samples.filter((s): s is number => s !== null)
    if (measured.length < samples.length) note ??= `${open.data} not shown on ${open.route} within 15 s`
    out.push({ name: open.name, route: open.route, samples, median: median(measured), note })
  }
  return out
}

export const FIRST_OPEN_TARGET_MS = 300

export function printFirstOpens(opens: FirstOpen[], table: (rows: string[][]) => string): string {
  const rows = [
    ['screen', 'route', 'median', 'samples'],
    ...opens.map((o) => [
      o.name,
      o.route,
      o.median === null ? '-' : `${o.median} ms`,
      o.samples.map((s) => (s === null ? '-' : String(s))).join(' '),
    ]),
  ]
  const worst = Math.max(...opens.map((o) => o.median ?? Infinity))
  const notes = opens.filter((o) => o.note).map((o) => `  NOTE ${o.name}: ${o.note}`)
  return [
    `\nFirst open of a screen (profile A, CPU ${cpuSlowdown}x, signed in): tap to the painted data, target <= ${FIRST_OPEN_TARGET_MS} ms`,
    table(rows),
    `slowest median ${Number.isFinite(worst) ? worst + ' ms' : '-'}  ${worst <= FIRST_OPEN_TARGET_MS ? 'met' : 'MISSED'}`,
    ...notes,
  ].join('\n')
}
