/*
 * Runs the cart tab inside a test harness that answers its back-end calls from a table of replies
 * and records requests, toasts, dialogs and the screen stack. Most tests open the cart with
 * `openCart`, act on it as a user would, and compare its state with what was sent. The back end
 * works out the sum, so many tests count the total requests and check their bodies as well as the
 * sum shown. Steps wrapped in `h.act` are awaited before the checks; the tests about overlapping
 * calls leave that out on purpose.
 */
import { describe, expect, it } from 'vitest'
import { Harness, LOST, ok, paged, refused } from '../../../test/harness'
import type Cart from './cart'

const CART = '/pages/tabbar/cart'

/** A cart row as the back end sends it; `item` is the chosen variant. */
function row(id: number, over: { number?: number; stock?: number; itemStock?: number; thumb?: string } = {}) {
  // `child_index` 1 picks the second variant; the first is a decoy whose picture, price and stock
  // would show up if the wrong one were read. The variant's stock follows `stock` unless
  // `itemStock` is given, so `{ stock: 9, itemStock: 3 }` makes a product with 9 in stock whose
  // chosen variant has 3.
  return {
    id,
    goods_id: 100 + id,
    name: `商品${id}`,
    number: over.number ?? 1,
    stock: over.stock ?? 5,
    store: { name: `店${id}` },
    child_index: 1,
    goodsNormItem: [
      { thumb: 'other.png', price: '1.00', stock: 99, norm: [] },
      { thumb: over.thumb ?? '', price: `${id}.50`, stock: over.itemStock ?? over.stock ?? 5, norm: [{ parent_name: '颜色', name: '红' }] },
    ],
    more: { thumb: `main${id}.png` },
  }
}

/**
 * Opens the cart as a signed-in member with a stored city. `replies` is spread last, so a test can
 * replace the default list or total; a reply given as an array is used in order, one entry per
 * request.
 */
async function openCart(rows: unknown[], replies: Record<string, unknown> = {}) {
  const h = await Harness.create({
    start: true,
    stored: { token: 't', city: '朝阳区' },
    replies: { 'GET uniapp/Goods/cart': paged(rows), 'POST uniapp/Goods/getTotal': ok({ total: '9.90' }), ...replies },
  })
  const cart = await h.switchTab<Cart>(CART)
  return { h, cart }
}

/**
 * The bodies of the total requests so far, oldest first; each is a list of `{ id, number }`, so an
 * empty result means no sum was asked for.
 */
const totals = (h: Harness) => h.requests('POST uniapp/Goods/getTotal').map((r) => r.body)

