/*
 * Drives the checkout screens through a harness that supplies back-end replies and records
 * requests, dialogs, toasts and platform payments. Each test opens a checkout for prepared order
 * 41, acts on the returned model, then checks what was sent and which screens remain on the stack.
 * The first block runs against both checkout routes, while the later blocks use only the first
 * one. Replies must be registered before the step that requests them, and steps that start
 * requests run inside `h.act` before their effects are checked.
 */
import { describe, expect, it } from 'vitest'
import type { Checkout } from '@/components/checkout/checkout'
import { Harness, LOST, ok, paged, refused } from '../../../test/harness'

/**
 * The two checkouts differ in the call that loads the order and the call that pays it; the address
 * book and the abandon call are shared. `as const` keeps the literal strings, so helpers accept
 * only these two entries.
 */
const KINDS = [
  { route: '/subpackage/order/pay', load: 'GET uniapp/Order/placeAnGoods', pay: 'POST uniapp/Order/payAnGoods' },
  { route: '/subpackage/order/pay_cart', load: 'GET uniapp/Order/placeCart', pay: 'POST uniapp/Order/payCart' },
] as const

const KIND = KINDS[0]
const BOOK = 'GET uniapp/MemberAddress/index'
/**
 * Expected when the user leaves without having started a payment, and never after a pay call went
 * through, even if the provider step then failed.
 */
const ABANDON = 'GET uniapp/Goods/delStock'

/**
 * The amounts agree with each other: 2 × 12.90 = 25.80, coupon 31 takes off 5 to give 20.80, and
 * coupon 32 takes off 10 to give 15.80. The order of `pay_ways` matters too, because the first
 * entry is expected to be preselected.
 */
const prepared = ok({
  goods: [{ thumb: 'g.png', name: '煎饼', norm: [{ parent_name: '口味', name: '香辣' }], m_price: '12.90', number: 2, one_total: '25.80' }],
  coupon: [
    { id: 31, min: '5', max: '20', pay_total: '20.80', use_start_time: '2024-01-01', use_end_time: '2030-01-01' },
    { id: 32, min: '10', max: '25', pay_total: '15.80', use_start_time: '2024-01-01', use_end_time: '2030-01-01' },
  ],
  total: '25.80',
  pay_ways: [
    { way: 'balancepay', name: '余额支付' },
    { way: 'alipay', name: '支付宝' },
    { way: 'cash', name: '货到付款' },
  ],
})

const home = { id: 5, username: '张三', mobile: '13800000000', title: '3号楼', info: '北京市朝阳区', is_default: 1 }
const office = { id: 6, username: '李四', mobile: '13900000000', title: '大厦', info: '北京市海淀区', is_default: 0 }

/**
 * Opens a checkout with a stored token and a default reply for every call it makes. `replies` is
 * spread last, so a test can replace one default by using the same key and keep the others.
 */
async function openCheckout(kind: (typeof KINDS)[number] = KIND, replies: Record<string, unknown> = {}) {
  const h = await Harness.create({
    start: true,
    stored: { token: 't' },
    replies: {
      [kind.load]: prepared,
      [BOOK]: paged([home, office]),
      [kind.pay]: ok({ info: 'ticket' }, '支付成功'),
      [ABANDON]: ok(),
      ...replies,
    },
  })
  const model = await h.open<Checkout>(`${kind.route}?prepay_id=41`)
  return { h, model }
}

/**
 * Body of the most recent pay call, or undefined when none was sent.
 */
const lastPay = (h: Harness, kind: (typeof KINDS)[number] = KIND) => h.requests(kind.pay).at(-1)?.body

describe.each(KINDS)('checkout $route', (kind) => {
  it('loads its prepared order and the address book, choosing the first address and pay way', async () => {
    const { h, model } = await openCheckout(kind)
    expect(h.requests(kind.load).map((r) => r.query)).toEqual([{ prepay_id: '41' }])
    expect(h.requests(BOOK).map((r) => r.query)).toEqual([{ page: '1', limit: '100' }])
    // With `cIndex` -1 no coupon is chosen, so the amount to pay equals the goods total.
    expect(model.state).toMatchObject({ total: '25.80', pay_total: '25.80', cIndex: -1 })
    expect(model.book.state.addr?.username).toBe('张三')
    expect(model.payment.state.pay_way).toBe('balancepay')
  })

  it('pays with its own call and leaves for the result screen; going back later sends no abandon', async () => {
    const { h, model } = await openCheckout(kind)
    model.state.remark = '不要辣'
    await h.act(() => model.pay())
    // Having no coupon is sent as `coupon_id` 0, not left out. `prepay_id` stays text because it
    // comes from the route, while `address_id` is the number from the book.
    expect(lastPay(h, kind)).toEqual({ prepay_id: '41', remark: '不要辣', coupon_id: 0, address_id: 5, pay_way: 'balancepay' })
    expect(h.platform.callsTo('pay')).toEqual([])
    // The result screen takes the place of the checkout on the stack, so the next back lands on
    // home and never returns to a paid order.
    expect(h.stack()).toEqual(['/pages/tabbar/home', '/subpackage/order/pay_result'])
    await h.back()
    expect(h.requests(ABANDON)).toEqual([])
  })

  it('going back abandons the prepared order', async () => {
    const { h } = await openCheckout(kind)
    await h.back()
    expect(h.requests(ABANDON).map((r) => r.query)).toEqual([{ prepay_id: '41' }])
    expect(h.stack()).toEqual(['/pages/tabbar/home'])
  })
})

