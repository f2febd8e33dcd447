import { createDecipheriv, createPrivateKey, createPublicKey, createSign, createVerify, randomBytes, type KeyObject } from 'node:crypto'
import type { Hono } from 'hono'
import type { AppEnv } from '../lib/context'
import { Refusal } from '../lib/envelope'
import { rawBody } from '../lib/input'
import type { PaymentSettler, Provider, ProviderPayment } from '../lib/provider'

/**
 * WeChat Pay's JSAPI payment (API v3), for pages opened in WeChat's browser: the pay call orders a
 * prepayment with WeChat Pay for the payer's open id and gives the client the signed JSAPI
 * parameters of "getBrandWCPayRequest"; WeChat Pay's signed, encrypted notification settles it.
 * Requests are signed with the merchant's key, answers and notifications checked with WeChat Pay's
 * public key (SHA256-RSA2048), the notified transaction decrypted with the API v3 key (AES-256-GCM).
 */
export interface WechatPaySettings {
  /** The official account whose open ids the payers have (the app's WeChat sign-in). */
  appId: string
  mchId: string
  /** Serial number of the merchant's API certificate. */
  serialNo: string
  /** The merchant's API private key (PEM). */
  privateKey: string | KeyObject
  /** WeChat Pay's public key (PEM) that signs its answers and notifications. */
  platformPublicKey: string | KeyObject
  /** Its id (the Wechatpay-Serial header); when given, answers signed under another are refused. */
  platformSerial?: string
  /** The API v3 key: 32 characters. */
  apiV3Key: string
  /** The address WeChat Pay notifies: this server's /provider/wxpay/notify. */
  notifyUrl: string
  /** WeChat Pay's API (https://api.mch.weixin.qq.com). */
  apiUrl?: string
  /** How long an answer of WeChat Pay is waited for. */
  timeoutMs?: number
  /** Where a notified payment that could not be settled is told (never keys or bodies). */
  log?: (line: string) => void
}

export const WXPAY_NOTIFY_PATH = '/provider/wxpay/notify'
export const MSG_WECHAT_FIRST = '请先在微信中用微信登录,再使用微信支付'
/** Answers and notifications older or newer than this are refused (replays). */
const CLOCK_SKEW_SECONDS = 300

const nonce = () => randomBytes(16).toString('hex')
const nowSeconds = () => Math.floor(Date.now() / 1000)

export function signText(message: string, key: KeyObject): string {
  return createSign('RSA-SHA256').update(message).sign(key, 'base64')
}

/** Whether a reply or notification carries WeChat Pay's signature over its body, made just now. */
export function signedByWechatPay(headers: Headers, body: string, key: KeyObject, serial?: string, now = nowSeconds()): boolean {
  const timestamp = headers.get('wechatpay-timestamp') ?? ''
  const sentNonce = headers.get('wechatpay-nonce') ?? ''
  const signature = headers.get('wechatpay-signature') ?? ''
  if (!/^\d{1,12}$/.test(timestamp) || !sentNonce || !signature) return false
  if (Math.abs(now - Number(timestamp)) > CLOCK_SKEW_SECONDS) return false
  if (serial && headers.get('wechatpay-serial') !== serial) return false
  try {
    return createVerify('RSA-SHA256').update(`${timestamp}\n${sentNonce}\n${body}\n`).verify(key, signature, 'base64')
  } catch {
    return false
  }
}

/** Opens the `resource` of a notification (AEAD_AES_256_GCM under the API v3 key); null when it does not open. */
export function openResource(resource: unknown, apiV3Key: string): unknown {
  const r = (resource ?? {}) as Record<string, unknown>
  if (r.algorithm !== 'AEAD_AES_256_GCM' || typeof r.ciphertext !== 'string' || typeof r.nonce !== 'string') return null
  try {
    const sealed = Buffer.from(r.ciphertext, 'base64')
    const decipher = createDecipheriv('aes-256-gcm', Buffer.from(apiV3Key, 'utf8'), Buffer.from(r.nonce, 'utf8'))
    decipher.setAAD(Buffer.from(typeof r.associated_data === 'string' ? r.associated_data : '', 'utf8'))
    decipher.setAuthTag(sealed.subarray(sealed.length - 16))
    const plain = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()])
    return JSON.parse(plain.toString('utf8'))
  } catch {
    return null
  }
}

