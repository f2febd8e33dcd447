import { createPublicKey, createVerify } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueSession } from '../lib/session'
import { refuse } from '../lib/envelope'
import { testApp, type TestApp } from '../testing'
import { MSG_PROVIDER_FAILED } from '../domain/provider-payments'
import { rsaKeys, wechatStandIn, type WechatStandIn } from './stand-ins'
import { MSG_WECHAT_FIRST, WXPAY_NOTIFY_PATH, wechatPayProvider } from './wechat-pay'
import { wechatSignInProvider } from './wechat-sign-in'
import { combinedProviders } from './combined'

let wx: WechatStandIn
let t: TestApp
/**
 * Feeds both the mobile and the open id, so one counter keeps the two unique.
 */
let nextMobile = 13700000000

beforeAll(async () => {
  // Has to listen before the app is made, since the providers need its address and keys.
  wx = await wechatStandIn()
  t = await testApp({
    provider: combinedProviders([
      wechatPayProvider({
        appId: wx.appId,
        mchId: wx.mchId,
        serialNo: wx.serialNo,
        privateKey: wx.merchant.privatePem,
        platformPublicKey: wx.platform.publicPem,
        platformSerial: wx.platformSerial,
        apiV3Key: wx.apiV3Key,
        notifyUrl: 'https://shop.test/provider/wxpay/notify',
        apiUrl: wx.url,
      }),
      wechatSignInProvider({ appId: wx.appId, appSecret: wx.appSecret, apiUrl: wx.url }),
    ]),
    controllers: [
      (a) => {
        // A pay call whose transaction fails after the payment was recorded.
        a.router.post('/probe/rolledBack', (c) => {
          // `transaction` returns a function, hence the call at the end. `refuse` throws inside
          // it, which rolls back the payment `pay` has just recorded.
          a.db.transaction(() => {
            a.pay({ memberId: Number(c.req.query('member')), kind: 'recharge', refId: 1, amountCents: 100, provider: 'wxpay' })
            refuse('出错了')
          })()
          return new Response('never')
        })
      },
    ],
  })
}, 30000)
// The app goes first, so it is closed while the server it calls is still up.
afterAll(async () => {
  t?.close()
  await wx?.close()
})

/** A member of its own; `wechat` gives it an open id of its own, as a WeChat sign-in would have. */
function newMember(wechat: boolean) {
  const mobile = String(nextMobile++)
  const openid = wechat ? `o-${mobile}` : null
  const id = Number(
    t.db.prepare("INSERT INTO members (mobile, password_hash, wechat_openid) VALUES (?, 'x', ?)").run(mobile, openid).lastInsertRowid,
  )
  return { id, openid, headers: { 'xx-token': issueSession(t.db, id) } }
}

const topUp = (headers: Record<string, string>, yuan = '12.5') =>
  t.post<{ info: Record<string, string> }>('/uniapp/Order/recharge', { pay_total: yuan, pay_way: 'wxpay' }, headers)
const balanceOf = (id: number) => t.db.prepare('SELECT balance_cents FROM members WHERE id = ?').pluck().get(id) as number
/**
 * Oldest first; the tests take the first row as the one payment of their new member.
 */
const paymentsOf = (id: number) =>
  t.db.prepare('SELECT pay_no, status, amount_cents FROM payments WHERE member_id = ? ORDER BY id').all(id) as Array<{
    pay_no: string
    status: string
    amount_cents: number
  }>
/**
 * Sends the body as the exact string that was signed; writing the JSON anew could break the
 * signature.
 */
const notify = (n: { headers: Record<string, string>; body: string }) =>
  t.app.request(WXPAY_NOTIFY_PATH, { method: 'POST', headers: n.headers, body: n.body })

