/*
 * Runs the pay-again screen and the payment result screen against a harness that answers back-end
 * calls with prepared replies. The first suite opens the screen on an order fixture, lets it load
 * the order and then the address book, and calls pay(). It then checks the request bodies, toasts,
 * dialogs and route stack. The second suite opens the result screen directly, since that screen
 * needs no order to work.
 */
import { describe, expect, it } from 'vitest'
import { Harness, LOST, ok, paged, refused } from '../../../test/harness'
import type PayAgain from './pay_again'
import type PayResult from './pay_result'

const BOOK = 'GET uniapp/MemberAddress/index'
const PAY = 'POST uniapp/Order/payAgain'

const home = { id: 5, username: '张三', mobile: '13800000000', title: '3号楼', info: '朝阳区' }
const office = { id: 6, username: '李四', mobile: '13900000000', title: '大厦', info: '海淀区' }

/**
 * Spreads `over` last inside detail, so a key given there replaces the default whole: order({
 * address: { id: 77 } }) keeps type 1 but drops address 6. The default address 6 is the second
 * entry of the default book, which keeps a real preselection distinct from the fallback to index
 * 0.
 */
function order(over: Record<string, unknown> = {}) {
  return ok({
    detail: {
      id: 9,
      is_address: 1,
      type: 1,
      address: { id: 6 },
      remark: '放门口',
      total: '30.00',
      pay_total: '25.00',
      coupon: { min: '5' },
      MemberOrderInfo: [{ goods: { thumb: 't.png', name: '曲奇', norm: [], number: 2 }, one_pay_total: '25.00' }],
      ...over,
    },
    pay_ways: [
      { way: 'wxpay', name: '微信支付' },
      { way: 'balancepay', name: '余额支付' },
    ],
  })
}

/**
 * The screen reads the order first and the book only after it, so both replies must be in place
 * before open(). The pay reply is a success by default; a test that needs another outcome replaces
 * it before calling pay().
 */
async function openPayAgain(detail: unknown, book: unknown = paged([home, office])) {
  const h = await Harness.create({
    start: true,
    stored: { token: 't' },
    replies: { 'GET uniapp/Order/detail': detail, [BOOK]: book, [PAY]: ok({ info: 'ticket' }) },
  })
  const model = await h.open<PayAgain>('/subpackage/order/pay_again?id=9')
  return { h, model }
}

