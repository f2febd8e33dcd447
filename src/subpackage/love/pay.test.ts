/*
 * Follows the membership fee from the stored member to the pay result. With the balance, one call
 * both pays and books; with a provider, the payment runs first and a separate meet request
 * follows. The tests therefore check how many calls of each kind were sent, and where the user
 * lands when the second step fails after the money has been taken.
 */
import { describe, expect, it } from 'vitest'
import { Harness, LOST, ok, refused } from '../../../test/harness'
import type LovePay from './pay'

const STORED = {
  token: 'tk',
  love: { certification_fee: '99.00', love_fee: '520.00' },
  love_member_detail: { id: 7, avatar: '', username: '陈思远', age: 34 },
  // "balancepay" is not first, and the screen still starts on it.
  love_pay_ways: [
    { way: 'alipay', name: '支付宝' },
    { way: 'balancepay', name: '余额' },
  ],
}

/**
 * Opens the member's screen first, so that the stack beneath the fee screen is the one a user
 * would have. `stored` overrides single entries of the defaults.
 */
async function openPay(replies: Record<string, unknown>, stored: Record<string, unknown> = {}) {
  const h = await Harness.create({ start: true, stored: { ...STORED, ...stored }, replies: replies as Record<string, never> })
  await h.open('/subpackage/love/member_detail?id=7')
  // Counted after the member's screen has made its own calls, so anything beyond this number comes
  // from the fee screen.
  const sentBefore = h.requests().length
  const pay = await h.open<LovePay>('/subpackage/love/pay?id=7&mobile=13912345678')
  return { h, pay, sentBefore }
}

