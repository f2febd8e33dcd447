/*
 * Checks the order list by opening it with a route query, feeding it pages of raw orders and
 * reading the cards, labels and marks it makes of them. The requests it sends for tabs, paging,
 * returning and finished actions are compared with the tab and keyword they should carry. One
 * reply shape serves the ordinary tabs, with whole orders holding lines; the after-sales tab,
 * status 18, gets one row per line instead. Opening already sends the first request, so the
 * request counts include it.
 */
import { describe, expect, it } from 'vitest'
import { Harness, ok, refused } from '../../../test/harness'
import type OrderList from './lists'
import type { AfterCard, OrderCard } from './lists'

const LISTS = 'GET uniapp/Order/lists'
/**
 * The status names that the back end sends along with each page. The key '-1' needs quotes because
 * a negative number can't be a bare key.
 */
const LABELS = { '-1': '待付款', 1: '待发货', 2: '待收货', 4: '待评价', 6: '已完成', 8: '已取消', 11: '已退款' }

function line(id: number, one_status = 1) {
  return {
    id,
    order_id: 1,
    one_status,
    one_pay_total: `${id}.00`,
    goods: { goods_id: 9, thumb: 't.png', name: `商品${id}`, norm: [{ parent_name: '颜色', name: '红' }], number: 1 },
  }
}

/**
 * By default the order is not reviewed and its single line, numbered ten times the order id, is
 * without after-sales, so the review button depends on the status alone. `over` comes last and can
 * replace any of this.
 */
function order(id: number, status: number | string, over: Record<string, unknown> = {}) {
  return { id, order_no: `NO${id}`, status, store: { name: '鲜味小馆' }, comment_time: 0, MemberOrderInfo: [line(id * 10)], ...over }
}

/**
 * A row of the after-sales tab: `id` is the order and `child_id` the line, and the goods sit on
 * the row itself instead of inside `MemberOrderInfo`.
 */
function afterLine(id: number, child_id: number, one_status: number) {
  return {
    id,
    child_id,
    order_no: `NO${id}`,
    status: 6,
    store: { name: '鲜味小馆' },
    one_status,
    one_pay_total: '9.90',
    address: { username: '张三', mobile: '13800138000', title: '望京SOHO', info: '3号楼' },
    goods: { thumb: 't.png', name: '曲奇', norm: [], number: 2 },
  }
}

/**
 * `count` falls back to the number of rows given, so `page([order(1, 1)], { last_page: 2 })`
 * counts one order over two pages. Cases that depend on the total set it themselves.
 */
const page = (lists: unknown[], { count = lists.length, last_page = 1 } = {}) => ok({ lists, last_page, count, status: LABELS })

async function openList(location: string, replies: Record<string, unknown> = {}) {
  const h = await Harness.create({ start: true, stored: { token: 't', user: { id: 1 } }, replies: { [LISTS]: page([]), ...replies } })
  const list = await h.open<OrderList>(location)
  return { h, list }
}

const asked = (h: Harness) => h.requests(LISTS).map((r) => r.query)

