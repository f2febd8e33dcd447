import { describe, expect, it } from 'vitest'
import { Harness, ok, refused } from '../../test/harness'
import { ORDER_LIST_ALL, Payment, readPayWays, type PayPlan } from './pay'

/**
 * The outcomes array records which plan callbacks ran, in order; an empty array means that neither
 * the success nor the cash path was taken.
 */
async function setup(reply: unknown) {
  const h = await Harness.create({ start: true, stored: { token: 't' }, replies: { 'POST uniapp/Order/payAnGoods': reply } })
  await h.open('/subpackage/order/pay?prepay_id=7')
  const payment = new Payment()
  const outcomes: string[] = []
  // Overrides are spread last, so passing `cash: undefined` really removes the default cash
  // target.
  const plan = (over: Partial<PayPlan> = {}): PayPlan => ({
    send: (pay_way) => h.app.api.post('uniapp/Order/payAnGoods', { prepay_id: 7, pay_way }),
    succeeded: () => outcomes.push('success'),
    providerFailure: 'dialog',
    cash: () => outcomes.push('cash'),
    ...over,
  })
  return { h, payment, outcomes, plan }
}

describe('pay hand-off', () => {
  it('settles balance payments on the back end alone, even when the reply carries info', async () => {
    // The default way is balancepay, whose branch finishes before `info` is looked at.
    const { h, payment, outcomes, plan } = await setup(ok({ info: 'ticket' }))
    await h.act(() => payment.pay(h.app, plan()))
    expect(h.platform.callsTo('pay')).toEqual([])
    expect(outcomes).toEqual(['success'])
    expect(h.requests('POST uniapp/Order/payAnGoods')[0].body).toEqual({ prepay_id: 7, pay_way: 'balancepay' })
  })

  it('hands a provider way its data.info unread and follows the verdict', async () => {
    const { h, payment, outcomes, plan } = await setup(ok({ info: { sign: 'x' } }))
    // The record without a `way` is dropped, and `true` moves the choice from balancepay to the
    // first remaining way, wxpay.
    payment.setWays(readPayWays([{ way: 'wxpay', name: '微信' }, { way: 'alipay', name: '支付宝' }, { name: 'no key' }]), true)
    expect(payment.state.pay_way).toBe('wxpay')
    await h.act(() => payment.pay(h.app, plan()))
    expect(h.platform.callsTo('pay')).toEqual([['wxpay', { sign: 'x' }]])
    expect(outcomes).toEqual(['success'])
  })

  it('a cancelled provider payment on a checkout shows 支付失败 and then the order list', async () => {
    const { h, payment, outcomes, plan } = await setup(ok({ info: 'i' }))
    payment.choose('alipay')
    h.platform.payOutcome = { ok: false, message: 'cancel' }
    await h.act(() => payment.pay(h.app, plan()))
    expect(h.dialogs.map((d) => d.content)).toEqual(['支付失败'])
    // The dialog alone does not navigate: the pay screen stays on top until it is confirmed, and
    // only then does the order list replace it.
    expect(h.stack().at(-1)).toBe('/subpackage/order/pay')
    await h.confirm()
    expect(h.stack()).toEqual(['/pages/tabbar/home', ORDER_LIST_ALL.split('?')[0]])
    expect(h.screen?.params).toEqual({ status: '0' })
    expect(outcomes).toEqual([])
  })

  it('a provider failure shown as a toast leaves the screen ready to pay again', async () => {
    const { h, payment, plan } = await setup(ok({ info: 'i' }))
    payment.choose('alipay')
    h.platform.payOutcome = { ok: false, message: 'cancel' }
    await h.act(() => payment.pay(h.app, plan({ providerFailure: 'toast' })))
    expect(h.toastTexts()).toEqual(['支付失败'])
    // The toast branch does not count as settled, so the guard drops when the hand-off ends. The
    // dialog branch would keep it up.
    expect(payment.state.paying).toBe(false)
  })

  it('cash goes to the cash target where the screen has one, else to the payment service', async () => {
    const { h, payment, outcomes, plan } = await setup(ok({ info: 'i' }))
    payment.choose('cash')
    await h.act(() => payment.pay(h.app, plan()))
    expect(outcomes).toEqual(['cash'])
    // The first Payment settled through its cash target and now ignores further pay calls, so the
    // provider case needs its own.
    const other = new Payment()
    other.choose('cash')
    await h.act(() => other.pay(h.app, plan({ cash: undefined })))
    expect(h.platform.callsTo('pay')).toEqual([['cash', 'i']])
  })

  // A refused reply ends the hand-off before any way is settled: the provider is not asked, the
  // guard drops and the chosen key is untouched.
  it('a refused pay call keeps the choice and shows the refusal; the user may pay again', async () => {
    const { h, payment, outcomes, plan } = await setup(refused('余额不足'))
    payment.choose('alipay')
    await h.act(() => payment.pay(h.app, plan()))
    expect(h.toastTexts()).toEqual(['余额不足'])
    expect(payment.state).toMatchObject({ pay_way: 'alipay', paying: false })
    expect(outcomes).toEqual([])
  })

  it('ignores taps while a pay call is under way', async () => {
    const { h, payment, plan } = await setup(ok())
    // Neither call is awaited here, so the second meets a guard already raised by the first and
    // resolves without sending.
    const first = payment.pay(h.app, plan())
    const second = payment.pay(h.app, plan())
    await h.act(() => Promise.all([first, second]))
    expect(h.requests('POST uniapp/Order/payAnGoods')).toHaveLength(1)
  })

  it('keeps "balancepay" when the list has no such way and the screen keeps its initial key', async () => {
    const payment = new Payment()
    payment.setWays(readPayWays([{ way: 'alipay', name: 'a' }]), false)
    expect(payment.state.pay_way).toBe('balancepay')
    // Even when asked to take the first record, an empty list offers none, so the previous key
    // survives.
    payment.setWays(readPayWays(null), true)
    expect(payment.state).toMatchObject({ pay_ways: [], pay_way: 'balancepay' })
  })

  it('shows 提交中 first where the screen asks for it', async () => {
    const { h, payment, plan } = await setup(ok())
    await h.act(() => payment.pay(h.app, plan({ submittingToast: true })))
    expect(h.platform.toasts[0]).toEqual({ text: '提交中', duration: 200, mask: true, icon: 'loading' })
  })

  // The screen itself is passed as the context, not the app, because its own `common` is what
  // stops navigating once the screen has closed.
  it('a payment that ends after its screen was closed moves nobody', async () => {
    const h = await Harness.create({ start: true, stored: { token: 't' }, replies: { 'POST uniapp/Order/payAnGoods': ok({ info: 'i' }) } })
    const screen = await h.open('/subpackage/order/pay?prepay_id=7')
    const payment = new Payment()
    payment.choose('alipay')
    let finish: (outcome: { ok: true }) => void = () => {}
    // The provider step stays pending until `finish` is called, which leaves time to close the
    // screen in between.
    h.platform.pay.request = () =>
      new Promise((resolve) => {
        finish = resolve
      })
    const paying = payment.pay(screen, {
      send: (pay_way) => h.app.api.post('uniapp/Order/payAnGoods', { prepay_id: 7, pay_way }),
      succeeded: () => screen.common.jump('/subpackage/order/pay_result', 'replace'),
      providerFailure: 'dialog',
    })
    // Lets the pay call's reply arrive and the provider request begin; before that `finish` is
    // still the empty function and calling it would resolve nothing.
    await h.settle()
    await h.back()
    finish({ ok: true })
    await h.act(() => paying)
    // The success callback still runs and asks for the result screen, but home stays the only
    // entry.
    expect(h.stack()).toEqual(['/pages/tabbar/home'])
  })
})