describe('checkout: coupons', () => {
  it('a coupon sets the back end amount to pay; 暂不选择优惠券 restores the goods total', async () => {
    const { h, model } = await openCheckout()
    model.openSheet('coupon')
    // `chooseCoupon` takes a position in the list, not an id: 1 selects coupon 32, whose own
    // `pay_total` is 15.80.
    model.chooseCoupon(1)
    expect(model.state).toMatchObject({ cIndex: 1, pay_total: '15.80', sheet: 'none' })
    model.openSheet('coupon')
    model.chooseCoupon(-1)
    expect(model.state).toMatchObject({ cIndex: -1, pay_total: '25.80', sheet: 'none' })
    await h.act(() => model.pay())
    expect(lastPay(h)).toMatchObject({ coupon_id: 0 })
  })

  it('sends the chosen coupon id', async () => {
    const { h, model } = await openCheckout()
    model.chooseCoupon(0)
    await h.act(() => model.pay())
    expect(lastPay(h)).toMatchObject({ coupon_id: 31 })
  })
})

describe('checkout: addresses', () => {
  it('without an address shows the way to add one and asks for it before paying', async () => {
    const { h, model } = await openCheckout(KIND, { [BOOK]: paged([]) })
    expect(model.book.state.addr).toBeNull()
    await h.act(() => model.pay())
    expect(h.dialogs.map((d) => d.content)).toEqual(['先增加地址'])
    expect(h.requests(KIND.pay)).toEqual([])
    // The dialog is modal: the user confirms it before anything else can be tapped.
    await h.confirm()

    await h.act(() => model.addAddress())
    expect(h.stack().at(-1)).toBe('/subpackage/address/edit')
    // The book's reply has to change before going back, because the checkout fetches the addresses
    // again when it reappears.
    h.on(BOOK, paged([office]))
    await h.back()
    expect(model.book.state.addr?.id).toBe(6)
    // Opening the editor only covers the checkout. Abandoning here would lose the order the user
    // is still working on.
    expect(h.requests(ABANDON)).toEqual([])
  })

  it('an address picked in the sheet is sent, until the screen shows again and the first is chosen', async () => {
    const { h, model } = await openCheckout()
    model.openSheet('address')
    model.chooseAddress(1)
    expect(model.state.sheet).toBe('none')
    expect(model.book.state).toMatchObject({ aIndex: 1, addr: { id: 6 } })
    // Replays the screen's show event without navigating, which reloads the book and drops the
    // manual choice of index 1.
    await h.act(() => h.app.nav.deliver(model, (m) => m.visible()))
    expect(model.book.state).toMatchObject({ aIndex: 0, addr: { id: 5 } })
  })

  it('the sheet offers 新增地址 with a book too; back from the editor the new address is the chosen one', async () => {
    const { h, model } = await openCheckout()
    model.openSheet('address')
    await h.act(() => model.addAddress())
    expect(model.state.sheet).toBe('none')
    expect(h.stack().at(-1)).toBe('/subpackage/address/edit')
    // The back end lists the new address (7) after the others.
    const added = { ...office, id: 7, username: '王五' }
    h.on(BOOK, paged([home, office, added]))
    await h.back()
    // Id 7 was not in the earlier book of 5 and 6, so it wins over the first entry, although it
    // sits last at index 2.
    expect(model.book.state).toMatchObject({ aIndex: 2, addr: { id: 7 } })
    // Left without saving, the next showing chooses the first address as before.
    await h.act(() => model.addAddress())
    await h.back()
    // The book still holds three addresses but none is new this time, so the choice falls back to
    // index 0.
    expect(model.book.state).toMatchObject({ aIndex: 0, addr: { id: 5 } })
  })

  it('the system back closes the open sheet first, and only then leaves (abandoning the order)', async () => {
    const { h, model } = await openCheckout()
    model.openSheet('coupon')
    await h.back()
    expect(model.state.sheet).toBe('none')
    expect(h.stack().at(-1)).toBe(KIND.route)
    expect(h.requests(ABANDON)).toEqual([])
    await h.back()
    expect(h.stack()).toEqual(['/pages/tabbar/home'])
    expect(h.requests(ABANDON)).toHaveLength(1)
  })

  it('a refused address book shows a toast', async () => {
    const { h } = await openCheckout(KIND, { [BOOK]: refused('地址服务繁忙') })
    expect(h.toastTexts()).toContain('地址服务繁忙')
  })
})

