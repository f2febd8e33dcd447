// The bridges of WeChat's and Alipay's browsers, stood in for: what they are handed, how their
// answers read, and that a bridge that never comes, or order information that is no good, ends too.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { alipayPay, inApp, jsapiParameters, tradePayParameters, wechatPay } from './in-app'
import { isSandboxTicket, requestPayment } from './payment'

/**
 * Every value is a text, so `jsapiParameters` gives back an equal record and the tests can compare
 * against this same object.
 */
const JSAPI = { appId: 'wx1', timeStamp: '1700000000', nonceStr: 'n1', package: 'prepay_id=wx2', signType: 'RSA', paySign: 'c2ln' }

/** A page whose bridge arrives after `after` ms (never when null) and answers with `answer`. */
function page(name: 'WeixinJSBridge' | 'AlipayJSBridge', answer: unknown, after: number | null) {
  // `bridge` only adds and removes listeners on the document, so a bare EventTarget is enough and
  // no DOM is needed.
  const target = new EventTarget()
  // Starts without the bridge, even for `after` 0: the timer fires only once the running code has
  // yielded, so the payment's first look finds nothing and it has to wait for the ready event.
  const win: Record<string, unknown> = {}
  const calls: unknown[][] = []
  // Both calling styles are offered under either name; the third argument is the callback,
  // answered before the call returns.
  const bridge = {
    invoke: (...args: unknown[]) => {
      calls.push(args)
      ;(args[2] as (r: unknown) => void)(answer)
    },
    call: (...args: unknown[]) => {
      calls.push(args)
      ;(args[2] as (r: unknown) => void)(answer)
    },
  }
  vi.stubGlobal('window', win)
  vi.stubGlobal('document', target)
  if (after !== null)
    setTimeout(() => {
      // The bridge must be in place before the event goes out: listeners run during the dispatch
      // and read the window again, so the other order would give them null.
      win[name] = bridge
      target.dispatchEvent(new Event(`${name}Ready`))
    }, after)
  // The list is live: it is still empty here and fills as the bridge is called, so tests read it
  // after awaiting the payment.
  return calls
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('where the page runs', () => {
  it.each([
    ['Mozilla/5.0 (iPhone) AppleWebKit Mobile/15E148 MicroMessenger/8.0.47(0x18002f2f) NetType/WIFI', 'wechat'],
    ['Mozilla/5.0 (Linux; Android 13) AlipayDefined(nt:WIFI) AliApp(AP/10.5.36) AlipayClient/10.5.36.8000', 'alipay'],
    ['Mozilla/5.0 (Linux; Android 13) Chrome/120 Mobile Safari/537.36', 'browser'],
  ])('%s is %s', (agent, where) => {
    expect(inApp(agent)).toBe(where)
  })
})

describe("WeChat Pay's bridge", () => {
  // Only the exact text counts as paid, so the trailing space in the fourth case fails; an
  // undefined answer is read as an empty text and fails too.
  it.each([
    [{ err_msg: 'get_brand_wcpay_request:ok' }, true],
    [{ err_msg: 'get_brand_wcpay_request:cancel' }, false],
    [{ err_msg: 'get_brand_wcpay_request:fail' }, false],
    [{ err_msg: 'get_brand_wcpay_request:ok ' }, false],
    [undefined, false],
  ])('answering %j is paid: %s', async (answer, ok) => {
    const calls = page('WeixinJSBridge', answer, 0)
    expect((await wechatPay(JSAPI, 1000)).ok).toBe(ok)
    // The callback is a new function on each payment and is cut off before comparing; the outer
    // list also proves there was exactly one call.
    expect(calls.map((c) => c.slice(0, 2))).toEqual([['getBrandWCPayRequest', JSAPI]])
  })

  it('waits for a bridge that arrives late, and gives up on one that never does, with a message', async () => {
    page('WeixinJSBridge', { err_msg: 'get_brand_wcpay_request:ok' }, 200)
    expect(await wechatPay(JSAPI, 1000)).toEqual({ ok: true })
    // Stubs a fresh window and document, so the bridge that arrived above cannot be found here.
    page('WeixinJSBridge', { err_msg: 'get_brand_wcpay_request:ok' }, null)
    expect(await wechatPay(JSAPI, 100)).toEqual({ ok: false, message: '微信支付暂不可用,请稍后再试' })
  })

  // A numeric time stamp passes because it is turned into text, 1700000000 into '1700000000'. The
  // ticket is a string but not JSON, so parsing fails and gives null.
  it.each([
    ['its JSON text', JSON.stringify(JSAPI), JSAPI],
    ['a number for the time stamp', { ...JSAPI, timeStamp: 1700000000 }, JSAPI],
    ['a field missing', { ...JSAPI, paySign: undefined }, null],
    ['an empty field', { ...JSAPI, package: '' }, null],
    ['a sandbox ticket', 'ZP' + '0'.repeat(24) + '.' + 'a'.repeat(43), null],
    ['nothing', null, null],
    ['a list', [JSAPI], null],
  ])('reads the order information given as %s', (_case, info, params) => {
    expect(jsapiParameters(info)).toEqual(params)
  })

  it('hands the bridge nothing when the order information is no good', async () => {
    const calls = page('WeixinJSBridge', { err_msg: 'get_brand_wcpay_request:ok' }, 0)
    // The parameters are checked before the bridge is looked for, so this fails at once instead of
    // after 100 ms.
    expect((await wechatPay({ appId: 'wx1' }, 100)).ok).toBe(false)
    expect(calls).toEqual([])
  })
})

describe("Alipay's bridge", () => {
  // The code is compared as a number, so '9000' and 9000 both pay, while undefined becomes NaN and
  // fails.
  it.each([
    ['9000', true],
    [9000, true],
    ['8000', false],
    ['6004', false],
    ['6001', false],
    ['4000', false],
    [undefined, false],
  ])('answering result code %j is paid: %s', async (resultCode, ok) => {
    const calls = page('AlipayJSBridge', { resultCode }, 0)
    expect((await alipayPay('2027010422001', 1000)).ok).toBe(ok)
    expect(calls.map((c) => c.slice(0, 2))).toEqual([['tradePay', { tradeNO: '2027010422001' }]])
  })

  it('gives up on a bridge that never comes, with a message', async () => {
    page('AlipayJSBridge', { resultCode: '9000' }, null)
    expect(await alipayPay('2027010422001', 100)).toEqual({ ok: false, message: '支付宝支付暂不可用,请稍后再试' })
  })

  // An "=" marks a string as an order string; without one it is a trade number. The blank text is
  // neither, and then fails as JSON.
  it.each([
    ['a trade number', '2027010422001', { tradeNO: '2027010422001' }],
    ['an order string', 'app_id=1&biz_content=x&sign=y', { orderStr: 'app_id=1&biz_content=x&sign=y' }],
    ['a record with an order string', { orderStr: 'a=1' }, { orderStr: 'a=1' }],
    ['an empty text', ' ', null],
    ['a number', 42, null],
  ])('reads %s', (_case, info, params) => {
    expect(tradePayParameters(info)).toEqual(params)
  })
})

describe('the payment service of the web', () => {
  // Fits the ticket pattern exactly: 'ZP', 24 hex digits, a dot and 43 characters.
  const ticket = 'ZP' + 'ab'.repeat(12) + '.' + 'x'.repeat(43)
  const services = () => ({ sandbox: vi.fn(async () => ({ ok: true as const })), dialog: vi.fn(async () => true) })

  // The ticket is recognised before place and provider are compared, so even a matching app never
  // reaches its bridge.
  it.each([
    ['browser', 'wxpay'],
    ['wechat', 'wxpay'],
    ['alipay', 'alipay'],
  ] as const)('gives a sandbox ticket to the sandbox cashier in a %s (%s)', async (where, provider) => {
    const s = services()
    expect(await requestPayment(where, provider, ticket, s)).toEqual({ ok: true })
    expect(s.sandbox).toHaveBeenCalledWith(provider, ticket)
    expect(s.dialog).not.toHaveBeenCalled()
  })

  it.each([
    ['browser', 'wxpay', '请在微信中打开本页面,再用微信支付'],
    ['alipay', 'wxpay', '请在微信中打开本页面,再用微信支付'],
    ['wechat', 'alipay', '请在支付宝中打开本页面,再用支付宝支付'],
  ] as const)('in a %s asks %s to be paid where it can, and fails', async (where, provider, words) => {
    const s = services()
    expect(await requestPayment(where, provider, JSAPI, s)).toEqual({ ok: false, message: words })
    expect(s.dialog).toHaveBeenCalledWith(words)
    expect(s.sandbox).not.toHaveBeenCalled()
  })

  // The pattern is anchored at both ends: one more "x" makes 44 characters after the dot and no
  // longer matches. A record holding a ticket is not a string, so it is refused.
  it.each([
    [ticket, true],
    [ticket + 'x', false],
    [ticket.replace('ZP', 'ZQ'), false],
    [{ info: ticket }, false],
  ])('takes %j for a sandbox ticket: %s', (info, sandbox) => {
    expect(isSandboxTicket(info)).toBe(sandbox)
  })
})