describe('cart tab: loading', () => {
  it('is loading until the reply, not empty; a guest is offered the sign-in instead', async () => {
    // Replaced by the promise's own resolver once the cart request is made; calling it then lets
    // the held reply through.
    let release: (v: unknown) => void = () => {}
    const h = await Harness.create({
      start: true,
      stored: { token: 't' },
      replies: {
        'GET uniapp/Goods/cart': () =>
          new Promise((r) => {
            release = r
          }),
      },
    })
    // The switch is not awaited here, because the reply is still held back and the loading state
    // has to be looked at before it arrives.
    void h.app.nav.switchTab(CART)
    await h.app.nav.settled()
    const cart = h.top<Cart>()
    expect(cart.state).toMatchObject({ loading: true, is_page: false, guest: false })
    release(paged([]))
    await h.settle()
    expect(cart.state).toMatchObject({ loading: false, is_page: false })

    // No token is stored this time, so the screen stops at the guest state without loading.
    const guest = await Harness.create({ start: true })
    const guestCart = await guest.switchTab<Cart>(CART)
    expect(guestCart.state).toMatchObject({ guest: true, loading: false })
    await guest.act(() => guestCart.signIn())
    expect(guest.stack()).toEqual([CART, '/subpackage/user/login'])
  })

  it('loads page 1 of the cart for the stored city each time it shows and reads the chosen variant', async () => {
    const { h, cart } = await openCart([row(1), row(2, { thumb: 'v2.png' })])
    expect(h.requests('GET uniapp/Goods/cart').map((r) => r.query)).toEqual([{ page: '1', city: '朝阳区' }])
    expect(cart.state.is_page).toBe(true)
    // Row 1 has no variant picture and falls back to the product's `main1.png`; row 2 shows its
    // variant's own `v2.png`. The prices are the variant's, 1.50 and 2.50, not the decoy's 1.00.
    expect(cart.state.lists.map((r) => [r.thumb, r.price, r.norm])).toEqual([
      ['main1.png', '1.50', [{ parent_name: '颜色', name: '红' }]],
      ['v2.png', '2.50', [{ parent_name: '颜色', name: '红' }]],
    ])
    // Leaving and coming back must load again, which makes two requests in all.
    await h.switchTab('/pages/tabbar/home')
    await h.switchTab(CART)
    expect(h.requests('GET uniapp/Goods/cart')).toHaveLength(2)
  })

  it('without a token sends nothing on showing; a pull-down still loads, and the guest is asked to sign in', async () => {
    const h = await Harness.create({ start: true, replies: { 'GET uniapp/Goods/cart': refused('请先登录', 10001) } })
    const cart = await h.switchTab<Cart>(CART)
    expect(h.requests('GET uniapp/Goods/cart')).toEqual([])
    expect(cart.state.is_page).toBe(false)
    // Unlike showing the tab, a pull-down sends the request even with an empty token. This refusal
    // carries the code 10001 and leads to a toast and the login screen, where a refusal without a
    // code is shown in a dialog.
    await h.act(() => cart.pulledDown())
    expect(h.requests('GET uniapp/Goods/cart')[0].headers['xx-token']).toBe('')
    // No session ever existed, so none is said to have ended.
    expect(h.toastTexts()).toEqual(['请先登录'])
    expect(h.stack()).toEqual([CART, '/subpackage/user/login'])
  })

  it('a load that did not come says nothing of the cart and offers to load again', async () => {
    // Each pair holds a failure and the dialogs it should cause: a lost reply shows none, a
    // refusal shows its own message once.
    for (const [failure, dialogs] of [
      [LOST, []],
      [refused('购物车维护中'), ['购物车维护中']],
    ] as const) {
      // The first load gets the failure and `reload` gets the empty page. Only then does
      // `answered` become true, while `is_page` stays false because the cart really is empty.
      const { h, cart } = await openCart([], { 'GET uniapp/Goods/cart': [failure, paged([])] })
      // Only a reply may say the cart is empty; a lost one adds no toast of its own.
      expect(cart.state).toMatchObject({ answered: false, missing: true, is_page: false })
      expect(h.toastTexts()).toEqual([])
      expect(h.dialogs.map((d) => d.content)).toEqual(dialogs)
      await h.act(() => cart.reload())
      expect(cart.state).toMatchObject({ answered: true, missing: false, is_page: false })
      expect(h.requests('GET uniapp/Goods/cart')).toHaveLength(2)
    }
  })

  it('shows a refused load in a dialog and no rows', async () => {
    const { h, cart } = await openCart([], { 'GET uniapp/Goods/cart': refused('购物车维护中') })
    expect(h.dialogs.map((d) => d.content)).toEqual(['购物车维护中'])
    expect(cart.state.is_page).toBe(false)
  })
})

