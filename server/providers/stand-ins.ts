// Loopback stand-ins of WeChat (web authorisation, its sns API, WeChat Pay's API v3) and of Alipay's
// notifications, for tests and browser journeys: written from the providers' public documentation,
// with keys the test makes itself. Nothing here is used by the running server.
import { createCipheriv, createSign, createVerify, generateKeyPairSync, randomBytes, type KeyObject } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'

/**
 * Each key in two forms: key objects for signing and checking inside the tests, PEM text for the
 * settings and key files the providers read.
 */
export interface KeyPair {
  privateKey: KeyObject
  publicKey: KeyObject
  privatePem: string
  publicPem: string
}

/**
 * The private PEM is PKCS#8, headed "BEGIN PRIVATE KEY", so `alipayProvider` picks its PKCS8 key
 * type for it.
 */
export function rsaKeys(): KeyPair {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
  return {
    privateKey,
    publicKey,
    privatePem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    publicPem: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
  }
}

const sign = (message: string, key: KeyObject) => createSign('RSA-SHA256').update(message).sign(key, 'base64')
/**
 * An exception while checking counts as a bad signature, so the prepayment route still answers 401
 * instead of failing inside the handler.
 */
const verify = (message: string, key: KeyObject, signature: string) => {
  try {
    return createVerify('RSA-SHA256').update(message).verify(key, signature, 'base64')
  } catch {
    return false
  }
}

/** A prepayment WeChat Pay was asked for, and whether the merchant's signature held. */
export interface JsapiOrder {
  body: Record<string, unknown>
  /**
   * False orders are recorded too, so a test can tell a badly signed call from no call at all.
   */
  signedByMerchant: boolean
  prepayId: string
}

/** How WeChat Pay answers the next prepayments. */
export type PrepayAnswer = 'prepay' | 'unsigned' | 'refused'

/**
 * Fixed credentials together with live state: the server reads `prepay`, `account` and `codes`
 * anew on each request, so a test steers the next answer by assigning to them. A changed value
 * stays until it is set back.
 */
export interface WechatStandIn {
  url: string
  appId: string
  appSecret: string
  mchId: string
  serialNo: string
  platformSerial: string
  apiV3Key: string
  merchant: KeyPair
  platform: KeyPair
  orders: JsapiOrder[]
  /**
   * "prepay" accepts with a signed reply, "unsigned" accepts without the signature headers, and
   * "refused" sends a signed 400. A call the merchant did not sign properly gets 401 whatever is
   * set here.
   */
  prepay: PrepayAnswer
  /** Accounts by open id; the authorisation page signs in `account` (null: the user refuses). */
  account: { openid: string; nickname: string } | null
  /** The codes handed out, each good once. */
  codes: Map<string, string>
  /** The settings of the server's WeChat Pay and sign-in, its key files written into `dir`. */
  env(dir: string, publicUrl?: string): Record<string, string>
  /** A transaction notification of WeChat Pay for an order, signed and encrypted as it sends one. */
  notification(
    payNo: string,
    over?: Record<string, unknown>,
    how?: { timestamp?: number; apiV3Key?: string; signWith?: KeyObject },
  ): { headers: Record<string, string>; body: string }
  close(): Promise<void>
}

/**
 * Joins the chunks as bytes before decoding, since a Chinese character may be split between two of
 * them.
 */
async function bodyOf(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = []
  for await (const chunk of request) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks).toString('utf8')
}

/** The parts of WeChat Pay's Authorization header. */
function authorizationParts(header: string): Record<string, string> {
  const parts: Record<string, string> = {}
  // For example, `mchid="1900000109",nonce_str="ab"` after the scheme gives { mchid: '1900000109',
  // nonce_str: 'ab' }. A missing header gives no parts, and the merchant check then fails.
  for (const m of header.replace(/^WECHATPAY2-SHA256-RSA2048\s+/, '').matchAll(/(\w+)="([^"]*)"/g)) parts[m[1]] = m[2]
  return parts
}