describe('order list: tabs, keyword and loading', () => {
  // A missing status and one that is no number both fall back to tab 0, and -1 must not be lost on
  // the way. The query carries page and status as text, hence `String(code)`.
  it.each([
    ['?status=-1', -1],
    ['?status=0', 0],
    ['', 0],
    ['?status=abc', 0],
  ])('opening with "%s" marks tab %s and asks for it', async (query, code) => {
    const { h, list } = await openList(`/subpackage/order/lists${query}`)
    expect(list.state.status).toBe(code)
    expect(asked(h)).toEqual([{ page: '1', status: String(code), keyword: '' }])
  })

  it('keeps the keyword of the route across tab changes, reloading page 1 each time', async () => {
    // The keyword is percent-encoded in the route and must reach the request decoded, as 曲奇.
    const { h, list } = await openList('/subpackage/order/lists?keyword=%E6%9B%B2%E5%A5%87')
    await h.act(() => list.selectTab(2))
    await h.act(() => list.selectTab(18))
    expect(asked(h)).toEqual([
      { page: '1', status: '0', keyword: '曲奇' },
      { page: '1', status: '2', keyword: '曲奇' },
      { page: '1', status: '18', keyword: '曲奇' },
    ])
  })

  it('reloads each time it shows again, for example coming back from a detail', async () => {
    const { h, list } = await openList('/subpackage/order/lists', { [LISTS]: page([order(1, 1)]) })
    await h.act(() => list.openDetail(list.cards[0]))
    expect(h.stack().at(-1)).toBe('/subpackage/order/detail')
    expect(h.screen?.params).toEqual({ id: '1' })
    await h.back()
    // One request from opening and one from coming back. The order detail differs here: it loads
    // once and stays as it is.
    expect(asked(h)).toHaveLength(2)
  })

  it('labels cards from the back end map; a code missing from it shows no label', async () => {
    const { list } = await openList('/subpackage/order/lists', { [LISTS]: page([order(1, 2), order(2, 99)]) })
    // Code 99 is not in the map, and the label must then be an empty string and not `undefined`.
    expect(list.cards.map((c) => list.label(c.status))).toEqual(['待收货', ''])
  })

  // The replies are used in turn with counts 0, 1 and 0. `is_page` turns true at the second and
  // must stay so at the third, where only the cards become empty.
  it('shows the empty picture until a first page counts orders, then keeps the list area for empty tabs', async () => {
    const { h, list } = await openList('/subpackage/order/lists', {
      [LISTS]: [page([]), page([order(1, 1)], { count: 1 }), page([], { count: 0 })],
    })
    expect(list.state.is_page).toBe(false)
    await h.act(() => list.selectTab(1))
    expect(list.state.is_page).toBe(true)
    await h.act(() => list.selectTab(6))
    expect([list.state.is_page, list.cards]).toEqual([true, []])
  })

  it('pages on reaching the bottom while pages remain, appending them', async () => {
    const { h, list } = await openList('/subpackage/order/lists', {
      [LISTS]: [page([order(1, 1)], { last_page: 2 }), page([order(2, 1)], { last_page: 2 })],
    })
    await h.act(() => list.reachedBottom())
    // Page 2 of 2 is loaded by now, so this call must ask for nothing. A third request would show
    // up in the list of pages below.
    await h.act(() => list.reachedBottom())
    expect(asked(h).map((q) => q.page)).toEqual(['1', '2'])
    expect(list.cards.map((c) => c.id)).toEqual([1, 2])
  })

  it('shows only the latest tab when an earlier tab answers late', async () => {
    let late!: (reply: unknown) => void
    const { h, list } = await openList('/subpackage/order/lists')
    // The first of these replies hangs until `late` is called and the second answers at once, so
    // tab 2 is filled while tab 1 is still waiting.
    h.on(
      LISTS,
      () =>
        new Promise((resolve) => {
          late = resolve
        }),
      page([order(2, 2)], { count: 1 }),
    )
    void list.selectTab(1)
    void list.selectTab(2)
    // Lets both requests go out, so that `late` has been assigned before it is called.
    await new Promise((resolve) => setTimeout(resolve, 0))
    // The late reply brings both a foreign order and a map that knows only code 1. If it were
    // applied, the cards would show order 1 and the label for code 2 would be empty, so the two
    // checks cover rows and map alike.
    late(ok({ lists: [order(1, 1)], last_page: 1, count: 1, status: { 1: '旧' } }))
    await h.settle()
    expect(list.cards.map((c) => c.id)).toEqual([2])
    expect(list.label(2)).toBe('待收货')
  })

  it('a refused load shows msg and keeps what the list showed', async () => {
    const { h, list } = await openList('/subpackage/order/lists', { [LISTS]: [page([order(1, 1)]), refused('服务繁忙')] })
    await h.act(() => list.selectTab(2))
    expect(h.toastTexts()).toContain('服务繁忙')
    // The card comes from the tab shown before: a refusal doesn't empty the list, even though
    // another tab has been chosen.
    expect(list.cards.map((c) => c.id)).toEqual([1])
  })

  it('the search box opens the order search', async () => {
    const { h, list } = await openList('/subpackage/order/lists')
    await h.act(() => list.searchBox())
    expect(h.stack().at(-1)).toBe('/subpackage/order/search')
  })
})