describe('cart tab: selection and total', () => {
  it('selects only rows within their stock, by row and by check-all', async () => {
    // A quantity equal to the stock is still allowed: row 1 wants 5 of 5 and can be ticked, row 2
    // wants 6 of 5 and cannot, and row 3 wants 1 of 5.
    const { h, cart } = await openCart([row(1, { number: 5, stock: 5 }), row(2, { number: 6, stock: 5 }), row(3)])
    await h.act(() => cart.toggleRow(1))
    expect(cart.state.lists[1].is_checked).toBe(false)
    expect(totals(h)).toEqual([])
    await h.act(() => cart.toggleRow(0))
    await h.act(() => cart.toggleAll())
    expect(cart.state.lists.map((r) => r.is_checked)).toEqual([true, false, true])
    // The refused tick on row 2 asks for nothing. Ticking row 1 asks for its 5 pieces, and
    // check-all then asks for rows 1 and 3 together, leaving row 2 out.
    expect(totals(h)).toEqual([
      [{ id: 1, number: 5 }],
      [
        { id: 1, number: 5 },
        { id: 3, number: 1 },
      ],
    ])
    expect(cart.state.total).toBe('9.90')
  })

  it('deselecting one row clears check-all and asks again; deselecting the last sets 0 without a request', async () => {
    const { h, cart } = await openCart([row(1), row(2)])
    await h.act(() => cart.toggleAll())
    await h.act(() => cart.toggleRow(0))
    expect(cart.state.is_checked).toBe(false)
    expect(totals(h).at(-1)).toEqual([{ id: 2, number: 1 }])
    await h.act(() => cart.toggleRow(1))
    // The two requests are those of check-all and of the first deselection. With nothing left
    // selected the sum is set to the number 0 locally, whereas a sum from the back end is a text.
    expect(totals(h)).toHaveLength(2)
    expect(cart.state.total).toBe(0)
  })

  it('clearing check-all deselects every row and zeroes the total without a request', async () => {
    const { h, cart } = await openCart([row(1), row(2)])
    await h.act(() => cart.toggleAll())
    await h.act(() => cart.toggleAll())
    expect(cart.state.lists.every((r) => !r.is_checked)).toBe(true)
    expect(cart.state).toMatchObject({ is_checked: false, total: 0 })
    // The single request belongs to the first check-all; the second one has nothing to add up.
    expect(totals(h)).toHaveLength(1)
  })

  it('shows the latest total even when an earlier reply arrives after it', async () => {
    let release: (value: unknown) => void = () => {}
    // The first total request gets this held reply and the second is answered at once, so the
    // replies arrive in the opposite order to the requests.
    const slow = new Promise((resolve) => {
      release = resolve
    })
    const { h, cart } = await openCart([row(1), row(2)], {
      'POST uniapp/Goods/getTotal': [() => slow, ok({ total: '4.00' })],
    })
    // Neither tap is awaited, so the second request goes out while the first is still open. The
    // short wait lets 4.00 arrive; the late 1.50 must then be dropped, since it covers row 1
    // alone.
    cart.toggleRow(0)
    cart.toggleRow(1)
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(cart.state.total).toBe('4.00')
    await h.act(() => release(ok({ total: '1.50' })))
    expect(cart.state.total).toBe('4.00')
  })

  it('a refused total shows its message and keeps the last sum', async () => {
    const { h, cart } = await openCart([row(1), row(2)], {
      'POST uniapp/Goods/getTotal': [ok({ total: '1.50' }), refused('价格已变动')],
    })
    await h.act(() => cart.toggleRow(0))
    await h.act(() => cart.toggleRow(1))
    expect(h.dialogs.map((d) => d.content)).toEqual(['价格已变动'])
    expect(cart.state.total).toBe('1.50')
  })

  it('shows no rows while it reloads and forgets the selection', async () => {
    // The first load brings the row and the one on return is lost. The old row is still in
    // `lists`, but `is_page` hides it, and its tick and the sum are cleared although no new rows
    // came.
    const { h, cart } = await openCart([row(1)], { 'GET uniapp/Goods/cart': [paged([row(1)]), LOST] })
    await h.act(() => cart.toggleAll())
    await h.switchTab('/pages/tabbar/home')
    await h.switchTab(CART)
    expect(cart.state).toMatchObject({ is_page: false, is_checked: false, total: 0 })
    expect(cart.state.lists[0].is_checked).toBe(false)
  })
  it('a pull-down brings the rows back unselected, so the check-all box and the sum start over', async () => {
    let release: (value: unknown) => void = () => {}
    const slow = new Promise((resolve) => {
      release = resolve
    })
    const { h, cart } = await openCart([row(1), row(2)], {
      'POST uniapp/Goods/getTotal': [() => slow],
    })
    // The reload starts while the sum for both rows is still on its way, so the rows come back
    // before that sum does.
    cart.toggleAll()
    cart.pulledDown()
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(h.requests('GET uniapp/Goods/cart')).toHaveLength(2)
    expect(cart.state.lists.map((r) => r.is_checked)).toEqual([false, false])
    expect(cart.state).toMatchObject({ is_page: true, is_checked: false, total: 0 })
    // The sum asked for the rows picked before the reload no longer belongs to anything shown.
    await h.act(() => release(ok({ total: '4.00' })))
    expect(cart.state.total).toBe(0)
  })

  it('a refused pull-down keeps the selection and its sum', async () => {
    // A refused pull-down leaves rows, ticks and sum as they were, in contrast to showing the tab
    // again, which clears the selection before the reply is known.
    const { h, cart } = await openCart([row(1)], { 'GET uniapp/Goods/cart': [paged([row(1)]), refused('购物车维护中')] })
    await h.act(() => cart.toggleAll())
    await h.act(() => cart.pulledDown())
    expect(cart.state).toMatchObject({ is_checked: true, total: '9.90' })
    expect(cart.state.lists[0].is_checked).toBe(true)
  })
})

