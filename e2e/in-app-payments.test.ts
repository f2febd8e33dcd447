// Paying and signing in inside the apps people open shop pages in. The server runs real providers
// (sandbox off) against loopback stand-ins of WeChat and Alipay; the pages run with WeChat's or
// Alipay's user agent and a stand-in of the app's bridge, or as a plain browser.
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { loadEnv } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OrderStatus } from '../server/domain/statuses'
import { alipayStandIn, wechatStandIn, type WechatStandIn } from '../server/providers/stand-ins'
import { journey, settled, signInDirectly, topScreen } from './harness'

/**
 * Both agents are handed to checkoutPage or j.phone. MicroMessenger is the token WeChat's browser
 * is known by, AlipayClient the one of Alipay's.
 */
const WECHAT_AGENT =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/116.0.0.0 Mobile Safari/537.36 ' +
  'XWEB/1160065 MMWEBSDK/20231202 MicroMessenger/8.0.47.2560(0x28002F35) WeChat/arm64 Weixin NetType/WIFI Language/zh_CN ABI/arm64'
const ALIPAY_AGENT =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/116.0.0.0 Mobile Safari/537.36 ' +
  'AlipayDefined(nt:WIFI,ws:412|915|2.625) AliApp(AP/10.5.36.8000) AlipayClient/10.5.36.8000 Language/zh-Hans'

/** The public app id the journeys' build of the client carries (.env.e2e). */
const APP_ID = loadEnv('e2e', process.cwd(), 'VITE_').VITE_WECHAT_APP_ID ?? ''

const keys = mkdtempSync(join(tmpdir(), 'zelvara-keys-'))
/**
 * Assigned in beforeAll, because wechatStandIn has to be awaited. Code that runs while the tests
 * are being collected, such as an it.each table, must not read it.
 */
let wx: WechatStandIn
const ali = alipayStandIn()
beforeAll(async () => {
  wx = await wechatStandIn({ appId: APP_ID })
})
/**
 * The env is a function because this line runs during collection, when wx is still undefined:
 * spreading wx.env(keys) here directly would throw. It must be called only after beforeAll has set
 * wx.
 */
const j = journey({ env: () => ({ ZELVARA_SANDBOX: 'off', ...wx.env(keys), ...ali.env(keys) }) })
afterAll(async () => {
  await wx?.close()
  rmSync(keys, { recursive: true, force: true })
})

/**
 * WeixinJSBridge as WeChat's browser offers it: put in after the page started, announced with
 * "WeixinJSBridgeReady", answering "getBrandWCPayRequest" with `err_msg`. With `ready: 'later'` it
 * comes only when the journey calls `__bridgeReady()`; with 'never' it never comes.
 */
function wechatBridge(answer: 'ok' | 'cancel' | 'fail', ready: 'soon' | 'later' | 'never'): string {
  // Returned as source text, since it runs in the page and not in Node, with both arguments
  // written into it. The answer 'cancel' becomes err_msg 'get_brand_wcpay_request:cancel'. The
  // request list is created at once, before any bridge, so a journey can read it as empty while
  // the bridge is still missing.
  return `(() => {
    window.__payRequests = []
    const bridge = { invoke(name, params, done) { window.__payRequests.push({ name, params }); setTimeout(() => done({ err_msg: 'get_brand_wcpay_request:${answer}' }), 100) } }
    const arrive = () => { window.WeixinJSBridge = bridge; document.dispatchEvent(new Event('WeixinJSBridgeReady')) }
    window.__bridgeReady = arrive
    if ('${ready}' === 'soon') setTimeout(arrive, 200)
  })()`
}

/** AlipayJSBridge as Alipay's browser offers it, answering "tradePay" with `resultCode`. */
function alipayBridge(resultCode: string, ready: 'soon' | 'never'): string {
  // Works like wechatBridge, but has no hook for a journey to release the bridge itself: it
  // arrives after 200 ms or not at all. The result code reaches the page's callback as a string.
  return `(() => {
    window.__payRequests = []
    const bridge = { call(name, params, done) { window.__payRequests.push({ name, params }); setTimeout(() => done({ resultCode: '${resultCode}' }), 100) } }
    if ('${ready}' === 'soon') setTimeout(() => { window.AlipayJSBridge = bridge; document.dispatchEvent(new Event('AlipayJSBridgeReady')) }, 200)
  })()`
}