export function wechatPayProvider(settings: WechatPaySettings): Provider {
  const privateKey = typeof settings.privateKey === 'string' ? createPrivateKey(settings.privateKey) : settings.privateKey
  const platformKey =
    typeof settings.platformPublicKey === 'string' ? createPublicKey(settings.platformPublicKey) : settings.platformPublicKey
  const apiUrl = (settings.apiUrl ?? 'https://api.mch.weixin.qq.com').replace(/\/+$/, '')
  if (Buffer.byteLength(settings.apiV3Key, 'utf8') !== 32) throw new Error('the WeChat Pay API v3 key must be 32 characters')

  /** A request to WeChat Pay, signed as its API v3 asks; the answer only when WeChat Pay signed it. */
  async function call(method: 'POST', path: string, payload: unknown): Promise<{ status: number; body: unknown }> {
    const body = JSON.stringify(payload)
    const timestamp = String(nowSeconds())
    const sentNonce = nonce()
    const signature = signText(`${method}\n${path}\n${timestamp}\n${sentNonce}\n${body}\n`, privateKey)
    const authorization =
      `WECHATPAY2-SHA256-RSA2048 mchid="${settings.mchId}",nonce_str="${sentNonce}",` +
      `signature="${signature}",timestamp="${timestamp}",serial_no="${settings.serialNo}"`
    const response = await fetch(apiUrl + path, {
      method,
      headers: { Authorization: authorization, 'Content-Type': 'application/json', Accept: 'application/json' },
      body,
      signal: AbortSignal.timeout(settings.timeoutMs ?? 10000),
    })
    const text = await response.text()
    if (!signedByWechatPay(response.headers, text, platformKey, settings.platformSerial)) {
      throw new Error(`an answer not signed by WeChat Pay (HTTP ${response.status})`)
    }
    let parsed: unknown
    try {
      parsed = text ? JSON.parse(text) : null
    } catch {
      throw new Error(`an answer of WeChat Pay that is no JSON (HTTP ${response.status})`)
    }
    return { status: response.status, body: parsed }
  }

  /** The parameters of "getBrandWCPayRequest" for a prepayment, signed with the merchant's key. */
  function jsapiParameters(prepayId: string): Record<string, string> {
    const timeStamp = String(nowSeconds())
    const nonceStr = nonce()
    const pkg = `prepay_id=${prepayId}`
    const paySign = signText(`${settings.appId}\n${timeStamp}\n${nonceStr}\n${pkg}\n`, privateKey)
    return { appId: settings.appId, timeStamp, nonceStr, package: pkg, signType: 'RSA', paySign }
  }

  return {
    payWays: ['wxpay'],
    check(payment: ProviderPayment) {
      if (!payment.openid) throw new Refusal(MSG_WECHAT_FIRST)
    },
    async paymentInfo(payment: ProviderPayment) {
      if (!payment.openid) throw new Refusal(MSG_WECHAT_FIRST)
      const answer = await call('POST', '/v3/pay/transactions/jsapi', {
        appid: settings.appId,
        mchid: settings.mchId,
        description: payment.title.slice(0, 127),
        out_trade_no: payment.payNo,
        notify_url: settings.notifyUrl,
        amount: { total: payment.amountCents, currency: 'CNY' },
        payer: { openid: payment.openid },
      })
      const prepayId = (answer.body as { prepay_id?: unknown } | null)?.prepay_id
      if (answer.status !== 200 || typeof prepayId !== 'string' || !/^[\w-]{1,64}$/.test(prepayId)) {
        const code = (answer.body as { code?: unknown } | null)?.code
        throw new Error(
          `WeChat Pay refused the prepayment (HTTP ${answer.status}${typeof code === 'string' ? `, ${code.slice(0, 40)}` : ''})`,
        )
      }
      return jsapiParameters(prepayId)
    },
    register(site: Hono<AppEnv>, payments: PaymentSettler) {
      site.post(WXPAY_NOTIFY_PATH, async (c) => {
        const refuse = (status: 400 | 401 | 500, message: string) => c.json({ code: 'FAIL', message }, status)
        const body = await rawBody(c)
        if (!signedByWechatPay(c.req.raw.headers, body, platformKey, settings.platformSerial)) return refuse(401, 'bad signature')
        let notice: Record<string, unknown>
        try {
          notice = JSON.parse(body) as Record<string, unknown>
        } catch {
          return refuse(400, 'bad body')
        }
        if (notice?.event_type !== 'TRANSACTION.SUCCESS') return c.body(null, 204)
        const paid = openResource(notice.resource, settings.apiV3Key) as Record<string, unknown> | null
        const payNo = typeof paid?.out_trade_no === 'string' ? paid.out_trade_no : ''
        const payment = payNo ? payments.find(payNo) : undefined
        const total = (paid?.amount as { total?: unknown } | undefined)?.total
        if (
          !paid ||
          !payment ||
          payment.provider !== 'wxpay' ||
          paid.trade_state !== 'SUCCESS' ||
          paid.mchid !== settings.mchId ||
          paid.appid !== settings.appId ||
          total !== payment.amount_cents
        ) {
          return refuse(400, 'not a payment of ours')
        }
        // WeChat Pay notifies again until it hears back: a payment settled already is answered alike.
        if (payment.status === 'paid') return c.body(null, 204)
        try {
          payments.confirm(payNo)
        } catch (error) {
          if (!(error instanceof Refusal)) throw error
          // Paid at WeChat Pay, refused here (the thing is gone): the operator has to pay it back.
          settings.log?.(`wxpay payment ${payNo} was paid but could not be settled: ${error.message}`)
          return refuse(500, 'not settled')
        }
        return c.body(null, 204)
      })
    },
  }
}