describe('cart tab: quantities', () => {
  // Each case gives the row's shape, the button, the quantity expected afterwards and the toast,
  // with null for none. In the second case the product has 9 in stock but the variant only 3, so
  // "+" at 3 must stop: the variant's stock is the limit.
  it.each([
    ['"-" at 1', { number: 1 }, 'minus', 1, '已经最低值了哟'],
    ['"+" at the variant stock', { number: 3, stock: 9, itemStock: 3 }, 'plus', 3, '超过库存啦'],
    ['"-" above 1', { number: 3 }, 'minus', 2, null],
    ['"+" below the variant stock', { number: 1, itemStock: 2 }, 'plus', 2, null],
  ] as const)('%s', async (_name, shape, step, expected, toast) => {
    const { h, cart } = await openCart([row(1, shape)])
    await h.act(() => cart[step](0))
    expect(cart.state.lists[0].number).toBe(expected)
    expect(h.toastTexts()).toEqual(toast ? [toast] : [])
  })

  it('asks for a new total only when the changed row is selected, with the changed quantity', async () => {
    const { h, cart } = await openCart([row(1, { number: 2 }), row(2)])
    // Row 2 is not selected, so its new quantity cannot change the sum and nothing is sent. Row 1
    // is selected next and goes from 2 to 1, and the last request must carry the 1.
    await h.act(() => cart.plus(1))
    expect(totals(h)).toEqual([])
    await h.act(() => cart.toggleRow(0))
    await h.act(() => cart.minus(0))
    expect(totals(h).at(-1)).toEqual([{ id: 1, number: 1 }])
  })
})

