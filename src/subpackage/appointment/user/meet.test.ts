/*
 * Drives the appointment centre's meet list through the harness: loading by tab, a refused page,
 * the gift payment and the way to the wedding shop. `openMeets` stores a token, a user and the
 * `love` record before opening the tab named in the route.
 */
import { describe, expect, it } from 'vitest'
import { Harness, ok, paged, refused } from '../../../../test/harness'
import type AppointmentMeets from './meet'

/**
 * The raw record uses other names than the screen: `user_nickname` becomes `username`, `birth`
 * becomes `age` as text, and `parent` becomes `matchmaker`.
 */
const meet = (id: number, type = 1) => ({
  id,
  avatar: `https://p/${id}.png`,
  user_nickname: `会员${id}`,
  birth: 30,
  date: '2026-12-12',
  parent: { id: 3, avatar: '', user_nickname: '王红娘' },
  type,
})

async function openMeets(type: number, replies: Record<string, unknown>) {
  const h = await Harness.create({
    start: true,
    stored: {
      token: 'tk',
      love: { love_fee: '520.00', ad2: 'https://p/ad.png', photos: ['https://p/1.png'] },
      user: { id: 1, avatar: 'https://p/me.png' },
    },
    replies: replies as never,
  })
  const screen = await h.open<AppointmentMeets>(`/subpackage/appointment/user/meet?type=${type}`)
  return { h, screen }
}

describe('appointment meets', () => {
  it('loads page 1 of its tab from "uniapp/Love/meet" each time it shows and reads the appointment record', async () => {
    const { h, screen } = await openMeets(2, { 'GET uniapp/Love/meet': paged([meet(1, 2)]) })
    await h.open('/pages/index/chat')
    await h.back()
    // Both queries carry type 2 because `visible` passes the route's own `type` every time, so
    // returning keeps the tab.
    expect(h.requests('GET uniapp/Love/meet').map((r) => r.query)).toEqual([
      { page: '1', type: '2' },
      { page: '1', type: '2' },
    ])
    expect(screen.pager.state.list[0]).toMatchObject({
      username: '会员1',
      age: '30',
      matchmaker: { user_nickname: '王红娘' },
      matchmaker_id: '3',
      booking: false,
    })
  })

  it('a refused page is a one-button dialog', async () => {
    const { h } = await openMeets(1, { 'GET uniapp/Love/meet': refused('稍后再试') })
    expect(h.dialogs.map((d) => d.content)).toEqual(['稍后再试'])
  })

  it('tab 3: three fixed pay ways, and the gift order carries no meet id', async () => {
    // Two meets are loaded, yet the order below names neither of them.
    const { h, screen } = await openMeets(3, {
      'GET uniapp/Love/meet': paged([meet(9, 3), meet(8, 3)]),
      'POST uniapp/Order/love': ok({}, '支付成功'),
    })
    expect(screen.meets.state.matchPage).toBe('unpaid')
    // The list reply scripted here brings no pay ways, so the screen must supply these three
    // itself, in this order.
    expect(screen.meets.gift.payment.state.pay_ways.map((w) => [w.way, w.name])).toEqual([
      ['balancepay', '余额支付'],
      ['alipay', '支付宝支付'],
      ['wxpay', '微信支付'],
    ])
    // The first way is already selected, so `payGift` can run without a choice being made.
    expect(screen.meets.gift.payment.state.pay_way).toBe('balancepay')
    screen.meets.gift.open()
    await h.act(() => screen.meets.payGift())
    // An exact match on the body: a meet id such as 9 or 8 slipping in would fail here.
    expect(h.requests('POST uniapp/Order/love').map((r) => r.body)).toEqual([{ pay_way: 'balancepay' }])
    expect(h.stack().at(-1)).toBe('/subpackage/order/pay_result')
  })

  it('the advertisement pictures open the appointment wedding shop', async () => {
    const { h, screen } = await openMeets(3, { 'GET uniapp/Love/meet': paged([meet(9, 3)]) })
    // Called on tab 3; the route checked next is the appointment flow's own wedding shop.
    await h.act(() => screen.meets.openWeddingShop())
    expect(h.stack().at(-1)).toBe('/subpackage/appointment/wedding/index')
  })
})