function withDb<T>(use: (db: Database.Database) => T): T {
  // Opens a second connection to the database file in the server's data directory, for the length
  // of one call. The callback must finish its work synchronously and return plain values, because
  // the connection is closed as soon as it returns or throws.
  const db = new Database(join(j.server.dataDir, 'zelvara.db'))
  try {
    return use(db)
  } finally {
    db.close()
  }
}

/** The demo member is the WeChat account the stand-in signs in. */
function bindDemoMember(): void {
  // Needs wx.account to be set. The journey of the refused sign-in sets it to null for a while,
  // and this line would throw then.
  withDb((db) => db.prepare('UPDATE members SET wechat_openid = ? WHERE id = 1').run(wx.account!.openid))
}

async function confirmDialog(page: Page, text: string): Promise<void> {
  // The text picks out one dialog among those on screen. Waiting until it is hidden lets a caller
  // confirm a second dialog straight afterwards without clicking into the closing one.
  const dialog = page.locator('.van-dialog:visible', { hasText: text })
  await dialog.waitFor()
  await dialog.locator('.van-dialog__confirm').click()
  await dialog.waitFor({ state: 'hidden' })
}

const route = (page: Page) => topScreen(page).getAttribute('data-route')

/** Signs the demo member in and opens the single-goods checkout of one piece of goods 7. */
async function checkoutPage(userAgent: string, initScript: string): Promise<Page> {
  const page = await j.phone('', '/pages/tabbar/home', { userAgent, initScript })
  await signInDirectly(j, page)
  // Takes the lowest id that still has stock, so an item sold out by earlier purchases is passed
  // over. pluck() returns the bare id instead of a row object.
  const item = withDb((db) =>
    db.prepare('SELECT id FROM goods_norm_items WHERE goods_id = 7 AND stock > 0 ORDER BY id LIMIT 1').pluck().get(),
  )
  // Asks the back end from inside the page, as the signed-in member: the token is stored as JSON,
  // so it is parsed before it goes into the header. The reply's data is the prepay id that the
  // checkout route needs.
  const prepared = await page.evaluate(async (i) => {
    const token = JSON.parse(localStorage.getItem('token') ?? '""') as string
    const reply = await (
      await fetch(`uniapp/Goods/doBuy?goods_id=7&goods_norm_item_id=${i}&number=1`, { headers: { 'xx-token': token } })
    ).json()
    return reply.data as number
  }, item as number)
  // The id goes into the route's query: a reply of 12 opens /subpackage/order/pay?prepay_id=12.
  await page.evaluate(
    (r) => (window as unknown as { __zelvaraNav: { push(r: string): Promise<void> } }).__zelvaraNav.push(r),
    `/subpackage/order/pay?prepay_id=${prepared}`,
  )
  await expect.poll(() => route(page), { timeout: 5000 }).toBe('/subpackage/order/pay')
  return page
}

/**
 * Returns once the button is clicked, not once the payment has ended. Callers have to wait for the
 * dialog or the route they expect.
 */
async function payWith(page: Page, way: string): Promise<void> {
  const checkout = topScreen(page)
  await checkout.getByRole('radio', { name: way }).click()
  await checkout.getByRole('button', { name: '立即支付' }).click()
}

/** The demo member's newest order: its status and pay number of its open payment. */
function newestOrder(): { status: number; pay_no: string | null } {
  // Order and payment are looked up separately, each as the member's row with the highest id.
  // Nothing joins them, so call this right after the payment in question. pay_no is null when the
  // member has no payment.
  return withDb(
    (db) =>
      db
        .prepare(
          `SELECT o.status, (SELECT p.pay_no FROM payments p WHERE p.member_id = 1 ORDER BY p.id DESC LIMIT 1) AS pay_no
           FROM orders o WHERE o.member_id = 1 ORDER BY o.id DESC LIMIT 1`,
        )
        .get() as { status: number; pay_no: string | null },
  )
}

