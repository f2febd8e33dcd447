/*
 * Drives sandbox payments end to end: a payment is created through the captured API object, its
 * ticket goes to /sandbox/pay over HTTP, and the outcome is read from the reply, the payment's
 * status and what the settle handlers left behind. Before each test a new app is built with two
 * payment kinds, "thing", which settles, and "fragile", which refuses. The app, the API object and
 * the settlement list are shared module variables, so the tests rely on that setup having run
 * first.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Api, PaymentRow } from '../api'
import { refuse } from '../api'
import { createApp } from '../app'
import { testApp, type TestApp } from '../testing'

let t: TestApp
let api: Api
/** Settlements the fake kinds saw: [kind, refId, pay_no]. */
const settled: Array<[string, number, string]> = []

beforeEach(async () => {
  // Closes the previous test's app; before the first test there is none, hence the optional call.
  // The last one is left to afterAll.
  t?.close()
  // Emptied in place, because the handlers push to this same array.
  settled.length = 0
  t = await testApp({
    secret: 'test-secret',
    controllers: [
      (a) => {
        api = a
        // The primary key makes a second settlement of the same ref_id fail on insert instead of
        // passing unnoticed.
        a.db.exec('CREATE TABLE IF NOT EXISTS paid_things (ref_id INTEGER PRIMARY KEY)')
        a.onPaid('thing', (db, refId, payment) => {
          db.prepare('INSERT INTO paid_things (ref_id) VALUES (?)').run(refId)
          settled.push(['thing', refId, payment.pay_no])
        })
        // Writes its row before refusing, so the rollback test has something to undo.
        a.onPaid('fragile', (db, refId) => {
          db.prepare('INSERT INTO paid_things (ref_id) VALUES (?)').run(refId)
          refuse('订单已关闭,无法支付')
        })
      },
    ],
  })
})
afterAll(() => t.close())

/**
 * Stays synchronous so that a rejected payment throws right here, which the toThrow tests below
 * depend on. Fields in `over` win over the defaults.
 */
const create = (over: Partial<Parameters<Api['createPayment']>[0]> = {}) =>
  api.createPayment({ memberId: 1, kind: 'thing', refId: 42, amountCents: 1250, provider: 'alipay', title: '商品订单', ...over })
/**
 * Waits for the payment's info, which is the ticket: payment number, a dot, then the signature.
 */
const newTicket = async (over: Partial<Parameters<Api['createPayment']>[0]> = {}) => String(await create(over).info)
const act = (info: string, action: string) => t.post<PaymentRow & { amount: string }>('/sandbox/pay', { info, action })
const show = (info: string) => t.get<{ amount: string; title: string; status: string }>(`/sandbox/pay?info=${encodeURIComponent(info)}`)
const paidThings = () => (t.db.prepare('SELECT ref_id FROM paid_things').all() as Array<{ ref_id: number }>).map((r) => r.ref_id)

describe('sandbox payments', () => {
  it('show the cashier what is to be paid', async () => {
    const reply = await show(await newTicket())
    expect(reply).toMatchObject({ code: 1, data: { amount: '12.50', title: '商品订单', status: 'pending', provider: 'alipay' } })
  })

  it('settle a confirmed payment exactly once', async () => {
    const info = await newTicket()
    const first = await act(info, 'confirm')
    expect(first).toMatchObject({ code: 1, data: { status: 'paid' } })
    const again = await act(info, 'confirm')
    expect(again.code).toBe(0)
    expect(again.msg).toContain('已支付')
    expect(settled).toEqual([['thing', 42, info.split('.')[0]]])
    expect((await show(info)).data.status).toBe('paid')
  })

  it('settle once when two confirmations race', async () => {
    const info = await newTicket()
    // Which request wins doesn't matter, so only the number of successes is checked.
    const replies = await Promise.all([act(info, 'confirm'), act(info, 'confirm'), act(info, 'confirm')])
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect(paidThings()).toEqual([42])
  })

  it('never settle a cancelled payment, and never cancel a paid one', async () => {
    const cancelled = await newTicket({ refId: 1 })
    expect(await act(cancelled, 'cancel')).toMatchObject({ code: 1, data: { status: 'cancelled' } })
    expect((await act(cancelled, 'confirm')).code).toBe(0)

    const paid = await newTicket({ refId: 2 })
    await act(paid, 'confirm')
    expect((await act(paid, 'cancel')).code).toBe(0)
    expect(paidThings()).toEqual([2])
  })

  it('undo everything when the settle handler refuses, and keep the payment open', async () => {
    const info = await newTicket({ kind: 'fragile', refId: 7 })
    expect(await act(info, 'confirm')).toEqual({ code: 0, msg: '订单已关闭,无法支付', data: null })
    // The handler's insert was rolled back along with the status change.
    expect(paidThings()).toEqual([])
    expect((await show(info)).data.status).toBe('pending')
  })

  describe('refuse a ticket that we did not sign', () => {
    const tamper = (info: string) => {
      const [payNo, sig] = info.split('.')
      // The signature is altered at its first character because the last of 43 base64url
      // characters holds two spare bits, and a change there could decode to the same 32 bytes. The
      // payment number stays hexadecimal (a final 0 becomes 1, anything else 0), so it still fits
      // the ticket pattern and fails on the signature.
      return [
        ['a changed signature', `${payNo}.${(sig[0] === 'A' ? 'B' : 'A') + sig.slice(1)}`],
        ['another payment number with this signature', `${payNo.slice(0, -1)}${payNo.endsWith('0') ? '1' : '0'}.${sig}`],
        ['no signature', payNo],
        ['a stray text', 'hello'],
        ['an empty text', ''],
      ] as const
    }

    it('when shown or confirmed', async () => {
      for (const [what, info] of tamper(await newTicket())) {
        for (const reply of [await show(info), await act(info, 'confirm')]) {
          expect(reply.code, what).toBe(0)
        }
      }
      expect(settled).toEqual([])
    })

    it('signed with another secret, though the payment exists', async () => {
      let foreignInfo: Promise<unknown> = Promise.resolve('')
      // Shares the database but not the secret, so the payment row exists and only the signature
      // can fail.
      await createApp({
        db: t.db,
        secret: 'other-secret',
        log: () => {},
        controllers: [
          (a) => {
            // Must come before createPayment, which throws for a kind without a handler.
            a.onPaid('thing', () => {})
            foreignInfo = a.createPayment({ memberId: 1, kind: 'thing', refId: 1, amountCents: 100, provider: 'wxpay' }).info
          },
        ],
      })
      const foreign = String(await foreignInfo)
      expect(await act(foreign, 'confirm')).toMatchObject({ code: 0, msg: '支付信息无效' })
      // Read straight from the table, since this app won't open the foreign ticket.
      expect(t.db.prepare('SELECT status FROM payments WHERE pay_no = ?').get(foreign.split('.')[0])).toEqual({ status: 'pending' })
    })
  })

  it('refuse an unknown action without changing the payment', async () => {
    const info = await newTicket()
    expect((await act(info, 'refund')).code).toBe(0)
    expect((await show(info)).data.status).toBe('pending')
  })

  it.each([
    ['no amount', { amountCents: 0 }, '支付金额不正确'],
    ['a fractional amount', { amountCents: 12.5 }, '支付金额不正确'],
    ['an unknown provider', { provider: 'cash' }, '不支持的支付方式'],
  ])('refuse to create a payment with %s', (_case, over, msg) => {
    expect(() => create(over)).toThrow(msg)
  })

  it('refuse to create a payment of a kind that nothing settles', () => {
    expect(() => create({ kind: 'unknown' })).toThrow(/no settle handler/)
  })
})