describe('WeChat Pay JSAPI', () => {
  it('orders a signed prepayment for the payer and gives the client signed JSAPI parameters', async () => {
    const m = newMember(true)
    const reply = await topUp(m.headers)
    expect(reply.code).toBe(1)
    const [payment] = paymentsOf(m.id)
    // The newest order is this test's own, because the tests of a file run one after another.
    const order = wx.orders.at(-1)!
    expect(order.signedByMerchant).toBe(true)
    // WeChat Pay takes whole cents, so 12.5 yuan has to arrive as the number 1250, not as "12.50".
    expect(order.body).toMatchObject({
      appid: wx.appId,
      mchid: wx.mchId,
      out_trade_no: payment.pay_no,
      notify_url: 'https://shop.test/provider/wxpay/notify',
      amount: { total: 1250, currency: 'CNY' },
      payer: { openid: m.openid },
    })
    const info = reply.data.info
    // Compares the full set of names, so an extra field reaching the client fails the test as
    // well.
    expect(Object.keys(info).sort()).toEqual(['appId', 'nonceStr', 'package', 'paySign', 'signType', 'timeStamp'])
    expect(info).toMatchObject({ appId: wx.appId, package: `prepay_id=${order.prepayId}`, signType: 'RSA' })
    // Four values, each followed by a newline, signed with the merchant's key rather than the
    // platform's.
    const signed = `${info.appId}\n${info.timeStamp}\n${info.nonceStr}\n${info.package}\n`
    expect(createVerify('RSA-SHA256').update(signed).verify(createPublicKey(wx.merchant.publicPem), info.paySign, 'base64')).toBe(true)
    // Preparing a payment credits nothing; the balance moves only on the notification.
    expect(balanceOf(m.id)).toBe(0)
  })

  it("settles on WeChat Pay's notification once, and answers a repeated one alike", async () => {
    const m = newMember(true)
    await topUp(m.headers, '8')
    const [{ pay_no }] = paymentsOf(m.id)
    const first = await notify(wx.notification(pay_no))
    expect(first.status).toBe(204)
    expect(balanceOf(m.id)).toBe(800)
    // A new notice with its own id and transaction number, so the repeat has to be recognised by
    // the payment. The balance stays at 800 cents.
    const again = await notify(wx.notification(pay_no))
    expect(again.status).toBe(204)
    expect(balanceOf(m.id)).toBe(800)
    expect(paymentsOf(m.id).map((p) => p.status)).toEqual(['paid'])
  })

  // Both cases spoil the notice after it was signed. The first only lengthens its id, leaving
  // valid JSON, so nothing but the signature check can refuse it.
  it.each([
    [
      'a body changed after signing',
      (n: { headers: Record<string, string>; body: string }) => ({ ...n, body: n.body.replace('"id":"', '"id":"x') }),
      401,
    ],
    [
      'no signature',
      (n: { headers: Record<string, string>; body: string }) => ({ headers: { 'Content-Type': 'application/json' }, body: n.body }),
      401,
    ],
  ])('refuses a notification with %s and settles nothing', async (_case, spoil, status) => {
    const m = newMember(true)
    await topUp(m.headers, '3')
    const [{ pay_no }] = paymentsOf(m.id)
    expect((await notify(spoil(wx.notification(pay_no)))).status).toBe(status)
    expect(balanceOf(m.id)).toBe(0)
  })

  // 401 stands for a notice that fails on its signature or its age, 400 for one that is properly
  // signed but cannot be opened or does not fit the payment. The overrides are sealed and signed
  // like a real notice, and the other API v3 key is also 32 characters long, so it fails at
  // decryption and not on its length.
  it.each([
    ['signed by another key', {}, { signWith: rsaKeys().privateKey }, 401],
    ['signed ten minutes ago (a replay)', {}, { timestamp: Math.floor(Date.now() / 1000) - 600 }, 401],
    ['sealed under another API v3 key', {}, { apiV3Key: 'k'.repeat(32) }, 400],
    ['for another amount', { amount: { total: 1, currency: 'CNY' } }, {}, 400],
    ['for another merchant', { mchid: '1900000999' }, {}, 400],
    ['not paid yet', { trade_state: 'NOTPAY' }, {}, 400],
    ['for a payment that does not exist', { out_trade_no: 'ZP' + '0'.repeat(24) }, {}, 400],
  ])('refuses a notification %s and settles nothing', async (_case, over, how, status) => {
    const m = newMember(true)
    await topUp(m.headers, '3')
    const [{ pay_no }] = paymentsOf(m.id)
    expect((await notify(wx.notification(pay_no, over, how))).status).toBe(status)
    expect(balanceOf(m.id)).toBe(0)
    // Still pending, not cancelled: a refused notice does not end the payment.
    expect(paymentsOf(m.id).map((p) => p.status)).toEqual(['pending'])
  })

  it('asks a member who never signed in with WeChat to do so first, writing nothing and calling no one', async () => {
    const m = newMember(false)
    const before = wx.orders.length
    expect(await topUp(m.headers)).toEqual({ code: 0, msg: MSG_WECHAT_FIRST, data: null })
    expect(wx.orders.length).toBe(before)
    expect(paymentsOf(m.id)).toEqual([])
    // The top-up's own row must be missing too, not just the payment.
    expect(t.db.prepare('SELECT COUNT(*) FROM recharges WHERE member_id = ?').pluck().get(m.id)).toBe(0)
  })

  it.each([
    ['answers without its signature', 'unsigned' as const],
    ['refuses the prepayment', 'refused' as const],
  ])('refuses the pay call and ends the payment when WeChat Pay %s, logging no key', async (_case, answer) => {
    const m = newMember(true)
    wx.prepay = answer
    try {
      expect(await topUp(m.headers)).toEqual({ code: 0, msg: MSG_PROVIDER_FAILED, data: null })
    } finally {
      wx.prepay = 'prepay'
    }
    // The row stays, marked as cancelled, whereas a member without an open id gets no row at all.
    expect(paymentsOf(m.id).map((p) => p.status)).toEqual(['cancelled'])
    const logged = t.lines.join('\n')
    expect(logged).toContain('could not prepare a payment')
    for (const secret of [wx.apiV3Key, wx.merchant.privatePem.split('\n')[1]]) expect(logged).not.toContain(secret)
  })

  it('never asks WeChat Pay for a payment rolled back with its transaction', async () => {
    const before = wx.orders.length
    const paymentsBefore = t.db.prepare('SELECT COUNT(*) FROM payments').pluck().get()
    const m = newMember(true)
    expect((await t.post(`/uniapp/probe/rolledBack?member=${m.id}`, {})).msg).toBe('出错了')
    // A call that should not happen cannot be awaited, so this leaves 50 ms for one started after
    // the reply to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(wx.orders.length).toBe(before)
    expect(t.db.prepare('SELECT COUNT(*) FROM payments').pluck().get()).toBe(paymentsBefore)
  })
})