describe('cart tab: manage mode and delete', () => {
  it('the title-bar button does nothing on an empty cart and flips its label otherwise', async () => {
    const empty = await openCart([])
    await empty.h.act(() => empty.cart.topBarButton())
    expect(empty.cart.state.is_del).toBe(false)
    expect(empty.cart.bar.buttons[0].text).toBe('管理')

    const { h, cart } = await openCart([row(1)])
    await h.act(() => cart.topBarButton())
    expect([cart.state.is_del, cart.bar.buttons[0].text]).toEqual([true, '取消'])
    // Manage mode does not outlast a visit: coming back to the tab finds it off and the button's
    // label reset.
    await h.switchTab('/pages/tabbar/home')
    await h.switchTab(CART)
    expect([cart.state.is_del, cart.bar.buttons[0].text]).toEqual([false, '管理'])
  })

  it('sends one element per row up to the last selected one, null for unselected rows', async () => {
    const { h, cart } = await openCart([row(1), row(2), row(3), row(4)], {
      'POST uniapp/Goods/delCart': ok(null, '删除成功'),
    })
    await h.act(() => cart.topBarButton())
    cart.toggleRow(1)
    await h.act(() => cart.toggleRow(2))
    // The delete is followed by a new load of the cart, so the list without rows 2 and 3 has to be
    // in place before `remove` runs.
    h.on('GET uniapp/Goods/cart', paged([row(1), row(4)]))
    await h.act(() => cart.remove())
    // An id's place in the body is its row's place in the list. Row 1 is unselected and leaves
    // null, rows 2 and 3 follow, and row 4 adds nothing because it comes after the last selected
    // row.
    expect(h.requests('POST uniapp/Goods/delCart').map((r) => r.body)).toEqual([[null, 2, 3]])
    expect(h.platform.toasts.at(-1)).toMatchObject({ text: '删除成功', duration: 1000 })
    expect(cart.state.lists.map((r) => r.id)).toEqual([1, 4])
    expect(cart.state.lists.some((r) => r.is_checked)).toBe(false)
    expect(cart.state).toMatchObject({ is_del: false, is_checked: false, total: 0 })
    expect(cart.bar.buttons[0].text).toBe('管理')
  })

  it('after deleting every row the footer stays and 结算 only says there is nothing', async () => {
    const { h, cart } = await openCart([row(1)], { 'POST uniapp/Goods/delCart': ok(null, '删除成功') })
    await h.act(() => cart.topBarButton())
    await h.act(() => cart.toggleAll())
    h.on('GET uniapp/Goods/cart', paged([]))
    await h.act(() => cart.remove())
    // `is_page` stays true with an empty list here, while a cart that is empty on its first load
    // has it false.
    expect(cart.state).toMatchObject({ is_page: true, lists: [] })
    await h.act(() => cart.settle())
    expect(h.toastTexts().at(-1)).toBe('暂无可操作的商品')
    expect(h.requests('POST uniapp/Goods/buyCart')).toEqual([])
  })

  it('a refused delete keeps manage mode and the selection; deleting nothing asks to tick', async () => {
    const { h, cart } = await openCart([row(1)], { 'POST uniapp/Goods/delCart': refused('删除失败') })
    // With no row ticked, `remove` stops at the toast; the refusal below is met only by the second
    // try, once row 1 is selected.
    await h.act(() => cart.topBarButton())
    await h.act(() => cart.remove())
    expect(h.toastTexts()).toEqual(['请勾选商品'])
    await h.act(() => cart.toggleRow(0))
    await h.act(() => cart.remove())
    expect(h.dialogs.map((d) => d.content)).toEqual(['删除失败'])
    expect(cart.state.is_del).toBe(true)
    expect(cart.state.lists[0].is_checked).toBe(true)
  })
})