describe("WeChat Pay in WeChat's browser", () => {
  it('waits for the bridge, hands it the JSAPI parameters, and on "ok" shows the pay result; the notification pays the order', async () => {
    // A JSAPI payment names its payer by openid, so the member needs one before the checkout.
    bindDemoMember()
    const page = await checkoutPage(WECHAT_AGENT, wechatBridge('ok', 'later'))
    await payWith(page, '微信支付')
    // The pay call answered; the page waits for the bridge and goes nowhere meanwhile.
    await settled(page)
    expect(await route(page)).toBe('/subpackage/order/pay')
    // An empty list shows two things: the init script has run, and the page has not tried to pay
    // yet.
    expect(await page.evaluate(() => (window as unknown as { __payRequests: unknown[] }).__payRequests)).toEqual([])
    await page.evaluate(() => (window as unknown as { __bridgeReady(): void }).__bridgeReady())

    await expect.poll(() => route(page)).toBe('/subpackage/order/pay_result')
    await expect.poll(() => topScreen(page).innerText()).toContain('订单支付成功')
    const [request] = await page.evaluate(
      () => (window as unknown as { __payRequests: Array<{ name: string; params: Record<string, string> }> }).__payRequests,
    )
    expect(request.name).toBe('getBrandWCPayRequest')
    expect(request.params).toMatchObject({ appId: APP_ID, signType: 'RSA', package: `prepay_id=${wx.orders.at(-1)!.prepayId}` })

    const { pay_no } = newestOrder()
    // The result is already on screen before this notification exists, so the page does not wait
    // for it. The test posts it straight to the server, as WeChat's own servers would, and the
    // order's status is checked only afterwards.
    const notice = wx.notification(pay_no!)
    const answer = await fetch(`${j.server.url}provider/wxpay/notify`, { method: 'POST', headers: notice.headers, body: notice.body })
    expect(answer.status).toBe(204)
    expect(newestOrder().status).toBe(OrderStatus.AwaitingShipment)
  })

  // The scripts are plain strings, so they can be built during collection. In the last row the
  // bridge never arrives and its 'ok' is never given: the failure comes from the missing bridge
  // alone.
  it.each([
    ['cancelled', wechatBridge('cancel', 'soon')],
    ['failed', wechatBridge('fail', 'soon')],
    ['never ready', wechatBridge('ok', 'never')],
  ])('a payment %s ends in "支付失败" and the order list, the order still to pay', async (_case, bridge) => {
    bindDemoMember()
    const page = await checkoutPage(WECHAT_AGENT, bridge)
    await payWith(page, '微信支付')
    await confirmDialog(page, '支付失败')
    await expect.poll(() => route(page)).toBe('/subpackage/order/lists')
    // A payment that did not go through must leave the order payable, so the member can try again
    // from the list.
    expect(newestOrder().status).toBe(OrderStatus.AwaitingPayment)
  })
})

describe("Alipay in Alipay's browser", () => {
  it('hands "tradePay" the order string and on 9000 shows the pay result; the notification pays the order', async () => {
    const page = await checkoutPage(ALIPAY_AGENT, alipayBridge('9000', 'soon'))
    await payWith(page, '支付宝支付')
    await expect.poll(() => route(page)).toBe('/subpackage/order/pay_result')
    const [request] = await page.evaluate(
      () => (window as unknown as { __payRequests: Array<{ name: string; params: Record<string, string> }> }).__payRequests,
    )
    expect(request.name).toBe('tradePay')
    // The order string has the form of a URL query, so URLSearchParams splits and decodes it.
    expect(new URLSearchParams(request.params.orderStr).get('app_id')).toBe(ali.appId)

    const { pay_no } = newestOrder()
    // The amount is taken from the order string the page was given, so the notification reports
    // the sum that was asked for. It stays a string: a total_amount of "12.90" is passed on as
    // "12.90".
    const amount = JSON.parse(new URLSearchParams(request.params.orderStr).get('biz_content') ?? '{}').total_amount as string
    const form = new URLSearchParams(ali.notification(pay_no!, amount))
    const answer = await fetch(`${j.server.url}provider/alipay/notify`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
    })
    // Alipay takes the plain text "success" as the receipt and repeats the notification otherwise,
    // whereas the WeChat route above answers with an empty 204.
    expect(await answer.text()).toBe('success')
    expect(newestOrder().status).toBe(OrderStatus.AwaitingShipment)
  })

  // Code 8000 is not a final refusal, yet the page treats it like the others here: the order stays
  // unpaid until a notification says otherwise.
  it.each([
    ['cancelled (6001)', alipayBridge('6001', 'soon')],
    ['still processing (8000)', alipayBridge('8000', 'soon')],
    ['failed (4000)', alipayBridge('4000', 'soon')],
    ['never ready', alipayBridge('9000', 'never')],
  ])('a payment %s ends in "支付失败" and the order list', async (_case, bridge) => {
    const page = await checkoutPage(ALIPAY_AGENT, bridge)
    await payWith(page, '支付宝支付')
    await confirmDialog(page, '支付失败')
    await expect.poll(() => route(page)).toBe('/subpackage/order/lists')
    expect(newestOrder().status).toBe(OrderStatus.AwaitingPayment)
  })
})

