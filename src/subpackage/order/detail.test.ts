/*
 * Checks what the order detail shows and which steps it offers, then what those steps do. Each
 * case varies a base order through overrides, serves it as the detail reply and reads the screen's
 * getters, or calls `act` and `follow` and looks at requests, dialogs and the stack. Cancelling
 * and confirming receipt pass through a question first, so these cases use `actAnswering`, which
 * answers it; paying, reviewing and the line links navigate straight away.
 */
import { describe, expect, it } from 'vitest'
import { Harness, ok, refused } from '../../../test/harness'
import type OrderDetail from './detail'

const DETAIL = 'POST uniapp/Order/detail'

function line(id: number, one_status: number) {
  return { id, order_id: 5, one_status, one_pay_total: '12.90', goods: { goods_id: 1, thumb: 't.png', name: '煎饼', norm: [], number: 1 } }
}

/**
 * `over` is spread last, so a case replaces just the fields it names. The three later times are
 * unset in three forms, 0, '0' and '', and none of them may produce a row. The same holds for the
 * freight '0.00' and the discount 0.
 */
function order(over: Record<string, unknown> = {}) {
  return {
    id: 5,
    order_no: 'NO5',
    status: 2,
    is_address: 1,
    is_can_after: 1,
    comment_time: 0,
    address: { username: '张三', mobile: '13800138000', title: '望京SOHO', info: '3号楼' },
    store: { name: '鲜味小馆' },
    MemberOrderInfo: [line(51, 1)],
    total: '12.90',
    freight: '0.00',
    discount: 0,
    pay_total: '12.90',
    create_time: '2024-05-01 10:00:00',
    pay_time: '2024-05-01 10:01:00',
    fahuo_time: 0,
    shouhuo_time: '0',
    finish_time: '',
    ...over,
  }
}

async function openDetail(detail: unknown, replies: Record<string, unknown> = {}) {
  const h = await Harness.create({ start: true, stored: { token: 't' }, replies: { [DETAIL]: ok({ detail }), ...replies } })
  const screen = await h.open<OrderDetail>('/subpackage/order/detail?id=5')
  return { h, screen }
}

describe('order detail: what it shows', () => {
  it('shows 加载中 and asks for the route id once, not again when shown again', async () => {
    const { h, screen } = await openDetail(order())
    expect(h.platform.toasts[0]).toMatchObject({ text: '加载中', duration: 200, mask: true, icon: 'loading' })
    expect(h.requests(DETAIL).map((r) => r.body)).toEqual([{ id: '5' }])
    // Opens another screen on top, so the detail stays in the stack and `back` shows it again.
    // Loading belongs to `opened`, which is why the count stays at one.
    await h.act(() => screen.follow({ text: '', route: '/subpackage/order/wuliu' }))
    await h.back()
    expect(h.requests(DETAIL)).toHaveLength(1)
  })

  // The base order has a payment time, so 支付时间 appears even with nothing extra. Amount rows come
  // first and times last, with 实付款 after freight and discount. Seconds are given both as numbers
  // and as text, and both count as set.
  it.each([
    ['nothing extra', {}, ['商品总价', '实付款', '创建时间', '支付时间']],
    ['freight and a discount', { freight: '6.00', discount: '2.5' }, ['商品总价', '运费', '优惠金额', '实付款', '创建时间', '支付时间']],
    ['an unpaid order', { status: -1, pay_time: 0 }, ['商品总价', '实付款', '创建时间']],
    [
      'all times as seconds',
      { pay_time: 1714528860, fahuo_time: '1714600000', shouhuo_time: 1714700000, finish_time: 1714800000 },
      ['商品总价', '实付款', '创建时间', '支付时间', '发货时间', '收货时间', '完成时间'],
    ],
  ])('an order with %s shows its rows', async (_case, over, labels) => {
    const { screen } = await openDetail(order(over))
    expect(screen.infoRows.map((r) => r.label)).toEqual(labels)
  })

  it('shows the amounts with ￥ and the times as they come', async () => {
    const { screen } = await openDetail(order({ freight: 6 }))
    // The sign is put before the amount as it came: the text '12.90' keeps its final zero, and the
    // number 6 gets no decimals.
    expect(screen.infoRows.slice(0, 2)).toEqual([
      { label: '商品总价', value: '￥12.90' },
      { label: '运费', value: '￥6' },
    ])
    expect(screen.infoRows.at(-1)).toEqual({ label: '支付时间', value: '2024-05-01 10:01:00' })
  })

  // 1714564800 is 12:00 UTC on 1 May and shows as 20:00, eight hours ahead. 1714579200 is 16:00
  // UTC and so falls on the next day.
  it.each([
    [1714564800, '2024-05-01 20:00'],
    // Midnight in the shop is still the day before in UTC.
    [1714579200, '2024-05-02 00:00'],
  ])("shows unix seconds %i as the shop's date and time %s, whatever the phone's zone", async (seconds, shown) => {
    // The same moment goes in once as a number and once as text, and both must read alike. The
    // last two rows are the created and paid times because the base order has no later ones.
    const { screen } = await openDetail(order({ create_time: seconds, pay_time: String(seconds) }))
    const [created, paid] = screen.infoRows.slice(-2).map((r) => r.value)
    expect(created).toBe(shown)
    expect(paid).toBe(created)
  })

  it('ships to an address only when is_address is 1', async () => {
    const { screen } = await openDetail(order({ is_address: '0' }))
    // The text '0' is truthy in JavaScript, so a plain truth test on the raw field would wrongly
    // give true here.
    expect(screen.state.item?.is_address).toBe(false)
  })

  it('a refused detail shows msg and leaves the screen empty', async () => {
    const h = await Harness.create({ start: true, stored: { token: 't' }, replies: { [DETAIL]: refused('订单不存在') } })
    const screen = await h.open<OrderDetail>('/subpackage/order/detail?id=99')
    // The refusal comes as a toast after the loading one, since this screen's request does not ask
    // for a dialog as the review screen's does.
    expect(h.toastTexts()).toEqual(['加载中', '订单不存在'])
    // With `item` null both getters fall back to an empty list, so nothing can be tapped for an
    // order that never loaded.
    expect([screen.state.item, screen.actions, screen.infoRows]).toEqual([null, [], []])
  })
})

