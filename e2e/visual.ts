// The visual check: every built screen opened at its address at two phone sizes, as the demo member
// (the matchmaker's workspace as the matchmaker, a few screens also as a guest), and compared with its
// committed picture in e2e/pictures/<size>/. On a difference the new picture and a diff picture are
// written to .e2e/pictures/<size>/ and the check fails naming the screen. `npm run pictures` takes
// the pictures again and keeps those that changed, to be looked at and committed with the change.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { PNG } from 'pngjs'
import { it } from 'vitest'
import { DEMO_MOBILE, journey, settled, signInDirectly, topScreen, trackRequests } from './harness'
import { pastTheEdge } from './layout'
import { SCREENS, type BuiltScreen } from './screens'

/** The moment the page and the server both believe it is: pictures show the same dates every run. */
export const PICTURE_TIME = Date.parse('2026-12-01T10:00:00+08:00')

export const SIZES = [
  { width: 375, height: 812 },
  { width: 320, height: 640 },
] as const
type Size = (typeof SIZES)[number]

/** Who looks at a screen: the demo member, the matchmaker (their workspace), or a guest. */
type Viewer = 'member' | 'matchmaker' | 'guest'

const MATCHMAKER_MOBILE = '13800138002'
const WORKSPACE = '/subpackage/user/matchmaker/'
/** The screens a guest sees before any sign-in: the tabs, a goods, a store, the services' homes. */
const GUEST_ROUTES = [
  '/pages/tabbar/home',
  '/pages/tabbar/category',
  '/pages/tabbar/cart',
  '/pages/tabbar/user',
  '/subpackage/goods/detail',
  '/subpackage/store/index',
  '/subpackage/love/index',
  '/subpackage/appointment/wedding/index',
]

export interface Shot {
  /** The picture's file name, and how a failure names the screen. */
  name: string
  address: string
  viewer: Viewer
}

/** Every picture the check takes, each screen as the viewer it belongs to. */
export const SHOTS: Shot[] = [
  ...SCREENS.map((s) => ({ name: pictureName(s.route), address: s.address, viewer: viewerOf(s) })),
  ...SCREENS.filter((s) => GUEST_ROUTES.includes(s.route)).map((s) => ({
    name: `guest-${pictureName(s.route)}`,
    address: s.address,
    viewer: 'guest' as const,
  })),
]

function viewerOf(screen: BuiltScreen): Viewer {
  return screen.route.startsWith(WORKSPACE) ? 'matchmaker' : 'member'
}

function pictureName(route: string): string {
  return route.slice(1).replace(/\//g, '-')
}

/**
 * What a picture leaves out, painted over in one colour: the share code holds the address of the
 * journey's server, whose port changes every run.
 */
const MASKED = ['[data-route="/subpackage/user/profile/share"] .code img']

/** A pixel counts as changed when one of its colours moved by more than this (of 255). */
const PIXEL_TOLERANCE = 32
/** A picture counts as changed when more than this share of its pixels did (a few letters' worth). */
const SHARE_TOLERANCE = 0.0005

const BASELINES = join(process.cwd(), 'e2e', 'pictures')
const OUTPUT = join(process.cwd(), '.e2e', 'pictures')
/** `npm run pictures`: write the pictures that changed as the new baselines instead of failing. */
const UPDATING = process.env.ZELVARA_PICTURES === 'update'

const sizeName = (size: Size) => `${size.width}x${size.height}`

export interface Comparison {
  changed: number
  share: number
  /** The baseline faded, with every changed pixel in red. */
  diff: PNG
}

/** Compares two pictures pixel by pixel; pictures of different sizes differ everywhere. */
export function compare(baseline: PNG, actual: PNG): Comparison {
  const { width, height } = actual
  const diff = new PNG({ width, height })
  const sameSize = baseline.width === width && baseline.height === height
  let changed = 0
  for (let i = 0; i < width * height * 4; i += 4) {
    const a = actual.data
    const b = sameSize ? baseline.data : a
    const moved =
      !sameSize ||
      Math.abs(a[i] - b[i]) > PIXEL_TOLERANCE ||
      Math.abs(a[i + 1] - b[i + 1]) > PIXEL_TOLERANCE ||
      Math.abs(a[i + 2] - b[i + 2]) > PIXEL_TOLERANCE ||
      Math.abs(a[i + 3] - b[i + 3]) > PIXEL_TOLERANCE
    if (moved) {
      changed++
      diff.data.set([255, 0, 0, 255], i)
    } else {
      const grey = 255 - Math.round((255 - (a[i] * 0.3 + a[i + 1] * 0.59 + a[i + 2] * 0.11)) * 0.2)
      diff.data.set([grey, grey, grey, 255], i)
    }
  }
  return { changed, share: changed / (width * height), diff }
}

/** Levels kept of each colour in a stored picture: 32 of 256 keeps it within 4 of the screen and a third of the size. */
const STORED_LEVELS = 32

/** Writes a picture as stored: colours only (no alpha), each on its nearest kept level. */
function write(path: string, png: PNG): void {
  const step = 256 / STORED_LEVELS
  const stored = new PNG({ width: png.width, height: png.height })
  for (let i = 0; i < png.data.length; i++) stored.data[i] = Math.floor(png.data[i] / step) * step + step / 2
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, PNG.sync.write(stored, { deflateLevel: 9, colorType: 2, inputHasAlpha: true }))
}

