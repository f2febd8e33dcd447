/*
 * Follows the betrothal gift from the meet's detail through the payment sheet to the result
 * screen. The detail must be read before the sheet opens, since the payment takes its meet id from
 * there; the second test shows what happens when that read fails.
 */
import { describe, expect, it } from 'vitest'
import { Harness, ok, refused } from '../../../../test/harness'
import type MatchmakerPay from './pay'

const DETAIL = ok({
  detail: { id: 21, avatar: 'https://img.example/a.png', m_avatar: 'https://img.example/m.png' },
  pay_ways: [{ way: 'alipay', name: '支付宝' }],
})

/**
 * An array as detail gives one reply per read, in order; a single reply serves the opening read.
 */
async function openPay(detail: unknown) {
  const h = await Harness.create({
    start: true,
    stored: { token: 'tk', love: { love_fee: '520.00' } },
    replies: { 'POST uniapp/Matchmaker/meet_detail': detail as never, 'POST uniapp/Order/love': ok(null, '订单支付成功') },
  })
  const pay = await h.open<MatchmakerPay>('/subpackage/user/matchmaker/pay?id=21')
  return { h, pay }
}

describe('betrothal gift', () => {
  it('reads the meet of the route and pays for it from the sheet, starting on "balancepay"', async () => {
    const { h, pay } = await openPay(DETAIL)
    // The id goes out as the route's text "21", while the payment below sends the number 21 from
    // the detail.
    expect(h.requests('POST uniapp/Matchmaker/meet_detail').map((r) => r.body)).toEqual([{ id: '21' }])
    expect(pay.state.detail).toEqual({ id: 21, avatar: 'https://img.example/a.png', m_avatar: 'https://img.example/m.png' })
    await h.act(() => pay.openSheet())
    // The sheet starts on "balancepay" although the detail lists only "alipay".
    expect(pay.gift.payment.state.pay_way).toBe('balancepay')
    await h.act(() => pay.pay())
    expect(h.requests('POST uniapp/Order/love').map((r) => r.body)).toEqual([{ pay_way: 'balancepay', id: 21 }])
    expect(h.stack().at(-1)).toBe('/subpackage/order/pay_result')
  })

  it('after a failed detail, "支付礼金" reads the detail again instead of paying for no meet', async () => {
    // The first refusal meets the opening read, the second the first tap, and the detail arrives
    // with the second tap.
    const { h, pay } = await openPay([refused('约会不存在'), refused('约会不存在'), DETAIL])
    expect(h.dialogs.map((d) => d.content)).toEqual(['约会不存在'])
    await h.act(() => pay.openSheet())
    // The tap spent itself on reading again, so no sheet opened and no order was sent.
    expect(pay.gift.state.sheet).toBe(false)
    expect(h.requests('POST uniapp/Order/love')).toEqual([])
    await h.act(() => pay.openSheet())
    expect(h.requests('POST uniapp/Matchmaker/meet_detail')).toHaveLength(3)
    expect(pay.gift.state.sheet).toBe(true)
    await h.act(() => pay.pay())
    expect(h.requests('POST uniapp/Order/love').map((r) => r.body)).toEqual([{ pay_way: 'balancepay', id: 21 }])
  })
})
