/*
 * Tests the coupon centre: reading a coupon, loading the list whenever the screen becomes visible,
 * receiving a coupon and switching between the two coupon tabs. Scripted replies stand for the
 * back end, and the cases compare the requests sent with the cards left in the list. The
 * double-tap case holds a reply open to look at the time between sending and answering.
 */
import { describe, expect, it } from 'vitest'
import { Harness, ok, paged, refused } from '../../../test/harness'
import type CouponCentre from './coupon'
import { readCoupon, scope } from './coupon'

/**
 * Fields given last override the defaults, so a case names only what it varies.
 */
const coupon = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  name: `券${id}`,
  type: 1,
  min: 10,
  max: 100,
  use_start_time: '2024-05-01',
  use_end_time: '2024-06-01',
  ...fields,
})
const FIVE = [1, 2, 3, 4, 5].map((id) => coupon(id))

async function openCentre(replies: Record<string, unknown>) {
  const h = await Harness.create({ start: true, stored: { token: 'tk', city: '朝阳区' }, replies: replies as never })
  const centre = await h.open<CouponCentre>('/pages/index/coupon')
  return { h, centre }
}

describe('coupon centre', () => {
  it('reads the value, the threshold and the scope as the card shows them', () => {
    expect(readCoupon(coupon(1, { min: 10, max: '100' }))).toMatchObject({ min: '10', max: '100' })
    expect(scope(readCoupon(coupon(1, { type: 1 })))).toBe('全商品可用')
    expect(scope(readCoupon(coupon(1, { type: '1' })))).toBe('全商品可用')
    expect(scope(readCoupon(coupon(1, { type: 2 })))).toBe('部分商品可用')
    // A missing type does not count as 1, so the coupon is shown as valid for some goods only.
    expect(scope(readCoupon(coupon(1, { type: null })))).toBe('部分商品可用')
  })

  it('loads the first page each time it becomes visible, with the session headers and the city', async () => {
    const { h } = await openCentre({ 'POST uniapp/Coupon/index': paged(FIVE) })
    // Covering the screen and coming back makes it visible a second time, hence two requests for
    // page 1.
    await h.open('/pages/index/about')
    await h.back()
    const sent = h.requests('POST uniapp/Coupon/index')
    expect(sent.map((r) => r.body)).toEqual([
      { page: 1, city: '朝阳区' },
      { page: 1, city: '朝阳区' },
    ])
    expect(sent[0].headers['xx-token']).toBe('tk')
  })

  it('receiving the third of five removes only that card and keeps the others in order', async () => {
    const { h, centre } = await openCentre({ 'POST uniapp/Coupon/index': paged(FIVE), 'GET uniapp/Coupon/receive': ok(null, '领取成功') })
    // Index 2 holds the coupon with id 3, which is the id the request must carry.
    await h.act(() => centre.receive(centre.coupons.state.list[2]))
    expect(h.requests('GET uniapp/Coupon/receive')[0].query).toEqual({ coupon_id: '3' })
    expect(h.toastTexts()).toEqual(['领取成功'])
    expect(centre.coupons.state.list.map((c) => c.id)).toEqual(['1', '2', '4', '5'])
  })

  it('a refused receive shows msg in a dialog and keeps the coupon', async () => {
    const { h, centre } = await openCentre({
      'POST uniapp/Coupon/index': paged(FIVE),
      'GET uniapp/Coupon/receive': refused('您已领取过该优惠券'),
    })
    await h.act(() => centre.receive(centre.coupons.state.list[0]))
    expect(h.dialogs.map((d) => d.content)).toEqual(['您已领取过该优惠券'])
    expect(centre.coupons.state.list).toHaveLength(5)
    // The mark is dropped after a refusal too; if it stayed, this coupon could not be tried again.
    expect(centre.state.receiving).toEqual([])
  })

  it('a double tap on one coupon sends one receive', async () => {
    // Assigned only once the scripted reply is asked for, so it must not be called before the
    // request has gone out.
    let answer!: (value: unknown) => void
    const { h, centre } = await openCentre({
      'POST uniapp/Coupon/index': paged(FIVE),
      'GET uniapp/Coupon/receive': [
        () =>
          new Promise((resolve) => {
            answer = resolve
          }),
        ok(null, '领取成功'),
      ],
    })
    const target = centre.coupons.state.list[1]
    // Not awaited: the id is marked before the first await inside receive, so the next call finds
    // it and returns without a request.
    const first = centre.receive(target)
    await centre.receive(target)
    // Gives the first request a turn to reach its reply function, which sets answer.
    await new Promise((r) => setTimeout(r, 0))
    answer(ok(null, '领取成功'))
    await first
    await h.settle()
    // A second successful reply was scripted, so an extra request would be answered and show up in
    // this count.
    expect(h.requests('GET uniapp/Coupon/receive')).toHaveLength(1)
    expect(centre.coupons.state.list.map((c) => c.id)).toEqual(['1', '3', '4', '5'])
  })

  it('a refused list is a dialog; 10001 ends the session; reaching the bottom pages on', async () => {
    const refusedList = await openCentre({ 'POST uniapp/Coupon/index': refused('稍后再试') })
    expect(refusedList.h.dialogs.map((d) => d.content)).toEqual(['稍后再试'])
    // Code 10001 means the session is over, and the stored token goes with it.
    const ended = await openCentre({ 'POST uniapp/Coupon/index': refused('', 10001) })
    expect(ended.h.stored('token')).toBeUndefined()
    // Both replies announce 2 pages; the second page is appended to the first.
    const { h, centre } = await openCentre({ 'POST uniapp/Coupon/index': [paged([coupon(1)], 2), paged([coupon(2)], 2)] })
    await h.act(() => centre.reachedBottom())
    expect(centre.coupons.state.list.map((c) => c.id)).toEqual(['1', '2'])
  })

  it('"领券中心" replaces the screen with a fresh copy of itself, "我的优惠券" with my coupons', async () => {
    const { h, centre } = await openCentre({ 'POST uniapp/Coupon/index': paged(FIVE) })
    await h.act(() => centre.tabs.select(0))
    expect(h.stack()).toEqual(['/pages/tabbar/home', '/pages/index/coupon'])
    // The stack looks the same as before, so only comparing the objects shows that the screen was
    // replaced.
    expect(h.top()).not.toBe(centre)
    // One load by the first screen and one by its replacement.
    expect(h.requests('POST uniapp/Coupon/index')).toHaveLength(2)
    await h.act(() => h.top<CouponCentre>().tabs.select(1))
    expect(h.stack()).toEqual(['/pages/tabbar/home', '/subpackage/user/coupon'])
  })
})
