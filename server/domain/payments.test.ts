/*
 * Checks the payment path end to end, through the `pay` and `onPaid` that a controller receives
 * from the app. Before each case a new app is built whose controller registers three kinds sharing
 * one settlement, which leaves a row in `paid_things` as proof that it ran. The cases then compare
 * balance, bookings, payments and that table, so a half-written payment shows up in at least one
 * of them.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Api } from '../api'
import { refuse } from '../api'
import { testApp, type TestApp } from '../testing'

// Member 1 of the demo data has 500.00 in the balance.
let t: TestApp
let api: Api

const balance = () => (t.db.prepare('SELECT balance_cents FROM members WHERE id = 1').get() as { balance_cents: number }).balance_cents
/**
 * The `thing%` prefix leaves out rows of other kinds and also matches `thing_part`, the kind of
 * the split bookings.
 */
const bookings = () =>
  t.db.prepare("SELECT kind, ref_id, amount_cents, remark FROM balance_log WHERE member_id = 1 AND kind LIKE 'thing%' ORDER BY id").all()
const paidThings = () =>
  (t.db.prepare('SELECT ref_id FROM paid_things ORDER BY ref_id').all() as Array<{ ref_id: number }>).map((r) => r.ref_id)
const payments = () => t.db.prepare("SELECT kind, ref_id, provider, status FROM payments WHERE kind LIKE 'thing%' ORDER BY id").all()

beforeEach(async () => {
  t?.close()
  t = await testApp({
    controllers: [
      (a) => {
        api = a
        a.db.exec('CREATE TABLE IF NOT EXISTS paid_things (ref_id INTEGER PRIMARY KEY)')
        const settle = (db: typeof a.db, refId: number) => {
          // Throws from inside the paying transaction, after the booking and the paid mark, so id
          // 13 shows that both are rolled back.
          if (refId === 13) refuse('已关闭')
          db.prepare('INSERT INTO paid_things (ref_id) VALUES (?)').run(refId)
        }
        a.onPaid('thing', settle)
        a.onPaid('thing_split', {
          settle,
          // The parts must sum to minus the amount: 1250 gives -1150 and -100.
          balanceBookings: (_db, refId, p) => [
            { kind: 'thing_part', refId, cents: -(p.amount_cents - 100), remark: '第一部分' },
            { kind: 'thing_part', refId: refId + 1, cents: -100, remark: '第二部分' },
          ],
        })
        // Books -1 against an amount of 1250, so `payFromBalance` throws once the payment row is
        // already inserted.
        a.onPaid('thing_wrong', { settle, balanceBookings: () => [{ kind: 'thing_part', refId: 1, cents: -1, remark: '' }] })
      },
    ],
  })
})
afterAll(() => t.close())

const pay = (over: Partial<Parameters<Api['pay']>[0]>) =>
  api.pay({ memberId: 1, kind: 'thing', refId: 7, amountCents: 1250, provider: 'balancepay', title: '测试支付', ...over })

describe('one payment path', () => {
  it('settles a balance payment at once: one paid payment, its booking and the settlement', () => {
    expect(pay({})).toBeNull()
    expect(balance()).toBe(50000 - 1250)
    expect(bookings()).toEqual([{ kind: 'thing', ref_id: 7, amount_cents: -1250, remark: '测试支付' }])
    expect(payments()).toEqual([{ kind: 'thing', ref_id: 7, provider: 'balancepay', status: 'paid' }])
    expect(paidThings()).toEqual([7])
  })

  it('books a balance payment the way its kind splits it', () => {
    pay({ kind: 'thing_split', refId: 20 })
    expect(bookings()).toEqual([
      { kind: 'thing_part', ref_id: 20, amount_cents: -1150, remark: '第一部分' },
      { kind: 'thing_part', ref_id: 21, amount_cents: -100, remark: '第二部分' },
    ])
    expect(balance()).toBe(50000 - 1250)
  })

  // The amount and kind cases fail before the insert, the others after it. 50001 is one cent more
  // than the balance.
  it.each([
    ['a balance that is short', { amountCents: 50001 }, /余额不足/],
    ['a settlement that refuses', { refId: 13 }, /已关闭/],
    ['bookings that miss the amount', { kind: 'thing_wrong' }, /do not add up/],
    ['no amount', { amountCents: 0 }, /支付金额不正确/],
    ['a kind nothing settles', { kind: 'nothing' }, /no settle handler/],
  ])('writes nothing for %s', (_case, over, error) => {
    expect(() => pay(over)).toThrow(error)
    expect(balance()).toBe(50000)
    expect([bookings(), payments(), paidThings()]).toEqual([[], [], []])
  })

  it('gives a provider way a ticket and settles only when it is confirmed, once', async () => {
    const info = await pay({ provider: 'wxpay' })?.info
    expect(info).toMatch(/^ZP[0-9a-f]{24}\./)
    expect(paidThings()).toEqual([])
    expect(balance()).toBe(50000)
    // Both confirmations are sent together and either may win, so the codes are sorted before
    // comparing.
    const replies = await Promise.all([1, 2].map(() => t.post('/sandbox/pay', { info, action: 'confirm' })))
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(paidThings()).toEqual([7])
    // A provider payment settles without a booking, so the balance stays whole.
    expect(balance()).toBe(50000)
  })

  it('refuses to register a kind twice', () => {
    expect(() => api.onPaid('thing', () => {})).toThrow(/already/)
  })
})