/** A page of its own for a viewer at a size, with the clock fixed and the viewer signed in. */
async function viewerPage(context: BrowserContext, base: string, viewer: Viewer, j: ReturnType<typeof journey>): Promise<Page> {
  const page = await context.newPage()
  page.on('pageerror', (error) => {
    throw error
  })
  trackRequests(page)
  await page.clock.setFixedTime(PICTURE_TIME)
  await page.goto(base)
  await topScreen(page).waitFor()
  if (viewer !== 'guest') await signInDirectly(j, page, viewer === 'matchmaker' ? MATCHMAKER_MOBILE : DEMO_MOBILE)
  return page
}

/** The screen at its address, once everything on it has arrived and no passing toast is left. */
async function take(page: Page, base: string, address: string): Promise<PNG> {
  await page.goto('about:blank')
  await page.goto(`${base}#${address}`)
  await topScreen(page).waitFor()
  await settled(page)
  await page
    .locator('.van-toast:visible')
    .first()
    .waitFor({ state: 'hidden', timeout: 5000 })
    .catch(() => undefined)
  // Two pictures in a row alike: nothing was still moving.
  let previous: Buffer | null = null
  for (let attempt = 0; attempt < 5; attempt++) {
    await settled(page)
    const shot = await page.screenshot({
      animations: 'disabled',
      caret: 'hide',
      scale: 'css',
      mask: MASKED.map((selector) => page.locator(selector)),
      maskColor: '#808080',
    })
    if (previous && shot.equals(previous)) break
    previous = shot
  }
  return PNG.sync.read(previous!)
}

/** The shots in three journey files of about the same length (visual-<area>.test.ts), which run side by side. */
const AREAS = {
  mall: /^\/(pages|subpackage\/(goods|store|order|address))\//,
  account: /^\/subpackage\/user\//,
  services: /^\/subpackage\/(love|appointment|renovation|third)\//,
}
type Area = keyof typeof AREAS

const areasOf = (shot: Shot) => (Object.keys(AREAS) as Area[]).filter((area) => AREAS[area].test(shot.address))

/**
 * The visual check of one area's shots, in a journey file of its own: one test per size, both sizes
 * side by side, each listing every screen whose picture changed.
 */
export function visualCheck(area: Area): void {
  // A screen in a folder of its own would otherwise be left out of every file.
  const lost = SHOTS.filter((shot) => areasOf(shot).length !== 1).map((shot) => shot.name)
  if (lost.length) throw new Error(`screens in no area of the visual check, or in two: ${lost.join(', ')}`)
  const j = journey({ clock: PICTURE_TIME })
  const shots = SHOTS.filter((shot) => areasOf(shot)[0] === area)
  for (const size of SIZES) {
    it.concurrent(`every screen looks as its picture, with nothing past the edge, at ${sizeName(size)}`, async ({ expect }) => {
      const context = await j.browser.newContext({
        viewport: size,
        deviceScaleFactor: 1,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
        reducedMotion: 'reduce',
      })
      const pages = new Map<Viewer, Page>()
      const report: string[] = []
      try {
        for (const shot of shots) {
          if (!pages.has(shot.viewer)) pages.set(shot.viewer, await viewerPage(context, j.server.url, shot.viewer, j))
          const page = pages.get(shot.viewer)!
          const actual = await take(page, j.server.url, shot.address)
          for (const past of await pastTheEdge(page)) report.push(`${shot.name} at ${sizeName(size)}: past the edge: ${past}`)
          const file = `${sizeName(size)}/${shot.name}.png`
          const baselinePath = join(BASELINES, file)
          const baseline = existsSync(baselinePath) ? PNG.sync.read(readFileSync(baselinePath)) : null
          const result = baseline ? compare(baseline, actual) : null
          if (UPDATING) {
            // Even a change within the tolerance is taken in, so small ones never pile up unseen.
            if (!result || result.changed > 0) write(baselinePath, actual)
            continue
          }
          if (result && result.share <= SHARE_TOLERANCE) continue
          const newPath = join(OUTPUT, file.replace(/\.png$/, '.new.png'))
          write(newPath, actual)
          if (result) {
            write(join(OUTPUT, file.replace(/\.png$/, '.diff.png')), result.diff)
            report.push(`${shot.name} at ${sizeName(size)}: ${result.changed} pixels changed (${newPath}, its .diff.png beside it)`)
          } else {
            report.push(`${shot.name} at ${sizeName(size)}: no picture yet (${newPath}; \`npm run pictures\` keeps it)`)
          }
        }
      } finally {
        await context.close()
      }
      expect(report).toEqual([])
    })
  }
}
