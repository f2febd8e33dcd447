// After a gift is paid, the pay result's "查看订单" opens where that payment shows: the order list
// holds no gift orders.
import { describe, expect, it } from 'vitest'
import { Harness, ok } from '../../../test/harness'
import type { AnyScreen } from '@/core/screen'
import type PayResult from '@/subpackage/order/pay_result'

const match = { id: 11, avatar: '', username: '陈思远', age: 34, date: '', matchmaker: {}, matchmaker_id: 3, type: 3, status: 0 }
const meetPage = ok({ lists: [match], last_page: 1, pay_ways: [] })

/**
 * Both members are optional because the screens of the table keep the payment in different places:
 * some have `meets`, the others `gift`, and the test takes whichever is there.
 */
interface GiftScreen {
  gift?: { pay(id?: string): Promise<void> }
  meets?: { payGift(): Promise<void> }
}

describe('a paid gift', () => {
  it.each([
    ['/subpackage/love/meet?type=3', '/subpackage/love/meet', { type: '3' }],
    ['/subpackage/user/matchmaker/my_meet?type=3', '/subpackage/user/matchmaker/my_meet', { type: '3' }],
    ['/subpackage/user/matchmaker/pay?id=11', '/subpackage/user/matchmaker/meet', { type: '3' }],
    // The appointment meets carry no paid state to show; their gift keeps the order list.
    ['/subpackage/appointment/user/meet?type=3', '/subpackage/order/lists', {}],
  ])('paid on %s, "查看订单" opens %s %j', async (location, shown, params) => {
    // The stored `token`, `user` and `love` fees are in place before the screen opens, and the
    // payment is answered with a success that carries no data.
    const h = await Harness.create({
      start: true,
      stored: { token: 'tk', user: { id: 1 }, love: { love_fee: '520.00', coupon_fee: '50.00' } },
      replies: {
        'GET uniapp/Member/meet': meetPage,
        'GET uniapp/Love/meet': ok({ lists: [match], last_page: 1 }),
        'POST uniapp/Matchmaker/meet_detail': ok({ detail: { id: 11, avatar: '', m_avatar: '' }, pay_ways: [] }),
        'POST uniapp/Order/love': ok(null, '支付成功'),
      },
    })
    const screen = await h.open<AnyScreen & GiftScreen>(location)
    // `payGift()` takes no id; on a screen without `meets` the id is handed over as '11', the id
    // of `match`.
    await h.act(() => (screen.meets ? screen.meets.payGift() : screen.gift?.pay('11')))
    expect(h.stack().at(-1)).toBe('/subpackage/order/pay_result')
    await h.act(() => h.top<PayResult>().toOrders())
    expect(h.stack().at(-1)).toBe(shown)
    // The stack holds bare paths, so the query is checked apart from it, as strings: `type=3`
    // arrives as '3'. The order list must get no parameters at all.
    expect(h.app.nav.top?.params).toEqual(params)
  })

  it('a pay result of goods, or one whose address names something else, leads to the order list', async () => {
    // `constructor` is a name every plain object inherits, so a bare lookup by `paid` would find a
    // function there, while `x` finds nothing.
    for (const location of [
      '/subpackage/order/pay_result',
      '/subpackage/order/pay_result?paid=constructor',
      '/subpackage/order/pay_result?paid=x',
    ]) {
      const h = await Harness.create({ start: true, stored: { token: 'tk' } })
      const result = await h.open<PayResult>(location)
      await h.act(() => result.toOrders())
      // Comparing the whole stack also proves that the pay result is gone: going back from the
      // order list leads home.
      expect(h.stack()).toEqual(['/pages/tabbar/home', '/subpackage/order/lists'])
    }
  })
})