describe('pay again', () => {
  it('loads the order, preselects its own address for type 1 and pays with the edited remark', async () => {
    const { h, model } = await openPayAgain(order())
    expect(h.requests('GET uniapp/Order/detail').map((r) => r.query)).toEqual([{ id: '9' }])
    // The order is of type 1 and its address 6 matches office, the second entry, so loadBook()
    // stops at chooseId() with index 1 and does not fall back to choose(0).
    expect(model.book.state).toMatchObject({ aIndex: 1, addr: { id: 6 } })
    expect(model.payment.state.pay_way).toBe('wxpay')
    expect(model.state.order).toMatchObject({ total: '30.00', pay_total: '25.00', couponMin: '5' })
    model.state.remark = '改到前台'
    model.payment.choose('balancepay')
    await h.act(() => model.pay())
    // The id is the string '9' because pay() sends the route parameter, not the numeric id of the
    // loaded detail. The remark is the edited one, as pay() reads the state at the moment of the
    // call.
    expect(h.requests(PAY).map((r) => r.body)).toEqual([{ id: '9', remark: '改到前台', address_id: 6, pay_way: 'balancepay' }])
    expect(h.stack().at(-1)).toBe('/subpackage/order/pay_result')
  })

  // Both rows end in choose(0), by different paths. Type 2 skips chooseId() although its address 6
  // is in the book; type 1 with address 77 tries it and finds no match.
  it.each([
    ['type 2', { type: 2 }],
    ['type 1 whose address left the book', { address: { id: 77 } }],
  ])('%s shows and sends the first address of the book', async (_name, over) => {
    const { h, model } = await openPayAgain(order(over))
    expect(model.book.state).toMatchObject({ aIndex: 0, addr: { id: 5 } })
    await h.act(() => model.pay())
    expect(h.requests(PAY)[0].body).toMatchObject({ address_id: 5 })
  })

  it('an order that ships nowhere loads no address book and sends address 0', async () => {
    const { h, model } = await openPayAgain(order({ is_address: 0 }))
    // With is_address 0 the order is shown without a call to loadBook(), and pay() skips both book
    // checks, so an unread book does not hold up the payment.
    expect(h.requests(BOOK)).toEqual([])
    await h.act(() => model.pay())
    expect(h.requests(PAY)[0].body).toMatchObject({ address_id: 0 })
  })

  it('an order that ships to an address with an empty book asks for one; the added address is chosen', async () => {
    const { h, model } = await openPayAgain(order(), paged([]))
    await h.act(() => model.pay())
    // An empty book that did arrive counts as known, so pay() passes the reload branch and stops
    // at the missing address, before any pay request.
    expect(h.dialogs.map((d) => d.content)).toEqual(['先增加地址'])
    expect(h.requests(PAY)).toEqual([])
    await h.confirm()
    await h.act(() => model.addAddress())
    // The new book has to be in place before back(), because returning makes the screen visible a
    // second time and visible() then reads the book again while it is empty.
    h.on(BOOK, paged([office]))
    await h.back()
    expect(model.book.state.addr?.id).toBe(6)
  })

  it('a cancelled provider payment leads through 支付失败 to the order list', async () => {
    const { h, model } = await openPayAgain(order())
    h.platform.payOutcome = { ok: false, message: 'cancel' }
    await h.act(() => model.pay())
    await h.confirm()
    // The pay-again screen has left the stack, so going back from the list leads home and not to
    // the payment.
    expect(h.stack()).toEqual(['/pages/tabbar/home', '/subpackage/order/lists'])
    expect(h.screen?.params).toEqual({ status: '0' })
  })

  it.each([
    ['refused', refused('订单不存在'), ['订单不存在']],
    ['lost', LOST, []],
  ])(
    'a %s load shows what it says and stays; "立即支付" then pays nothing, keeping the remark on the back end',
    async (_name, detail, toasts) => {
      const { h, model } = await openPayAgain(detail)
      expect(h.toastTexts()).toEqual(toasts)
      expect(model.state.order).toBeNull()
      // pay() waits for order.ready() first and returns when there is still no order, so the
      // initial empty remark is not posted over the stored one.
      await h.act(() => model.pay())
      expect(h.requests(PAY)).toEqual([])
      expect(h.stack().at(-1)).toBe('/subpackage/order/pay_again')
    },
  )

  it('a refused pay call shows a toast and stays', async () => {
    const { h, model } = await openPayAgain(order())
    h.on(PAY, refused('订单已支付'))
    await h.act(() => model.pay())
    expect(h.requests(PAY)).toHaveLength(1)
    expect(h.toastTexts()).toEqual(['订单已支付'])
    expect(h.stack().at(-1)).toBe('/subpackage/order/pay_again')
  })
})

describe('pay result', () => {
  it('says the order is paid and leads home or, replacing itself, to the orders', async () => {
    const h = await Harness.create({ start: true, stored: { token: 't' } })
    // Counted after the start, so requests made while the app opened do not blur the check that
    // the result screen sends none.
    const before = h.requests().length
    const result = await h.open<PayResult>('/subpackage/order/pay_result')
    expect(h.requests()).toHaveLength(before)
    await h.act(() => result.toOrders())
    expect(h.stack()).toEqual(['/pages/tabbar/home', '/subpackage/order/lists'])
    const again = await h.open<PayResult>('/subpackage/order/pay_result')
    await h.act(() => again.toHome())
    // The tab jump drops the order list as well as the result screen, both of which were above
    // home.
    expect(h.stack()).toEqual(['/pages/tabbar/home'])
  })
})
