/*
 * Exercises the meets screen through a harness that starts the app with stored data and scripted
 * replies, then records requests, toasts, dialogs and the screen stack. Each test opens the route
 * with a tab type, drives the list or its gift sheet, and checks what was sent and where the user
 * ended up. Paging comes first, then the advertisement bar, then the matches tab, where the gift
 * money is paid.
 */
import { describe, expect, it } from 'vitest'
import { Harness, ok, refused } from '../../../test/harness'
import type LoveMeets from './meet'

const LOVE = { love_fee: '520.00', coupon_fee: '50.00', ad2: 'https://img.example/ad2.png', photos: ['https://img.example/p1.png'] }
/**
 * `type` defaults to 1, the kind that counts as being arranged, so a test passes it only when the
 * kind matters.
 */
const meet = (id: number, type = 1, status = 0) => ({
  id,
  avatar: `https://img.example/${id}.png`,
  username: `会员${id}`,
  age: 30,
  date: '2026-11-21',
  matchmaker: { avatar: '', user_nickname: '王红娘' },
  matchmaker_id: 3,
  type,
  status,
})
/**
 * `last_page` defaults to 1, so reaching the bottom asks for nothing more unless a test raises it.
 * "balancepay" is deliberately second, which lets a test tell a chosen default from the first
 * entry.
 */
const page = (
  lists: unknown[],
  last_page = 1,
  pay_ways: unknown = [
    { way: 'alipay', name: '支付宝' },
    { way: 'balancepay', name: '余额' },
  ],
) => ok({ lists, last_page, pay_ways })

/**
 * A single `reply` answers the list call every time; an array is used up in order, one entry per
 * page. `replies` is spread last, so it can add routes or override the list's own.
 */
async function openMeets(type: number, reply: unknown, replies: Record<string, unknown> = {}) {
  const h = await Harness.create({
    start: true,
    stored: { token: 'tk', love: LOVE, user: { id: 2, avatar: 'https://img.example/me.png' } },
    replies: { 'GET uniapp/Member/meet': reply as never, ...(replies as Record<string, never>) },
  })
  const meets = await h.open<LoveMeets>(`/subpackage/love/meet?type=${type}`)
  return { h, meets, list: meets.meets }
}