describe('order list: card buttons', () => {
  // The buttons follow from status, comment time and line states together. '0' counts as not
  // reviewed, while seconds or a date text count as reviewed. In status 4 or 6 a review also needs
  // a line in state 1: states 2, 6 and 7 give no button, states 5 and 1 do. Deletion belongs to 8
  // and 11, and the status '2' as text must work like the number.
  it.each([
    ['awaiting payment', order(1, -1), ['pay', 'cancel']],
    ['awaiting shipment', order(1, 1), []],
    ['awaiting receipt', order(1, 2), ['shouhuo']],
    ['received, not reviewed', order(1, 4), ['comment']],
    ['completed, not reviewed', order(1, 6, { comment_time: '0' }), ['comment']],
    ['received and reviewed', order(1, 4, { comment_time: 1715000000 }), []],
    ['completed and reviewed at a date', order(1, 6, { comment_time: '2024-05-06 10:00:00' }), []],
    [
      'received, every line under after-sales, refunded or refused',
      order(1, 4, { MemberOrderInfo: [line(10, 2), line(11, 6), line(12, 7)] }),
      [],
    ],
    ['completed, one line of several still to review', order(1, 6, { MemberOrderInfo: [line(10, 5), line(11, 1)] }), ['comment']],
    ['status 8', order(1, 8), ['del']],
    ['status 11', order(1, 11), ['del']],
    ['status as a text', order(1, '2'), ['shouhuo']],
  ])('an order %s offers its buttons', async (_case, raw, actions) => {
    const { list } = await openList('/subpackage/order/lists', { [LISTS]: page([raw]) })
    expect((list.cards[0] as OrderCard).actions).toEqual(actions)
  })

  // The same order in status 2 serves all three actions, since `act` is called directly and not
  // through the buttons the card offers.
  it.each([
    ['cancel', 'POST uniapp/Order/cancel'],
    ['del', 'POST uniapp/Order/del'],
    ['shouhuo', 'POST uniapp/Order/shouhuo'],
  ] as const)('%s sends the order id once confirmed, shows msg and reloads page 1 of the tab', async (action, call) => {
    const { h, list } = await openList('/subpackage/order/lists?status=2&keyword=x', {
      [LISTS]: page([order(7, 2)], { last_page: 3 }),
      [call]: ok(null, '操作成功'),
    })
    // Moves the list on to page 2 first. Only then does the request for page 1 after the action
    // prove a fresh start rather than a repeat of the current page. That makes three requests in
    // all: pages 1, 2 and 1.
    await h.act(() => list.reachedBottom())
    await h.actAnswering(() => list.act(list.cards[0] as OrderCard, action))
    expect(h.requests(call).map((r) => r.body)).toEqual([{ id: 7 }])
    expect(h.toastTexts()).toContain('操作成功')
    expect(asked(h).at(-1)).toEqual({ page: '1', status: '2', keyword: 'x' })
    expect(asked(h)).toHaveLength(3)
  })

  it('a refused action shows msg and reloads nothing', async () => {
    const { h, list } = await openList('/subpackage/order/lists', {
      [LISTS]: page([order(7, -1)]),
      'POST uniapp/Order/cancel': refused('订单状态已变更'),
    })
    await h.actAnswering(() => list.act(list.cards[0] as OrderCard, 'cancel'))
    expect(h.toastTexts()).toContain('订单状态已变更')
    // The one request is the load from opening.
    expect(asked(h)).toHaveLength(1)
  })

  it.each([
    ['cancel', order(7, -1), 'POST uniapp/Order/cancel', '确定要取消该订单吗?'],
    ['del', order(7, 8), 'POST uniapp/Order/del', '确定要删除该订单吗?删除后不可恢复'],
    ['shouhuo', order(7, 2), 'POST uniapp/Order/shouhuo', '确认已收到商品了吗?'],
  ] as const)('%s asks once for a burst of taps, and sends nothing unless confirmed', async (action, raw, call, question) => {
    const { h, list } = await openList('/subpackage/order/lists', { [LISTS]: page([raw]), [call]: ok(null, '操作成功') })
    const card = list.cards[0] as OrderCard
    // Both taps start in the same turn and the shared question is declined with `false`: one
    // dialog, no request.
    await h.actAnswering(() => Promise.all([list.act(card, action), list.act(card, action)]), false)
    expect(h.dialogs.map((d) => d.content)).toEqual([question])
    expect(h.requests(call)).toEqual([])
    // Declining must release the guard, otherwise this second burst would send nothing. Confirmed
    // now, the two taps still make a single request.
    await h.actAnswering(() => Promise.all([list.act(card, action), list.act(card, action)]))
    expect(h.requests(call)).toHaveLength(1)
  })

  it.each([
    ['pay', '/subpackage/order/pay_again'],
    ['comment', '/subpackage/order/comment'],
  ] as const)('%s opens %s for the order', async (action, route) => {
    // The status is chosen to suit the action: -1 for an unpaid order, 6 for a completed one
    // without a review.
    const { h, list } = await openList('/subpackage/order/lists', { [LISTS]: page([order(7, action === 'pay' ? -1 : 6)]) })
    await h.act(() => list.act(list.cards[0] as OrderCard, action))
    expect([h.stack().at(-1), h.screen?.params]).toEqual([route, { id: '7' }])
  })
})