describe("WeChat's web sign-in", () => {
  const signIn = (code: unknown) => t.post<{ token: string; user: { id: number } }>('/uniapp/public/wxlogin', { code })
  const codeOf = (openid: string) => {
    const code = 'c' + Math.random().toString(16).slice(2)
    wx.codes.set(code, openid)
    return code
  }

  it('signs in the member of the account the code belongs to, once per code', async () => {
    const m = newMember(true)
    const code = codeOf(m.openid!)
    const reply = await signIn(code)
    expect(reply.code).toBe(1)
    expect(reply.data.user.id).toBe(m.id)
    expect((await signIn(code)).code).toBe(0)
  })

  it('keeps an account bound to no member for the registration that brings its code', async () => {
    const code = codeOf('o-newcomer')
    expect((await signIn(code)).code).toBe(0)
    // The sign-in is refused, yet the open id is stored under its code: WeChat would not exchange
    // that code a second time when the registration brings it.
    expect(t.db.prepare('SELECT openid FROM wechat_links WHERE code = ?').pluck().get(code)).toBe('o-newcomer')
  })

  // The last code holds an "&", which would start a parameter of its own if it went into a query
  // string unescaped.
  it.each([
    ['an unknown code', 'never-issued'],
    ['no code', undefined],
    ['a code with odd characters', 'a&secret=x'],
  ])('refuses %s', async (_case, code) => {
    expect((await signIn(code)).code).toBe(0)
  })
})
