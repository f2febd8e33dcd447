/*
 * Drives the top-up screen through the harness, with canned replies for the top-up call and for
 * the user fetch, and checks what reaches the back end, the payment provider, the toasts and the
 * screen stack. Each case opens the wallet home and then the top-up screen, types an amount into
 * the state and calls recharge(). The cases follow an amount from the client's minimum check,
 * through the back end's ticket, to the provider's outcome.
 */
import { describe, expect, it } from 'vitest'
import { Harness, ok, refused } from '../../../../test/harness'
import type Wallet from './index'
import type Recharge from './recharge'
import { RECHARGE, WALLET } from '@/components/wallet/links'

/**
 * The fetched user has 520.00 instead, so the two balances tell a stored value from a refreshed
 * one.
 */
const stored = { token: 'tk', user: { id: 1, balance: '500.00' } }

/**
 * A reply may also be a function, which lets a case hold the answer back. `sent` reads the request
 * log when called, so it belongs after the action.
 */
async function openRecharge(reply: unknown = ok({ info: 'ticket-1' })) {
  const h = await Harness.create({
    start: true,
    stored,
    replies: { 'POST uniapp/Order/recharge': reply, 'GET uniapp/member/userInfo': ok({ user: { ...stored.user, balance: '520.00' } }) },
  })
  await h.open(WALLET)
  const screen = await h.open<Recharge>(RECHARGE)
  return { h, screen, sent: () => h.requests('POST uniapp/Order/recharge').map((r) => r.body) }
}

describe('top-up', () => {
  it('offers Alipay (chosen) and WeChat, and no balance pay way', async () => {
    const { screen } = await openRecharge()
    expect(screen.payment.state.pay_ways).toEqual([
      { way: 'alipay', name: '支付宝充值' },
      { way: 'wxpay', name: '微信充值' },
    ])
    expect(screen.payment.state.pay_way).toBe('alipay')
  })

  // Blank input is caught after trimming, the rest by comparison: 0.009 is below 0.01 and so is
  // -5.
  it.each(['', '   ', '0', '0.00', '0.009', '-5'])('refuses the amount %j with the minimum and sends nothing', async (money) => {
    const { h, screen, sent } = await openRecharge()
    screen.state.money = money
    await h.act(() => screen.recharge())
    expect(h.toastTexts()).toEqual(['充值金额不能小于0.01元'])
    expect(sent()).toEqual([])
  })

  // Number('1.2.3') is NaN, which is not finite, so belowMinimum returns false and the text goes
  // out unchanged.
  it('leaves an amount that is no number to the back end, whose refusal shows', async () => {
    const { h, screen, sent } = await openRecharge(refused('充值金额格式不正确'))
    screen.state.money = '1.2.3'
    await h.act(() => screen.recharge())
    expect(sent()).toEqual([{ pay_total: '1.2.3', pay_way: 'alipay' }])
    expect(h.toastTexts()).toEqual(['提交中', '充值金额格式不正确'])
  })

  it('sends "0.01" as typed after 提交中, hands data.info to the provider and replaces itself with the wallet home', async () => {
    const { h, screen, sent } = await openRecharge()
    screen.state.money = '0.01'
    await h.act(() => screen.recharge())
    expect(h.platform.toasts[0]).toEqual({ text: '提交中', duration: 200, mask: true, icon: 'loading' })
    expect(sent()).toEqual([{ pay_total: '0.01', pay_way: 'alipay' }])
    expect(h.platform.callsTo('pay')).toEqual([['alipay', 'ticket-1']])
    // The replacement swaps the top screen alone, so the wallet home opened earlier is still
    // beneath the new one.
    expect(h.stack()).toEqual(['/pages/tabbar/home', WALLET, WALLET])
    expect(h.top<Wallet>().state.balance).toBe('520.00')
  })

  it('pays with WeChat when it was chosen', async () => {
    const { h, screen, sent } = await openRecharge()
    screen.payment.choose('wxpay')
    screen.state.money = '50'
    await h.act(() => screen.recharge())
    expect(sent()).toEqual([{ pay_total: '50', pay_way: 'wxpay' }])
    expect(h.platform.callsTo('pay')).toEqual([['wxpay', 'ticket-1']])
  })

  it('a failed provider payment toasts 支付失败 and keeps the amount, the choice and the screen', async () => {
    const { h, screen } = await openRecharge()
    h.platform.payOutcome = { ok: false, message: 'cancelled' }
    screen.payment.choose('wxpay')
    screen.state.money = '20'
    await h.act(() => screen.recharge())
    expect(h.toastTexts()).toEqual(['提交中', '支付失败'])
    expect(h.stack().at(-1)).toBe(RECHARGE)
    expect(screen.state.money).toBe('20')
    expect(screen.payment.state).toMatchObject({ pay_way: 'wxpay', paying: false })
  })

  it('a refused top-up toasts its message and hands nothing to the provider', async () => {
    const { h, screen } = await openRecharge(refused('充值通道维护中'))
    screen.state.money = '20'
    await h.act(() => screen.recharge())
    expect(h.toastTexts()).toEqual(['提交中', '充值通道维护中'])
    expect(h.platform.callsTo('pay')).toEqual([])
    expect(h.stack().at(-1)).toBe(RECHARGE)
  })

  // The third tap comes with an empty amount: the check for a payment under way must run before
  // the minimum check, or a second toast would appear.
  it('sends nothing for a second tap while a top-up is under way', async () => {
    let answer!: (reply: unknown) => void
    const { h, screen, sent } = await openRecharge(
      () =>
        new Promise((resolve) => {
          answer = resolve
        }),
    )
    screen.state.money = '20'
    // Not awaited here, because it cannot settle until `answer` is called below.
    const first = screen.recharge()
    await screen.recharge()
    screen.state.money = ''
    await screen.recharge()
    answer(ok({ info: 'ticket-2' }))
    await h.act(() => first)
    expect(sent()).toHaveLength(1)
    expect(h.platform.callsTo('pay')).toEqual([['alipay', 'ticket-2']])
    expect(h.toastTexts()).toEqual(['提交中'])
  })
})