describe('my meets', () => {
  it('asks for page 1 of its tab; a tab replaces the screen with the same route', async () => {
    const { h, list } = await openMeets(2, page([meet(1, 2)]))
    expect(h.requests('GET uniapp/Member/meet').map((r) => r.query)).toEqual([{ page: '1', type: '2' }])
    await h.act(() => list.chooseTab(3))
    // Two entries prove a replace: a push would leave the meets route on the stack twice.
    expect(h.stack()).toEqual(['/pages/tabbar/home', '/subpackage/love/meet'])
    expect(h.app.nav.top?.params).toEqual({ type: '3' })
  })

  it('shows "预约中" only for meets being arranged, whatever tab lists them', async () => {
    // All three kinds arrive in tab 1, so the flag must come from each meet's own `type` and not
    // from the tab that was asked for.
    const { list } = await openMeets(1, page([meet(1, 1), meet(2, 2), meet(3, 3)]))
    expect(list.pager.state.list.map((m) => m.booking)).toEqual([true, false, false])
  })

  describe('paging', () => {
    it('asks for no second page when the list is exactly one page', async () => {
      const { h, meets } = await openMeets(1, page([meet(1), meet(2)], 1))
      await h.act(() => meets.reachedBottom())
      expect(h.requests('GET uniapp/Member/meet')).toHaveLength(1)
    })

    it('appends later pages and takes the pay ways from page 1 only', async () => {
      // Page 2 carries a different pay way, "wxpay". If later pages overwrote the ways, the last
      // expectation would see it.
      const { h, meets, list } = await openMeets(1, [page([meet(1)], 2), page([meet(2)], 2, [{ way: 'wxpay', name: '微信' }])])
      await h.act(() => meets.reachedBottom())
      expect(h.requests('GET uniapp/Member/meet').map((r) => r.query.page)).toEqual(['1', '2'])
      expect(list.pager.state.list.map((m) => m.id)).toEqual([1, 2])
      expect(list.gift.payment.state.pay_ways.map((w) => w.way)).toEqual(['alipay', 'balancepay'])
    })

    it('keeps what it holds when a page is refused', async () => {
      const { h, meets, list } = await openMeets(1, [page([meet(1)], 2), refused('稍后再试')])
      await h.act(() => meets.reachedBottom())
      expect(h.toastTexts()).toContain('稍后再试')
      expect(list.pager.state.list.map((m) => m.id)).toEqual([1])
    })
  })

  it('folds and unfolds the advertisement bar; its pictures open the wedding shop', async () => {
    const { h, list } = await openMeets(1, page([]))
    expect(list.state.isAdShow).toBe(false)
    list.toggleAd()
    expect(list.state.isAdShow).toBe(true)
    expect(list.state.config.photos).toEqual(LOVE.photos)
    await h.act(() => list.openWeddingShop())
    expect(h.stack().at(-1)).toBe('/subpackage/third/wedding/cart')
  })

  describe('the matches tab', () => {
    it('pays the first match by its id, starting on "balancepay", and ends on the pay result', async () => {
      // `ok(null, …)` carries no provider data, so the balance payment is finished with this one
      // call.
      const { h, list } = await openMeets(3, page([meet(11, 3), meet(12, 3)]), { 'POST uniapp/Order/love': ok(null, '订单支付成功') })
      expect(list.state).toMatchObject({ matchPage: 'unpaid', userAvatar: 'https://img.example/me.png', firstMatch: { id: 11 } })
      list.gift.open()
      expect(list.gift.payment.state.pay_way).toBe('balancepay')
      // Two taps in the same turn must produce one order. The match with id 12 is ignored, since
      // only the first is paid for.
      await h.act(() => Promise.all([list.payGift(), list.payGift()]))
      expect(h.requests('POST uniapp/Order/love').map((r) => r.body)).toEqual([{ pay_way: 'balancepay', id: 11 }])
      expect(h.toastTexts()).toContain('订单支付成功')
      expect(h.stack().at(-1)).toBe('/subpackage/order/pay_result')
    })

    it.each([
      [
        'a refused gift order: its dialog',
        refused('礼金已支付,请勿重复支付'),
        { ok: true as const },
        'balancepay',
        { dialog: '礼金已支付,请勿重复支付' },
      ],
      [
        'a failed provider payment: 支付失败',
        ok({ info: 't' }),
        { ok: false as const, message: 'cancel' },
        'alipay',
        { toast: '支付失败' },
      ],
    ])(
      'keeps the sheet open after %s, and the user may pay again',
      async (_case, reply, outcome, way, shown: { dialog?: string; toast?: string }) => {
        const { h, list } = await openMeets(3, page([meet(11, 3)]), { 'POST uniapp/Order/love': reply })
        // The outcome matters only once the order call has succeeded; in the refused case the
        // provider is never reached.
        h.platform.payOutcome = outcome
        list.gift.open()
        list.gift.payment.choose(way)
        await h.act(() => list.payGift())
        if (shown.dialog) expect(h.dialogs.map((d) => d.content)).toEqual([shown.dialog])
        if (shown.toast) expect(h.toastTexts()).toContain(shown.toast)
        expect(list.gift.state.sheet).toBe(true)
        expect(h.stack().at(-1)).toBe('/subpackage/love/meet')
        // A second request proves that the guard against double taps is released after a failure.
        // Without that, the open sheet could not be used again.
        await h.act(() => list.payGift())
        expect(h.requests('POST uniapp/Order/love')).toHaveLength(2)
      },
    )

    it('shows the empty picture and pays nothing without a match', async () => {
      const { h, list } = await openMeets(3, page([]))
      expect(list.state.matchPage).toBe('none')
      await h.act(() => list.payGift())
      expect(h.requests('POST uniapp/Order/love')).toEqual([])
    })
  })
})