export async function wechatStandIn(options: { appId?: string } = {}): Promise<WechatStandIn> {
  // Two pairs for two directions: the merchant's signs what the server sends, the platform's signs
  // replies and notifications.
  const merchant = rsaKeys()
  const platform = rsaKeys()
  // The one object that both the request handler and the tests work on. `apiV3Key` is 16 random
  // bytes in hex, which makes 32 ASCII characters, the 32 bytes an AES-256 key needs.
  const s = {
    appId: options.appId || 'wx' + randomBytes(8).toString('hex'),
    appSecret: randomBytes(16).toString('hex'),
    mchId: '1900000109',
    serialNo: randomBytes(20).toString('hex').toUpperCase(),
    platformSerial: 'PUB_KEY_ID_' + randomBytes(8).toString('hex'),
    apiV3Key: randomBytes(16).toString('hex'),
    merchant,
    platform,
    orders: [] as JsapiOrder[],
    prepay: 'prepay' as PrepayAnswer,
    account: { openid: 'o' + randomBytes(12).toString('hex'), nickname: '微信用户' } as WechatStandIn['account'],
    codes: new Map<string, string>(),
  }
  // Access tokens handed out, each with the open id it was issued for.
  const tokens = new Map<string, string>()

  // Signs the timestamp, the nonce and the body, each followed by a newline, the last one
  // included. `body` must be the very string that is sent. Passing undefined for the key or the
  // timestamp brings in the platform's key and the current time, which `notification` relies on.
  const signedHeaders = (body: string, key: KeyObject = platform.privateKey, timestamp = Math.floor(Date.now() / 1000)) => {
    const nonce = randomBytes(16).toString('hex')
    return {
      'Wechatpay-Timestamp': String(timestamp),
      'Wechatpay-Nonce': nonce,
      'Wechatpay-Signature': sign(`${timestamp}\n${nonce}\n${body}\n`, key),
      'Wechatpay-Serial': s.platformSerial,
    }
  }
  const json = (response: ServerResponse, status: number, value: unknown, signed: boolean) => {
    // Serialised once, so that the signed text and the sent text are the same bytes.
    const body = JSON.stringify(value)
    response.writeHead(status, { 'Content-Type': 'application/json', ...(signed ? signedHeaders(body) : {}) })
    response.end(body)
  }

  const server = createServer(async (request, response) => {
    const url = new URL(request.url ?? '/', 'http://stand-in')
    const body = await bodyOf(request)
    if (request.method === 'POST' && url.pathname === '/v3/pay/transactions/jsapi') {
      const auth = authorizationParts(request.headers.authorization ?? '')
      // Rebuilds the text the merchant signed: method, path with query, timestamp, nonce and raw
      // body, each ending in a newline. The body has to be the text as received; JSON parsed and
      // written again could differ in spacing.
      const message = `POST\n${url.pathname}${url.search}\n${auth.timestamp}\n${auth.nonce_str}\n${body}\n`
      const signedByMerchant =
        auth.mchid === s.mchId && auth.serial_no === s.serialNo && verify(message, merchant.publicKey, auth.signature ?? '')
      const prepayId = 'wx' + randomBytes(12).toString('hex')
      // Recorded before the verdict, so `orders` counts refused calls as well.
      s.orders.push({ body: JSON.parse(body || '{}') as Record<string, unknown>, signedByMerchant, prepayId })
      if (!signedByMerchant) return json(response, 401, { code: 'SIGN_ERROR', message: '签名错误' }, true)
      if (s.prepay === 'refused') return json(response, 400, { code: 'PARAM_ERROR', message: '参数错误' }, true)
      // An "unsigned" answer has the same status and body as a good one; only the signature
      // headers are absent.
      return json(response, 200, { prepay_id: prepayId }, s.prepay === 'prepay')
    }
    // WeChat's web authorisation page: the user agrees (a code) or refuses (none), and is sent back.
    if (request.method === 'GET' && url.pathname === '/connect/oauth2/authorize') {
      // Needs an absolute address, as `new URL` throws on anything else. Query parameters already
      // in it are kept, with `code` and `state` set beside them.
      const back = new URL(url.searchParams.get('redirect_uri') ?? '')
      // An unknown app id ends like a refusal: the user is sent back with the state but no code.
      if (url.searchParams.get('appid') === s.appId && s.account) {
        const code = randomBytes(16).toString('hex')
        s.codes.set(code, s.account.openid)
        back.searchParams.set('code', code)
      }
      back.searchParams.set('state', url.searchParams.get('state') ?? '')
      response.writeHead(302, { Location: back.toString() })
      return response.end()
    }
    if (request.method === 'GET' && url.pathname === '/sns/oauth2/access_token') {
      const code = url.searchParams.get('code') ?? ''
      const openid = s.codes.get(code)
      // Failures are sent with status 200 and an `errcode`, so a caller has to look into the body
      // to notice them.
      if (url.searchParams.get('appid') !== s.appId || url.searchParams.get('secret') !== s.appSecret || !openid) {
        return json(response, 200, { errcode: 40029, errmsg: 'invalid code' }, false)
      }
      // Used up only by a successful exchange: a wrong secret leaves the code good, while a second
      // exchange gets 40029.
      s.codes.delete(code)
      const token = randomBytes(16).toString('hex')
      tokens.set(token, openid)
      return json(response, 200, { access_token: token, expires_in: 7200, openid, scope: 'snsapi_userinfo' }, false)
    }
    if (request.method === 'GET' && url.pathname === '/sns/userinfo') {
      const openid = tokens.get(url.searchParams.get('access_token') ?? '')
      // The token has to belong to the very open id asked for, not merely exist.
      if (!openid || openid !== url.searchParams.get('openid'))
        return json(response, 200, { errcode: 40001, errmsg: 'invalid token' }, false)
      // The nickname is that of the current `account`, even when the token was issued for another
      // open id, as happens when a test puts a code into `codes` itself.
      return json(response, 200, { openid, nickname: s.account?.nickname ?? '', sex: 2, headimgurl: 'https://wx.test/head.png' }, false)
    }
    json(response, 404, { code: 'NOT_FOUND' }, false)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`

  // Adds to `s` itself rather than copying it. A copy would leave the handler reading old values
  // after a test sets `prepay` or `account`.
  return Object.assign(s, {
    url,
    env(dir: string, publicUrl?: string) {
      const merchantFile = join(dir, 'wxpay-merchant.pem')
      const platformFile = join(dir, 'wxpay-platform.pem')
      writeFileSync(merchantFile, merchant.privatePem)
      writeFileSync(platformFile, platform.publicPem)
      return {
        ZELVARA_WECHAT_APP_ID: s.appId,
        ZELVARA_WECHAT_APP_SECRET: s.appSecret,
        ZELVARA_WECHAT_API_URL: url,
        ZELVARA_WXPAY_MCH_ID: s.mchId,
        ZELVARA_WXPAY_SERIAL_NO: s.serialNo,
        ZELVARA_WXPAY_KEY_FILE: merchantFile,
        ZELVARA_WXPAY_PLATFORM_KEY_FILE: platformFile,
        ZELVARA_WXPAY_PLATFORM_SERIAL: s.platformSerial,
        ZELVARA_WXPAY_API_V3_KEY: s.apiV3Key,
        ZELVARA_WXPAY_API_URL: url,
        ...(publicUrl ? { ZELVARA_PUBLIC_URL: publicUrl } : {}),
      }
    },
    notification(
      payNo: string,
      over: Record<string, unknown> = {},
      how: { timestamp?: number; apiV3Key?: string; signWith?: KeyObject } = {},
    ) {
      // Amount and payer are echoed from the recorded prepayment, so the notice fits the payment
      // by default. For a number never ordered the total is 0, unless `over` gives one.
      const order = s.orders.find((o) => o.body.out_trade_no === payNo)
      const transaction = {
        appid: s.appId,
        mchid: s.mchId,
        out_trade_no: payNo,
        transaction_id: '42000000' + randomBytes(8).toString('hex'),
        trade_type: 'JSAPI',
        trade_state: 'SUCCESS',
        payer: { openid: (order?.body.payer as { openid?: string } | undefined)?.openid ?? '' },
        amount: { total: (order?.body.amount as { total?: number } | undefined)?.total ?? 0, currency: 'CNY' },
        ...over,
      }
      // Six bytes in hex give 12 characters, and those characters, not the six bytes, are the
      // 12-byte nonce of the cipher.
      const nonce = randomBytes(6).toString('hex')
      const aad = 'transaction'
      const cipher = createCipheriv('aes-256-gcm', Buffer.from(how.apiV3Key ?? s.apiV3Key, 'utf8'), Buffer.from(nonce, 'utf8'))
      // Has to equal the `associated_data` sent below, or opening the ciphertext fails.
      cipher.setAAD(Buffer.from(aad, 'utf8'))
      // The authentication tag follows the ciphertext as its last 16 bytes, and both go into one
      // base64 string.
      const sealed = Buffer.concat([cipher.update(JSON.stringify(transaction), 'utf8'), cipher.final(), cipher.getAuthTag()])
      const body = JSON.stringify({
        id: randomBytes(8).toString('hex'),
        create_time: new Date().toISOString(),
        event_type: 'TRANSACTION.SUCCESS',
        resource_type: 'encrypt-resource',
        summary: '支付成功',
        resource: {
          algorithm: 'AEAD_AES_256_GCM',
          ciphertext: sealed.toString('base64'),
          associated_data: aad,
          nonce,
          original_type: 'transaction',
        },
      })
      // The signature covers the finished body, ciphertext included. A notice sealed under another
      // API v3 key therefore still has a valid signature and fails only when it is opened.
      return { headers: { 'Content-Type': 'application/json', ...signedHeaders(body, how.signWith, how.timestamp) }, body }
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  })
}

/** Alipay's side for tests: its key pair and the app's, and its notifications signed as it signs them. */
export interface AlipayStandIn {
  appId: string
  /**
   * Signs the order strings; its public half lets a test check them.
   */
  app: KeyPair
  /**
   * Signs the notifications; the provider is given only its public half.
   */
  alipay: KeyPair
  env(dir: string): Record<string, string>
  /** The form Alipay posts when an order string was paid (RSA2 over the sorted fields). */
  notification(payNo: string, totalAmount: string, over?: Record<string, string>, signWith?: KeyObject): Record<string, string>
}

export function alipayStandIn(): AlipayStandIn {
  // Six random bytes make 12 hex characters, whose letters are turned into 7 ("a3f" becomes
  // "737"), so the id is 2021 and 12 more digits.
  const s = { appId: '2021' + randomBytes(6).toString('hex').replace(/\D/g, '7').slice(0, 12), app: rsaKeys(), alipay: rsaKeys() }
  return {
    ...s,
    // Writes only what the server should hold: the app's private key and Alipay's public key.
    env(dir: string) {
      const appFile = join(dir, 'alipay-app.pem')
      const alipayFile = join(dir, 'alipay-public.pem')
      writeFileSync(appFile, s.app.privatePem)
      writeFileSync(alipayFile, s.alipay.publicPem)
      return { ZELVARA_ALIPAY_APP_ID: s.appId, ZELVARA_ALIPAY_KEY_FILE: appFile, ZELVARA_ALIPAY_PUBLIC_KEY_FILE: alipayFile }
    },
    // Overrides are merged before signing, so a changed field still carries a matching signature;
    // to spoil one, change the returned form or pass `signWith`.
    notification(payNo, totalAmount, over = {}, signWith = s.alipay.privateKey) {
      const fields: Record<string, string> = {
        notify_time: '2027-01-04 10:00:00',
        notify_type: 'trade_status_sync',
        notify_id: randomBytes(12).toString('hex'),
        app_id: s.appId,
        charset: 'utf-8',
        version: '1.0',
        trade_no: '2027010422001' + randomBytes(6).toString('hex').replace(/\D/g, '3'),
        out_trade_no: payNo,
        trade_status: 'TRADE_SUCCESS',
        total_amount: totalAmount,
        subject: '余额充值',
        ...over,
      }
      // Fields are sorted by name and blank ones left out, giving
      // "app_id=…&charset=utf-8&notify_id=…" and so on. The values go in raw, without URL
      // encoding.
      const content = Object.keys(fields)
        .filter((k) => fields[k] !== '')
        .sort()
        .map((k) => `${k}=${fields[k]}`)
        .join('&')
      // `sign_type` and `sign` join after signing, so neither is part of the signed text.
      return { ...fields, sign_type: 'RSA2', sign: sign(content, signWith) }
    },
  }
}
