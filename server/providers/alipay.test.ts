import { createVerify } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueSession } from '../lib/session'
import { testApp, type TestApp } from '../testing'
import { ALIPAY_NOTIFY_PATH, alipayProvider } from './alipay'
import { alipayStandIn, rsaKeys, type AlipayStandIn } from './stand-ins'

let ali: AlipayStandIn
let t: TestApp
/**
 * Goes up by one per member, so no two members made here share a mobile.
 */
let nextMobile = 13600000000

beforeAll(async () => {
  ali = alipayStandIn()
  t = await testApp({
    provider: alipayProvider({
      appId: ali.appId,
      privateKey: ali.app.privatePem,
      alipayPublicKey: ali.alipay.publicPem,
      notifyUrl: 'https://shop.test/provider/alipay/notify',
    }),
  })
}, 30000)
// `t` is still unset if the setup threw, and the optional call then keeps that first error the
// only one.
afterAll(() => t?.close())

function newMember() {
  const id = Number(t.db.prepare("INSERT INTO members (mobile, password_hash) VALUES (?, 'x')").run(String(nextMobile++)).lastInsertRowid)
  return { id, headers: { 'xx-token': issueSession(t.db, id) } }
}
const topUp = (headers: Record<string, string>, yuan: string) =>
  t.post<{ info: string }>('/uniapp/Order/recharge', { pay_total: yuan, pay_way: 'alipay' }, headers)
const balanceOf = (id: number) => t.db.prepare('SELECT balance_cents FROM members WHERE id = ?').pluck().get(id) as number
const payNoOf = (id: number) => t.db.prepare('SELECT pay_no FROM payments WHERE member_id = ?').pluck().get(id) as string
/**
 * URLSearchParams percent-encodes the base64 signature; a bare "+" would be read back as a space
 * and the check would fail.
 */
const notify = async (fields: Record<string, string>) => {
  const response = await t.app.request(ALIPAY_NOTIFY_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams(fields).toString(),
  })
  return response.text()
}

describe('Alipay', () => {
  it("gives the client an order string signed with the app's key for this payment", async () => {
    const m = newMember()
    const reply = await topUp(m.headers, '12.5')
    expect(reply.code).toBe(1)
    // The order string is a query string, so parsing it undoes the URL encoding and gives the
    // values as they were signed.
    const fields = Object.fromEntries(new URLSearchParams(reply.data.info))
    expect(fields).toMatchObject({
      app_id: ali.appId,
      method: 'alipay.trade.app.pay',
      sign_type: 'RSA2',
      notify_url: 'https://shop.test/provider/alipay/notify',
    })
    expect(JSON.parse(fields.biz_content)).toMatchObject({
      out_trade_no: payNoOf(m.id),
      total_amount: '12.50',
      product_code: 'QUICK_MSECURITY_PAY',
    })
    // Only `sign` is left out of the signed text here; `sign_type` is part of it, unlike in a
    // notification.
    const { sign, ...signed } = fields
    const content = Object.keys(signed)
      .sort()
      .map((k) => `${k}=${signed[k]}`)
      .join('&')
    expect(createVerify('RSA-SHA256').update(content).verify(ali.app.publicKey, sign, 'base64')).toBe(true)
  })

  it('settles on Alipay\'s signed notification once, answering "success" each time', async () => {
    const m = newMember()
    await topUp(m.headers, '8')
    const notice = ali.notification(payNoOf(m.id), '8.00')
    expect(await notify(notice)).toBe('success')
    // Built afresh, so its notify_id and trade_no differ from the first: the repeat can only be
    // recognised by the payment already being paid. The balance stays at 800 cents, not 1600.
    expect(await notify(ali.notification(payNoOf(m.id), '8.00'))).toBe('success')
    expect(balanceOf(m.id)).toBe(800)
  })

  it('leaves a payment open on a notification of a trade still waiting for the buyer', async () => {
    const m = newMember()
    await topUp(m.headers, '8')
    // The signature, app and amount all hold, so the trade status alone keeps this from being
    // settled.
    expect(await notify(ali.notification(payNoOf(m.id), '8.00', { trade_status: 'WAIT_BUYER_PAY' }))).toBe('success')
    expect(balanceOf(m.id)).toBe(0)
  })

  // Overrides go in before signing, so the last three cases carry a valid signature and are
  // refused for what they say.
  it.each([
    ['signed by another key', () => ({}), () => rsaKeys().privateKey],
    ['for another app', () => ({ app_id: '2021999999999999' }), undefined],
    ['for another amount', () => ({ total_amount: '0.01' }), undefined],
    ['for a payment that does not exist', () => ({ out_trade_no: 'ZP' + '0'.repeat(24) }), undefined],
  ])('refuses a notification %s and settles nothing', async (_case, over, key) => {
    const m = newMember()
    await topUp(m.headers, '3')
    expect(await notify(ali.notification(payNoOf(m.id), '3.00', over(), key?.()))).toBe('failure')
    expect(balanceOf(m.id)).toBe(0)
  })

  it('refuses a notification changed after signing', async () => {
    const m = newMember()
    await topUp(m.headers, '3')
    const notice = ali.notification(payNoOf(m.id), '3.00')
    // The provider compares no subject, so only the signature can give this change away.
    expect(await notify({ ...notice, subject: '改过的' })).toBe('failure')
    expect(balanceOf(m.id)).toBe(0)
  })
})