describe('membership fee', () => {
  it('opens on the stored member, fee and ways, on "balancepay", without a call', async () => {
    // The member call gets no answer, so the stored record is not overwritten and the fee screen
    // has to show the seeded one.
    const { h, pay, sentBefore } = await openPay({ 'GET uniapp/Love/member_detail': LOST })
    expect(h.requests().slice(sentBefore)).toEqual([])
    expect(pay.fee.state).toMatchObject({
      certification_fee: '99.00',
      mobile: '13912345678',
      detail: { id: 7, avatar: '', username: '陈思远' },
    })
    expect(pay.fee.payment.state.pay_way).toBe('balancepay')
    expect(pay.fee.memberLine).toBe('陈思远 34岁')
    expect(pay.fee.payment.state.pay_ways.map((w) => w.way)).toEqual(['alipay', 'balancepay'])
  })

  it('with the balance: one fee call with the meet, no meet request, the result in its place', async () => {
    // A reply without provider data means that the balance has already paid.
    const { h, pay } = await openPay({ 'POST uniapp/Order/certification': ok(null, '支付成功') })
    await h.act(() => Promise.all([pay.pay(), pay.pay()]))
    expect(h.requests('POST uniapp/Order/certification').map((r) => r.body)).toEqual([
      { pay_total: '99.00', pay_way: 'balancepay', chose_member_id: 7, mobile: '13912345678' },
    ])
    // The fee call carried the member and the number, so a separate request would book the meet
    // twice.
    expect(h.requests('POST uniapp/Love/meet')).toEqual([])
    expect(h.toastTexts()).toContain('提交中')
    expect(h.stack().slice(-2)).toEqual(['/subpackage/love/member_detail', '/subpackage/love/pay_result'])
  })

  describe('through a provider', () => {
    // Each row gives the provider's outcome, the reply to the meet request, how many such requests
    // are expected, the dialog, the final stack and the toasts.
    it.each([
      [
        'success, then an accepted meet request: the result',
        { ok: true as const },
        ok({}, '预约成功'),
        1,
        null,
        ['/subpackage/love/member_detail', '/subpackage/love/pay_result'],
        [],
      ],
      [
        'success, then a refused meet request: its message, then back on the member to book again',
        { ok: true as const },
        refused('该会员已下架'),
        1,
        '该会员已下架',
        ['/subpackage/love/member_detail'],
        ['会员费已支付，请重新预约约会'],
      ],
      [
        'success, then no answer to the meet request: a message, then back on the member to book again',
        { ok: true as const },
        LOST,
        1,
        '会员费已支付，预约未能提交，请稍后重新预约',
        ['/subpackage/love/member_detail'],
        ['会员费已支付，请重新预约约会'],
      ],
      [
        'failure: 支付失败, and the fee screen stays to be paid again, no meet request',
        { ok: false as const, message: 'cancel' },
        ok(),
        0,
        '支付失败',
        ['/subpackage/love/member_detail', '/subpackage/love/pay'],
        [],
      ],
    ])('%s', async (_case, outcome, meetReply, meetRequests, dialog, landed, toasts) => {
      const { h, pay } = await openPay({ 'POST uniapp/Order/certification': ok({ info: 'ticket-1' }), 'POST uniapp/Love/meet': meetReply })
      h.platform.payOutcome = outcome
      pay.fee.payment.choose('alipay')
      await h.act(() => pay.pay())
      expect(h.platform.callsTo('pay')).toEqual([['alipay', 'ticket-1']])
      // A count of 0 gives an empty list, which proves that a failed payment books nothing.
      expect(h.requests('POST uniapp/Love/meet').map((r) => r.body)).toEqual(
        Array.from({ length: meetRequests }, () => ({ chose_member_id: 7, mobile: '13912345678' })),
      )
      if (dialog) {
        expect(h.dialogs.map((d) => d.content)).toEqual([dialog])
        // The screen must not change until the dialog is confirmed, or the user could miss why the
        // meet was not booked.
        expect(h.stack().at(-1)).toBe('/subpackage/love/pay')
        await h.confirm()
      }
      // The order list holds no fee orders: nobody is sent there.
      expect(h.stack().slice(1)).toEqual(landed)
      // "提交中" shows on every payment, so it is filtered out to leave only the toasts special to
      // the case.
      expect(h.toastTexts().filter((t) => t !== '提交中')).toEqual(toasts)
    })

    it('after a failed provider payment says so under the button and can be paid again', async () => {
      const { h, pay } = await openPay({
        'POST uniapp/Order/certification': ok({ info: 'ticket-1' }),
        'POST uniapp/Love/meet': ok({}, '预约成功'),
      })
      // The first attempt fails and the second succeeds. Two fee calls are right here, since the
      // first took no money.
      h.platform.payOutcome = { ok: false, message: 'cancel' }
      pay.fee.payment.choose('alipay')
      expect(pay.fee.state.notice).toBe('')
      await h.act(() => pay.pay())
      await h.confirm()
      expect(pay.fee.state.notice).toBe('会员费未支付成功，可在本页重新支付')
      h.platform.payOutcome = { ok: true }
      await h.act(() => pay.pay())
      expect(h.requests('POST uniapp/Order/certification')).toHaveLength(2)
      expect(h.stack().at(-1)).toBe('/subpackage/love/pay_result')
    })

    it('sends one fee call and one meet request however often the button is tapped meanwhile', async () => {
      // Holds back the meet reply, so the test can tap while the payment is done but the booking
      // is still open.
      let answer: (reply: unknown) => void = () => {}
      const { h, pay } = await openPay({ 'POST uniapp/Order/certification': ok({ info: 'ticket-1' }) })
      h.on(
        'POST uniapp/Love/meet',
        () =>
          new Promise((resolve) => {
            answer = resolve
          }),
      )
      pay.fee.payment.choose('wxpay')
      const first = pay.pay()
      // Gives the first tap a turn of the event loop to get through the fee call and the provider
      // as far as the pending meet request.
      await new Promise((r) => setTimeout(r, 0))
      await pay.pay()
      expect(h.requests('POST uniapp/Love/meet')).toHaveLength(1)
      answer(refused('稍后再试'))
      await first
      // The third tap comes after the refusal, with its dialog not yet confirmed. It must not
      // charge again, because the fee is already paid; both counts stay at 1.
      await pay.pay()
      await h.settle()
      expect(h.requests('POST uniapp/Order/certification')).toHaveLength(1)
      expect(h.requests('POST uniapp/Love/meet')).toHaveLength(1)
    })
  })

  it("pays for the route's member when none is stored", async () => {
    // With an empty stored member the id falls back to the route's, which is why the body holds
    // the string '7' here and the number 7 elsewhere.
    const { h, pay } = await openPay(
      { 'GET uniapp/Love/member_detail': LOST, 'POST uniapp/Order/certification': ok(null, '支付成功') },
      { love_member_detail: '' },
    )
    await h.act(() => pay.pay())
    expect(h.requests('POST uniapp/Order/certification')[0].body).toMatchObject({ chose_member_id: '7', mobile: '13912345678' })
  })

  it('stays, with the refusal as a toast, when the fee call is refused; the user may pay again', async () => {
    // The replies are used in order: the first tap is refused, the second pays. A refusal must
    // therefore leave the button usable.
    const { h, pay } = await openPay({ 'POST uniapp/Order/certification': [refused('会员费已调整,请刷新后重试'), ok(null, '支付成功')] })
    await h.act(() => pay.pay())
    expect(h.toastTexts()).toContain('会员费已调整,请刷新后重试')
    expect(h.stack().at(-1)).toBe('/subpackage/love/pay')
    await h.act(() => pay.pay())
    expect(h.stack().at(-1)).toBe('/subpackage/love/pay_result')
  })
})