describe('order detail: line links', () => {
  // The two links are decided separately. `afterLink` looks at the line's state alone, while
  // `applyLink` also needs `is_can_after`. State 7 is the one that can show both: the refusal can
  // be looked at and, if the order allows it, applied against again. A refunded line, state 6,
  // can't apply again even when the order permits it.
  it.each([
    [1, 1, null, '申请售后'],
    [1, 0, null, null],
    [2, 1, '查看售后', null],
    [5, 1, '查看售后', null],
    [6, 1, '已退款', null],
    [7, 1, '商家拒绝退货', '申请售后'],
    [7, 0, '商家拒绝退货', null],
  ])('a line in state %s on an order with is_can_after %s shows %s and %s', async (one_status, is_can_after, afterText, applyText) => {
    const { screen } = await openDetail(order({ is_can_after, MemberOrderInfo: [line(51, one_status)] }))
    const l = screen.state.item!.MemberOrderInfo[0]
    expect(screen.afterLink(l)?.text ?? null).toBe(afterText)
    expect(screen.applyLink(l)?.text ?? null).toBe(applyText)
  })

  it.each([
    ['after-sales', 'afterLink', '/subpackage/order/after'],
    ['apply', 'applyLink', '/subpackage/order/after_apply'],
  ] as const)('the %s link opens its screen for the order and the line', async (_case, link, route) => {
    // A refused line has both links, so one line serves both rows. Without `is_can_after`, which
    // the base order sets, `applyLink` would be null.
    const { h, screen } = await openDetail(order({ MemberOrderInfo: [line(52, 7)] }))
    await h.act(() => screen.follow(screen[link](screen.state.item!.MemberOrderInfo[0])!))
    expect([h.stack().at(-1), h.screen?.params]).toEqual([route, { id: '5', child_id: '52' }])
  })
})

