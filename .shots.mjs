/*
 * Signs a demo account in and saves a phone-sized screenshot of each route given on the command
 * line. The API login needs the page open first, because its relative fetch and localStorage both
 * belong to that origin.
 */
import { chromium } from 'playwright-core'
const base = 'http://localhost:8097/'
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] })
const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN', deviceScaleFactor: 1 })
const page = await ctx.newPage()
await page.goto(base)
await page.waitForSelector('[data-route="/pages/tabbar/home"]')
// sign in as the demo matchmaker through the API
const r = await page.evaluate(async (m) => (await fetch('/uniapp/public/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: m, salt: 'zelvara123' }) })).json(), '13800138002')
await page.evaluate(([t, u]) => { localStorage.setItem('token', JSON.stringify(t)); localStorage.setItem('user', JSON.stringify(u)); localStorage.setItem('city', JSON.stringify('朝阳区')) }, [r.data.token, r.data.user])
const routes = process.argv.slice(3)
for (const r of routes) {
  // Only the hash differs between routes, so no page load signals readiness; the fixed wait gives
  // the screen time to render.
  await page.goto(base + '#' + r)
  await page.waitForTimeout(1800)
  // /pages/tabbar/home becomes _pages_tabbar_home, saved as /tmp/shot_pages_tabbar_home.png.
  const name = r.replace(/[^a-z0-9]+/gi, '_')
  await page.screenshot({ path: `/tmp/shot${name}.png` })
  console.log('shot', name)
}
await browser.close()