describe('order list: after-sales tab and marks', () => {
  it('lists lines under after-sales with their address, and 售后详情 opens the line', async () => {
    const { h, list } = await openList('/subpackage/order/lists?status=18', { [LISTS]: page([afterLine(3, 31, 4)]) })
    const card = list.cards[0] as AfterCard
    // `kind` tells an after-sales card from an ordinary one, which the cast alone doesn't check.
    // The quantity 2 arrives as a number and is kept as text, and state 4 is marked 售后中 like the
    // other open states.
    expect([card.kind, card.address.title, card.goods.number, list.mark(card.one_status)]).toEqual(['after', '望京SOHO', '2', '售后中'])
    await h.act(() => list.openAfterSale(card))
    // Both ids are needed, because an order may have several lines with separate after-sales. The
    // detail in the next case takes the order id alone.
    expect([h.stack().at(-1), h.screen?.params]).toEqual(['/subpackage/order/after', { id: '3', child_id: '31' }])
  })

  it('the upper part of an after-sales card opens the order detail', async () => {
    const { h, list } = await openList('/subpackage/order/lists?status=18', { [LISTS]: page([afterLine(3, 31, 2)]) })
    await h.act(() => list.openDetail(list.cards[0]))
    expect([h.stack().at(-1), h.screen?.params]).toEqual(['/subpackage/order/detail', { id: '3' }])
  })

  // The tab changes the wording in one of these rows: state 7 has a shorter text on the
  // after-sales tab. State 1 has no after-sales to mark, and state 8 must give an empty text
  // instead of failing.
  it.each([
    [1, '', ''],
    [2, '售后中', '售后中'],
    [5, '售后中', '售后中'],
    [6, '已退款', '已退款'],
    [7, '商家拒绝退货', '商家拒绝'],
    [8, '', ''],
  ])('one_status %s is marked "%s" on ordinary tabs and "%s" on the after-sales tab', async (one_status, ordinary, afterTab) => {
    const { h, list } = await openList('/subpackage/order/lists')
    expect(list.mark(one_status)).toBe(ordinary)
    // `mark` takes just the state as its argument and reads the tab from the list, so the same
    // call gives the other wording after the switch.
    await h.act(() => list.selectTab(18))
    expect(list.mark(one_status)).toBe(afterTab)
  })
})
