// The payment services of the apps people open shop pages in: WeChat's in-app browser offers
// WeixinJSBridge ("getBrandWCPayRequest"), Alipay's offers AlipayJSBridge ("tradePay"). Each bridge
// is put into the page by the app itself, sometimes only after the page started, and announces
// itself with an event on the document.
import type { PayOutcome } from '../types'

/** Where the page runs, as its user agent tells. */
export type InApp = 'wechat' | 'alipay' | 'browser'

export function inApp(userAgent: string): InApp {
  if (/MicroMessenger/i.test(userAgent)) return 'wechat'
  if (/AlipayClient/i.test(userAgent)) return 'alipay'
  return 'browser'
}

/** How long a payment waits for a bridge that is not there yet before it gives up. */
export const BRIDGE_WAIT_MS = 5000

export const MSG_WECHAT_PAY_UNAVAILABLE = '微信支付暂不可用,请稍后再试'
export const MSG_ALIPAY_UNAVAILABLE = '支付宝支付暂不可用,请稍后再试'
export const MSG_CANCELLED = '用户取消支付'
export const MSG_FAILED = '支付失败'

interface WechatBridge {
  invoke(name: string, params: Record<string, string>, answer: (result: { err_msg?: unknown } | undefined) => void): void
}
interface AlipayBridge {
  call(name: string, params: Record<string, string>, answer: (result: { resultCode?: unknown } | undefined) => void): void
}

/** The bridge under `name` once the page has it: at once, at its ready event, or null after `waitMs`. */
export function bridge<T>(name: string, readyEvent: string, waitMs = BRIDGE_WAIT_MS): Promise<T | null> {
  const present = () => (window as unknown as Record<string, T | undefined>)[name] ?? null
  const now = present()
  if (now) return Promise.resolve(now)
  return new Promise((resolve) => {
    const ready = () => {
      clearTimeout(timer)
      resolve(present())
    }
    const timer = setTimeout(() => {
      document.removeEventListener(readyEvent, ready)
      resolve(present())
    }, waitMs)
    document.addEventListener(readyEvent, ready, { once: true })
  })
}

/** The order information as a record, whether it came as one or as its JSON text. */
function record(info: unknown): Record<string, unknown> | null {
  let value = info
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
}

const JSAPI_FIELDS = ['appId', 'timeStamp', 'nonceStr', 'package', 'signType', 'paySign'] as const

/** The six JSAPI parameters the back end prepared, as the texts WeChat wants; null when one is missing. */
export function jsapiParameters(info: unknown): Record<string, string> | null {
  const given = record(info)
  if (!given) return null
  const params: Record<string, string> = {}
  for (const field of JSAPI_FIELDS) {
    const value = given[field]
    if ((typeof value !== 'string' && typeof value !== 'number') || value === '') return null
    params[field] = String(value)
  }
  return params
}

/** WeChat Pay's JSAPI payment inside WeChat's browser. */
export async function wechatPay(info: unknown, waitMs = BRIDGE_WAIT_MS): Promise<PayOutcome> {
  const params = jsapiParameters(info)
  if (!params) return { ok: false, message: MSG_FAILED }
  const jsBridge = await bridge<WechatBridge>('WeixinJSBridge', 'WeixinJSBridgeReady', waitMs)
  if (!jsBridge || typeof jsBridge.invoke !== 'function') return { ok: false, message: MSG_WECHAT_PAY_UNAVAILABLE }
  return new Promise((resolve) => {
    try {
      jsBridge.invoke('getBrandWCPayRequest', params, (result) => {
        const answer = String(result?.err_msg ?? '')
        if (answer === 'get_brand_wcpay_request:ok') resolve({ ok: true })
        else resolve({ ok: false, message: answer === 'get_brand_wcpay_request:cancel' ? MSG_CANCELLED : MSG_FAILED })
      })
    } catch {
      resolve({ ok: false, message: MSG_WECHAT_PAY_UNAVAILABLE })
    }
  })
}

/** What "tradePay" is given: the trade number, or a whole signed order string (it has fields). */
export function tradePayParameters(info: unknown): Record<string, string> | null {
  if (typeof info === 'string' && info.trim()) return info.includes('=') ? { orderStr: info } : { tradeNO: info.trim() }
  const given = record(info)
  for (const field of ['tradeNO', 'orderStr'] as const) {
    const value = given?.[field]
    if (typeof value === 'string' && value) return { [field]: value }
  }
  return null
}

/** Alipay's payment inside Alipay's browser: result code 9000 is paid, anything else is not (yet). */
export async function alipayPay(info: unknown, waitMs = BRIDGE_WAIT_MS): Promise<PayOutcome> {
  const params = tradePayParameters(info)
  if (!params) return { ok: false, message: MSG_FAILED }
  const jsBridge = await bridge<AlipayBridge>('AlipayJSBridge', 'AlipayJSBridgeReady', waitMs)
  if (!jsBridge || typeof jsBridge.call !== 'function') return { ok: false, message: MSG_ALIPAY_UNAVAILABLE }
  return new Promise((resolve) => {
    try {
      jsBridge.call('tradePay', params, (result) => {
        const code = Number(result?.resultCode)
        if (code === 9000) resolve({ ok: true })
        else resolve({ ok: false, message: code === 6001 ? MSG_CANCELLED : MSG_FAILED })
      })
    } catch {
      resolve({ ok: false, message: MSG_ALIPAY_UNAVAILABLE })
    }
  })
}