describe('cart tab: rows that cannot be bought', () => {
  // With `stock` 0 and no `itemStock`, both the product and its variant have none left, so outside
  // manage mode this row cannot be ticked.
  const soldOut = () => row(2, { number: 3, stock: 0 })

  it.each([
    ['its own check box', (cart: Cart) => cart.toggleRow(1)],
    ['check-all', (cart: Cart) => cart.toggleAll()],
  ])('a sold-out row can be chosen by %s in manage mode and deleted', async (_way, choose) => {
    const { h, cart } = await openCart([row(1), soldOut()], { 'POST uniapp/Goods/delCart': ok(null, '删除成功') })
    await h.act(() => cart.topBarButton())
    await h.act(() => choose(cart))
    expect(cart.state.lists[1].is_checked).toBe(true)
    h.on('GET uniapp/Goods/cart', paged([row(1)]))
    await h.act(() => cart.remove())
    // Check-all also picks row 1 while the row's own box does not, so the check asks only that id
    // 2 is among those sent.
    expect(h.requests('POST uniapp/Goods/delCart').at(-1)?.body).toEqual(expect.arrayContaining([2]))
    expect(cart.state.lists.map((r) => r.id)).toEqual([1])
  })

  it('leaving manage mode lets go of rows chosen only for deletion, and the sum is of buyable rows alone', async () => {
    const { h, cart } = await openCart([row(1), soldOut()])
    await h.act(() => cart.topBarButton())
    await h.act(() => cart.toggleAll())
    // Both rows are ticked at this point, but the sum is asked for row 1 alone, because a sold-out
    // row may be deleted and not bought.
    expect(totals(h).at(-1)).toEqual([{ id: 1, number: 1 }])
    await h.act(() => cart.topBarButton())
    expect(cart.state.lists.map((r) => r.is_checked)).toEqual([true, false])
    expect(cart.state.is_checked).toBe(false)
    h.on('POST uniapp/Goods/buyCart', ok(77))
    await h.act(() => cart.settle())
    expect(h.requests('POST uniapp/Goods/buyCart').map((r) => r.body)).toEqual([[{ id: 1, number: 1 }]])
  })

  it('check-all over a cart with nothing to buy is not shown ticked over a sum of 0', async () => {
    // Neither row can be bought: one is sold out and the other wants 9 with 2 in stock. Check-all
    // therefore selects nothing, shows a toast and asks for no sum.
    const { h, cart } = await openCart([soldOut(), row(3, { number: 9, stock: 2 })])
    await h.act(() => cart.toggleAll())
    expect(cart.state.is_checked).toBe(false)
    expect(cart.state.lists.some((r) => r.is_checked)).toBe(false)
    expect(h.toastTexts()).toEqual(['暂无可操作的商品'])
    expect(totals(h)).toEqual([])
  })
})

describe('cart tab: checkout', () => {
  it('sends the selected rows and opens the cart checkout with the prepared order', async () => {
    const { h, cart } = await openCart([row(1, { number: 2 }), row(2)], { 'POST uniapp/Goods/buyCart': ok(77) })
    await h.act(() => cart.settle())
    expect(h.toastTexts()).toEqual(['请勾选商品'])
    await h.act(() => cart.toggleRow(0))
    await h.act(() => cart.settle())
    expect(h.requests('POST uniapp/Goods/buyCart').map((r) => r.body)).toEqual([[{ id: 1, number: 2 }]])
    expect(h.stack().at(-1)).toBe('/subpackage/order/pay_cart')
    // The 77 in the reply's data is the prepared order's id and reaches the checkout as the route
    // parameter `'77'`, a text.
    expect(h.screen?.params).toEqual({ prepay_id: '77' })
  })

  it('a second tap while the checkout call is under way sends nothing more', async () => {
    const { h, cart } = await openCart([row(1)], { 'POST uniapp/Goods/buyCart': ok(5) })
    await h.act(() => cart.toggleRow(0))
    // Both calls start before either is awaited, so the second finds the first still waiting for
    // its reply; one request and one checkout screen must come of it.
    await h.act(() => Promise.all([cart.settle(), cart.settle()]))
    expect(h.requests('POST uniapp/Goods/buyCart')).toHaveLength(1)
    expect(h.stack().filter((r) => r === '/subpackage/order/pay_cart')).toHaveLength(1)
  })

  it('a refused checkout stays on the cart', async () => {
    const { h, cart } = await openCart([row(1)], { 'POST uniapp/Goods/buyCart': refused('库存不足') })
    await h.act(() => cart.toggleRow(0))
    await h.act(() => cart.settle())
    expect(h.dialogs.map((d) => d.content)).toEqual(['库存不足'])
    expect(h.stack()).toEqual([CART])
  })

  it('the goods picture opens the goods detail', async () => {
    const { h, cart } = await openCart([row(3)])
    await h.act(() => cart.openGoods(0))
    expect(h.stack().at(-1)).toBe('/subpackage/goods/detail')
    // The detail screen gets the product's id, 100 + 3 = 103, and not the cart row's id 3.
    expect(h.screen?.params).toEqual({ id: '103' })
  })
})