describe('a plain browser, without the sandbox', () => {
  it.each([
    ['微信支付', '请在微信中打开本页面,再用微信支付'],
    ['支付宝支付', '请在支付宝中打开本页面,再用支付宝支付'],
  ])('paying with %s asks to open the page in that app, then ends in "支付失败" and the order list', async (way, words) => {
    bindDemoMember()
    const page = await checkoutPage('', '')
    await payWith(page, way)
    // The two dialogs come one after the other, and each is matched by its own words. The hint
    // must be confirmed before the failure dialog is expected.
    await confirmDialog(page, words)
    await confirmDialog(page, '支付失败')
    await expect.poll(() => route(page)).toBe('/subpackage/order/lists')
  })

  it('WeChat sign-in asks to open the page in WeChat', async () => {
    const page = await j.phone('#/subpackage/user/wxlogin', '/subpackage/user/wxlogin')
    await topScreen(page).getByTestId('agreement').click()
    await topScreen(page).getByRole('button', { name: '微信用户一键登录' }).click()
    await expect.poll(() => page.locator('.van-toast:visible').innerText()).toContain('请在微信中打开本页面登录')
  })
})

describe("WeChat sign-in in WeChat's browser", () => {
  /** WeChat's authorisation page, answered by the stand-in on loopback. */
  async function wechatPhone(): Promise<{ page: Page; signIns: () => number }> {
    const page = await j.phone('#/subpackage/user/wxlogin', '/subpackage/user/wxlogin', { userAgent: WECHAT_AGENT })
    await page.context().route('https://open.weixin.qq.com/**', (request) =>
      request.fulfill({
        status: 302,
        headers: { Location: wx.url + new URL(request.request().url()).pathname + new URL(request.request().url()).search },
      }),
    )
    // The count lives in the test, not in the page, so it survives redirects and reloads. It is
    // handed out as a function, because a plain number would stay at 0.
    let sent = 0
    page.on('request', (r) => {
      if (r.url().endsWith('uniapp/public/wxlogin')) sent++
    })
    return { page, signIns: () => sent }
  }

  async function authorise(page: Page): Promise<void> {
    await topScreen(page).getByTestId('agreement').click()
    await topScreen(page).getByRole('button', { name: '微信用户一键登录' }).click()
  }

  it('goes to the authorisation and back, takes the code once, out of the address, and signs in', async () => {
    bindDemoMember()
    const { page, signIns } = await wechatPhone()
    await authorise(page)
    await confirmDialog(page, '登录成功')
    await expect.poll(() => route(page)).toBe('/pages/tabbar/home')
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}').id)).toBe(1)
    // Matches either parameter after "?" or "&", so a leftover of just one of them fails too.
    expect(page.url()).not.toMatch(/[?&](code|state)=/)
    expect(signIns()).toBe(1)

    // If the code were still within the page's reach, loading it again could send it a second
    // time. settled gives such a request time to show before the count is compared.
    await page.reload()
    await page.waitForSelector('[data-route="/pages/tabbar/home"]')
    await settled(page)
    expect(signIns()).toBe(1)
  })

  it('says so when the user refuses, and sends nothing', async () => {
    const account = wx.account
    wx.account = null
    try {
      const { page, signIns } = await wechatPhone()
      await authorise(page)
      await expect.poll(() => page.locator('.van-toast:visible').innerText()).toContain('用户取消授权')
      expect(await route(page)).toBe('/subpackage/user/wxlogin')
      expect(page.url()).not.toMatch(/[?&](code|state)=/)
      expect(signIns()).toBe(0)
    } finally {
      wx.account = account
    }
  })
})