describe('checkout: paying', () => {
  it('cash places the order and opens the order list, without a result screen or the payment service', async () => {
    const { h, model } = await openCheckout()
    model.payment.choose('cash')
    await h.act(() => model.pay())
    expect(h.platform.callsTo('pay')).toEqual([])
    expect(h.stack()).toEqual(['/pages/tabbar/home', '/subpackage/order/lists'])
  })

  it('a provider way hands data.info to the payment service and shows the result on success', async () => {
    const { h, model } = await openCheckout()
    model.payment.choose('alipay')
    await h.act(() => model.pay())
    // The second argument is the `info` value from the pay reply, handed on unchanged.
    expect(h.platform.callsTo('pay')).toEqual([['alipay', 'ticket']])
    expect(h.stack().at(-1)).toBe('/subpackage/order/pay_result')
  })

  it('a cancelled provider payment shows 支付失败, then the order list on 全部, and abandons nothing', async () => {
    const { h, model } = await openCheckout()
    model.payment.choose('alipay')
    h.platform.payOutcome = { ok: false, message: 'cancel' }
    await h.act(() => model.pay())
    expect(h.dialogs.map((d) => d.content)).toEqual(['支付失败'])
    await h.confirm()
    expect(h.stack()).toEqual(['/pages/tabbar/home', '/subpackage/order/lists'])
    // Route parameters are text; the order list turns '0' into the number 0, the code of its 全部
    // tab.
    expect(h.screen?.params).toEqual({ status: '0' })
    expect(h.requests(ABANDON)).toEqual([])
  })

  it('a refused pay call shows its message and keeps every choice, so the user can pay again', async () => {
    // An array answers successive calls in turn: the first pay is refused, the second succeeds.
    const { h, model } = await openCheckout(KIND, { [KIND.pay]: [refused('余额不足'), ok()] })
    model.chooseCoupon(0)
    model.chooseAddress(1)
    await h.act(() => model.pay())
    expect(h.toastTexts()).toEqual(['余额不足'])
    expect(h.stack().at(-1)).toBe(KIND.route)
    expect(model.state.cIndex).toBe(0)
    await h.act(() => model.pay())
    expect(h.requests(KIND.pay).map((r) => r.body)).toEqual([
      expect.objectContaining({ coupon_id: 31, address_id: 6 }),
      expect.objectContaining({ coupon_id: 31, address_id: 6 }),
    ])
    expect(h.stack().at(-1)).toBe('/subpackage/order/pay_result')
  })

  it('taps while the pay call or the provider step is under way pay nothing more', async () => {
    const { h, model } = await openCheckout()
    model.payment.choose('wxpay')
    // The three calls start without waiting for one another, so they overlap as a burst of taps
    // would.
    await h.act(() => Promise.all([model.pay(), model.pay(), model.pay()]))
    expect(h.requests(KIND.pay)).toHaveLength(1)
    expect(h.platform.callsTo('pay')).toHaveLength(1)
  })

  it('a tap while the payment service is still open sends no second pay call', async () => {
    const { h, model } = await openCheckout()
    model.payment.choose('alipay')
    let verdict: (outcome: unknown) => void = () => {}
    // The executor runs at once and stores `resolve` in `verdict`, which leaves the payment
    // service open until the test decides its outcome.
    h.platform.payOutcome = new Promise((resolve) => {
      verdict = resolve
    }) as never
    // Not awaited, since this promise cannot settle before `verdict` is called.
    const first = model.pay()
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(h.platform.callsTo('pay')).toHaveLength(1)
    // Must return while the first payment is still pending: a second tap is dropped, not queued.
    // If it waited for the first, the test would hang here.
    await model.pay()
    expect(h.requests(KIND.pay)).toHaveLength(1)
    verdict({ ok: true })
    await h.act(() => first)
    expect(h.stack().at(-1)).toBe('/subpackage/order/pay_result')
  })

  it('a refused load leaves an empty order at 0 with "balancepay"', async () => {
    const { h, model } = await openCheckout(KIND, { [KIND.load]: refused('订单已失效') })
    expect(h.toastTexts()).toContain('订单已失效')
    // The fallback amounts are the number 0, whereas loaded amounts are text such as '25.80'.
    expect(model.state).toMatchObject({ goods: [], coupon: [], total: 0, pay_total: 0 })
    expect(model.payment.state).toMatchObject({ pay_ways: [], pay_way: 'balancepay' })
  })

  it.each([
    ['refused', refused('订单已失效')],
    ['lost', LOST],
  ])('after a %s load "立即支付" pays nothing, since no amount was shown', async (_name, reply) => {
    const { h, model } = await openCheckout(KIND, { [KIND.load]: reply })
    // The address did load, so a missing address cannot be what stops the payment below.
    expect(model.book.state.addr?.username).toBe('张三')
    await h.act(() => model.pay())
    expect(h.requests(KIND.pay)).toEqual([])
    expect(h.stack().at(-1)).toBe(KIND.route)
  })

  it('a refused abandon call is shown as a toast after the screen has gone', async () => {
    const { h } = await openCheckout(KIND, { [ABANDON]: refused('订单不存在') })
    await h.back()
    expect(h.stack()).toEqual(['/pages/tabbar/home'])
    expect(h.toastTexts()).toEqual(['订单不存在'])
  })
})