describe('order detail: footer', () => {
  // Status 6 with a comment time offers nothing because the order has been reviewed. Statuses 8
  // and 11 offer nothing here, while the order list offers deletion for them.
  it.each([
    [-1, 0, ['pay', 'cancel']],
    [1, 0, []],
    [2, 0, ['shouhuo']],
    [4, 0, ['comment']],
    [6, 1714800000, []],
    [8, 0, []],
    [11, 0, []],
  ])('status %s (comment_time %s) offers %j', async (status, comment_time, actions) => {
    const { screen } = await openDetail(order({ status, comment_time }))
    expect(screen.actions).toEqual(actions)
  })

  // A line counts as reviewable in state 1 only. One such line is enough for the whole order to
  // offer the review, whatever happened to the line beside it.
  it.each([
    ['every line under after-sales or refunded', [line(51, 3), line(52, 6)], []],
    ['a line still to review beside a refused one', [line(51, 7), line(52, 1)], ['comment']],
  ])('a received order with %s offers %j', async (_case, lines, actions) => {
    const { screen } = await openDetail(order({ status: 4, MemberOrderInfo: lines }))
    expect(screen.actions).toEqual(actions)
  })

  it.each([
    ['cancel', 'POST uniapp/Order/cancel', -1, '/subpackage/order/lists', {}],
    ['shouhuo', 'POST uniapp/Order/shouhuo', 2, '/subpackage/order/lists', { status: '2' }],
  ] as const)('%s shows msg and replaces the detail with the order list', async (action, call, status, route, params) => {
    const { h, screen } = await openDetail(order({ status }), { [call]: ok(null, '操作成功') })
    // `actAnswering` answers the question with yes unless told otherwise. Plain `act` would leave
    // the question open and no request would be sent.
    await h.actAnswering(() => screen.act(action))
    // The id is the number 5 from the loaded order, not the text '5' from the route.
    expect(h.requests(call).map((r) => r.body)).toEqual([{ id: 5 }])
    expect(h.toastTexts()).toContain('操作成功')
    // The detail is replaced, not covered, so going back can't return to an order whose state has
    // just changed. Receipt leads to tab 2 and cancelling to the list without a status.
    expect(h.stack()).toEqual(['/pages/tabbar/home', route])
    expect(h.screen?.params).toEqual(params)
  })

  it('a refused confirm receipt shows msg and stays', async () => {
    const { h, screen } = await openDetail(order(), { 'POST uniapp/Order/shouhuo': refused('请勿重复操作') })
    await h.actAnswering(() => screen.act('shouhuo'))
    expect(h.toastTexts()).toContain('请勿重复操作')
    // A refused reply ends `send` before the jump, so the buyer keeps the order in view.
    expect(h.stack().at(-1)).toBe('/subpackage/order/detail')
  })

  it('a second tap while confirming is under way sends nothing more', async () => {
    const { h, screen } = await openDetail(order(), { 'POST uniapp/Order/shouhuo': ok(null, '已确认收货') })
    await h.actAnswering(() => Promise.all([screen.act('shouhuo'), screen.act('shouhuo')]))
    // The guard wraps the question as well as the request, so the second tap doesn't even open
    // another dialog.
    expect(h.dialogs).toHaveLength(1)
    expect(h.requests('POST uniapp/Order/shouhuo')).toHaveLength(1)
  })

  it.each([
    ['cancel', -1, 'POST uniapp/Order/cancel', '确定要取消该订单吗?'],
    ['shouhuo', 2, 'POST uniapp/Order/shouhuo', '确认已收到商品了吗?'],
  ] as const)('%s asks first and sends nothing when the answer is 取消', async (action, status, call, question) => {
    const { h, screen } = await openDetail(order({ status }), { [call]: ok() })
    await h.actAnswering(() => screen.act(action), false)
    expect(h.dialogs.map((d) => d.content)).toEqual([question])
    expect(h.requests(call)).toEqual([])
    expect(h.stack().at(-1)).toBe('/subpackage/order/detail')
    // Asked again, it can still be confirmed: the guard let go.
    await h.actAnswering(() => screen.act(action))
    expect(h.requests(call)).toHaveLength(1)
  })

  it.each([
    ['pay', -1, '/subpackage/order/pay_again'],
    ['comment', 6, '/subpackage/order/comment'],
  ] as const)('%s opens %s for the order', async (action, status, route) => {
    const { h, screen } = await openDetail(order({ status }))
    // Neither action asks a question, so `act` is enough. Both add a screen on top of the detail
    // instead of replacing it.
    await h.act(() => screen.act(action))
    expect([h.stack().at(-1), h.screen?.params]).toEqual([route, { id: '5' }])
  })
})
