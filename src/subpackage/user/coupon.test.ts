/*
 * Exercises the screen of held coupons: when it loads, how a raw coupon becomes a card, and where
 * its button and tabs lead. The replies are a list used in order, so the number and order of loads
 * decide which coupons appear. Stack checks tell a replaced screen from one opened on top.
 */
import { describe, expect, it } from 'vitest'
import { Harness, paged, refused } from '../../../test/harness'
import type MyCoupons from './coupon'

const MY_COUPONS = '/subpackage/user/coupon'
/**
 * `type` is left unknown so that cases can pass text or null as well as numbers.
 */
const coupon = (id: number, type: unknown = 1) => ({
  id,
  name: `券${id}`,
  type,
  min: '10',
  max: '100',
  use_start_time: '2024-05-01',
  use_end_time: '2024-06-01',
})

async function openCoupons(replies: unknown[]) {
  const h = await Harness.create({ start: true, stored: { token: 'tk' }, replies: { 'GET uniapp/Coupon/myCoupon': replies } })
  const screen = await h.open<MyCoupons>(MY_COUPONS)
  return { h, screen }
}

describe('my coupons', () => {
  it('loads page 1 on each showing and the next page only on reaching the bottom', async () => {
    const { h, screen } = await openCoupons([paged([coupon(1)], 2), paged([coupon(2)], 2), paged([coupon(3)], 2)])
    await h.act(() => screen.reachedBottom())
    // Page 2 was the last one, so this second call sends nothing.
    await h.act(() => screen.reachedBottom())
    expect(screen.coupons.state.list.map((c) => c.id)).toEqual(['1', '2'])
    // Leaving and returning shows the screen again, which loads page 1 and replaces coupons 1 and
    // 2 by coupon 3.
    await h.open('/pages/index/about')
    await h.back()
    expect(h.requests('GET uniapp/Coupon/myCoupon').map((r) => [r.query.page, r.headers['xx-token']])).toEqual([
      ['1', 'tk'],
      ['2', 'tk'],
      ['1', 'tk'],
    ])
    expect(screen.coupons.state.list.map((c) => c.id)).toEqual(['3'])
  })

  // Number 1 and text "1" both count as type 1, and whatever else arrives falls to the narrower
  // wording, so an unset type never promises all goods.
  it.each([
    [1, '全商品可用'],
    ['1', '全商品可用'],
    [2, '部分商品可用'],
    [0, '部分商品可用'],
    [null, '部分商品可用'],
  ])('a coupon of type %j reads %s', async (type, scope) => {
    const { screen } = await openCoupons([paged([coupon(7, type)])])
    // The exact comparison also shows that the raw `type` is not carried over and that the id has
    // become text.
    expect(screen.coupons.state.list[0]).toEqual({
      id: '7',
      name: '券7',
      min: '10',
      max: '100',
      use_start_time: '2024-05-01',
      use_end_time: '2024-06-01',
      scope,
    })
  })

  it('"前往使用" switches to the home tab whatever the coupon', async () => {
    const { h, screen } = await openCoupons([paged([coupon(1, 2)])])
    await h.act(() => screen.use())
    expect(h.stack()).toEqual(['/pages/tabbar/home'])
  })

  it('the switch leads to the coupon centre in place of this screen, and reloads this one in place', async () => {
    const { h, screen } = await openCoupons([paged([])])
    expect(screen.tabs.tabs.map((tab) => [tab.text, screen.tabs.isCurrent(tab)])).toEqual([
      ['领券中心', false],
      ['我的优惠券', true],
    ])
    await h.act(() => screen.tabs.select(1))
    expect(h.stack()).toEqual(['/pages/tabbar/home', MY_COUPONS])
    // The route is the same but the screen object is new, so `screen` is stale from here on and
    // the next step goes through `h.top()`.
    expect(h.top()).not.toBe(screen)
    await h.act(() => h.top<MyCoupons>().tabs.select(0))
    expect(h.stack()).toEqual(['/pages/tabbar/home', '/pages/index/coupon'])
  })

  it('a refusal is a toast; 10001 ends the session', async () => {
    const first = await openCoupons([refused('稍后再试')])
    expect(first.h.toastTexts()).toEqual(['稍后再试'])
    const second = await openCoupons([refused('', 10001)])
    expect(second.h.stored('token')).toBeUndefined()
    // Ending the session also takes the user off this screen, back to home.
    expect(second.h.stack()).toEqual(['/pages/tabbar/home'])
  })
})
