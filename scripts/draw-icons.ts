// Draws the installable app's icons from our logo's shapes, in headless Chromium, into public/icons/.
// Run it again after the logo changes: `npx tsx scripts/draw-icons.ts`.
import { chromium } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium'

const GRADIENT =
  '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#F26A4B"/><stop offset="1" stop-color="#D43030"/></linearGradient></defs>'
const GLYPH = '<path d="M28 30h40v8L40 60h28v8H28v-8l28-22H28z" fill="#fff"/><circle cx="70" cy="27" r="6" fill="#FFD66B"/>'

/** The plain icon keeps the logo's rounded square; the maskable one fills the square and keeps the glyph in the safe zone. */
const ICONS: { name: string; size: number; svg: string }[] = [
  ...[180, 192, 512].map((size) => ({
    name: size === 180 ? 'apple-touch-icon.png' : `icon-${size}.png`,
    size,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">${GRADIENT}<rect width="96" height="96" rx="${size === 180 ? 0 : 24}" fill="url(#g)"/>${GLYPH}</svg>`,
  })),
  {
    name: 'maskable-512.png',
    size: 512,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">${GRADIENT}<rect width="96" height="96" fill="url(#g)"/><g transform="translate(48 48) scale(0.72) translate(-48 -49)">${GLYPH}</g></svg>`,
  },
]

const out = new URL('../public/icons/', import.meta.url)
mkdirSync(out, { recursive: true })
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS })
try {
  const page = await browser.newPage()
  for (const icon of ICONS) {
    await page.setViewportSize({ width: icon.size, height: icon.size })
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block;width:${icon.size}px;height:${icon.size}px}</style>${icon.svg}`,
    )
    await page.screenshot({ path: new URL(icon.name, out).pathname, omitBackground: true })
  }
} finally {
  await browser.close()
}
