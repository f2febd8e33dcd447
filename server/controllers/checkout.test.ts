/*
 * Drives the cart, checkout and payment routes over a seeded test app, then reads the database
 * directly to check stock, balances and orders. A test gets a prepared order either through the
 * cart route (`buyWholeCart`) or straight from the domain (`prepareGoods`), and then pays it with
 * `pay`. The helpers read the shared `t`, `me` and `broke` when called, so they work only once
 * `beforeEach` has run. The tests expect the seeded amounts at their start, so each needs the new
 * app that `beforeEach` makes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { holdPreparedOrder } from '../domain/stock-holds'
import { issueSession } from '../lib/session'
import { testApp, type TestApp } from '../testing'

// Seeded: member 1 (balance 500.00) with a cart of goods 15 ×1, goods 8 (10kg) ×2 and a sold-out
// goods 10 row, and one usable coupon (member coupon 2: 满50减10, any goods); member 4 has 0.00.

let t: TestApp
/**
 * Request headers that sign a call in: `me` as member 1, `broke` as member 4.
 */
let me: Record<string, string>
let broke: Record<string, string>

beforeEach(async () => {
  t = await testApp()
  me = { 'xx-token': issueSession(t.db, 1) }
  broke = { 'xx-token': issueSession(t.db, 4) }
  // `bookings` subtracts `seededBookings`, so it has to be emptied before the baseline is counted.
  // With 2 seeded rows the reset gives a baseline of 2 - 0 = 2, and one new payment later reads as
  // 3 - 2 = 1. Without the reset, the next test would count its baseline as 2 - 2 = 0 and see 2
  // bookings that it never made.
  seededBookings = {}
  seededBookings = { 1: bookings(1), 4: bookings(4) }
})
afterEach(() => t.close())

/**
 * `child_index` is the position in `goodsNormItem` of the variant the row has chosen.
 */
interface CartRow {
  id: number
  goods_id: number
  goods_norm_item_id: number
  number: number
  stock: number
  child_index: number
  goodsNormItem: Array<{ id: number; stock: number; price: string }>
}
/**
 * Amounts arrive as formatted text such as "49.80", so tests convert them before comparing with
 * cents.
 */
interface Prepared {
  goods: Array<{ m_price: string; number: number; one_total: string }>
  coupon: Array<{ id: number; min: string; max: string; pay_total: string }>
  total: string
  pay_ways: Array<{ way: string }>
}

/**
 * The type is a cast; a query without a match gives undefined, and reading a column of it then
 * throws and fails the test.
 */
const one = <T>(sql: string, ...args: unknown[]) => t.db.prepare(sql).get(...args) as T
const balance = (member = 1) => one<{ b: number }>('SELECT balance_cents AS b FROM members WHERE id = ?', member).b
/**
 * Holding a prepared order lowers this column itself, so the figure is what is still free to buy.
 */
const stock = (item: number) => one<{ s: number }>('SELECT stock AS s FROM goods_norm_items WHERE id = ?', item).s
/** Order payments booked to the member's wallet since the test began (the seed has some). */
const bookings = (member = 1) =>
  one<{ n: number }>("SELECT COUNT(*) AS n FROM balance_log WHERE member_id = ? AND kind = 'order'", member).n -
  (seededBookings[member] ?? 0)
let seededBookings: Record<number, number> = {}
/**
 * Paying one prepared order may place several orders, one per store, hence a list in order of id.
 */
const ordersOf = (prepared: number) =>
  t.db.prepare('SELECT * FROM orders WHERE prepared_order_id = ? ORDER BY id').all(prepared) as Array<Record<string, number | string>>

/**
 * Reads the first page as member 1 whatever headers the test uses elsewhere.
 */
async function cart(): Promise<CartRow[]> {
  const reply = await t.get<{ lists: CartRow[] }>('/uniapp/Goods/cart?page=1&city=朝阳区', me)
  expect(reply.code).toBe(1)
  return reply.data.lists
}

/** The first stock item of a goods with its price: a single-goods prepared order's line. */
function item(goodsId: number) {
  return one<{ id: number; price_cents: number; store_id: number }>(
    'SELECT i.id, i.price_cents, g.store_id FROM goods_norm_items i JOIN goods g ON g.id = i.goods_id WHERE i.goods_id = ? AND i.stock > 0 ORDER BY i.id LIMIT 1',
    goodsId,
  )
}

/**
 * Skips the HTTP routes, so no cart row is involved and the stock is held at once. `item` picks a
 * variant with stock left, so after a hold that takes the last piece it would pick another one.
 */
function prepareGoods(goodsId: number, number = 1, memberId = 1): number {
  return holdPreparedOrder(t.db, memberId, 'goods', [{ goodsId, itemId: item(goodsId).id, number }])
}

async function buyWholeCart(): Promise<{ id: number; rows: CartRow[] }> {
  // Leaves out the sold-out row, whose number is above its stock and would make the checkout fail.
  const rows = (await cart()).filter((r) => r.number <= r.stock)
  const reply = await t.post<number>(
    '/uniapp/Goods/buyCart',
    rows.map((r) => ({ id: r.id, number: r.number })),
    me,
  )
  expect(reply.code).toBe(1)
  return { id: reply.data, rows }
}

/**
 * `body` is spread last, so a test names just the fields it changes. The default address 1 is
 * member 1's; a successful payment by member 4 needs an address of its own.
 */
const pay = (path: string, body: Record<string, unknown>, headers = me) =>
  t.post<{ info?: string } | null>(
    `/uniapp/Order/${path}`,
    { remark: '', coupon_id: 0, address_id: 1, pay_way: 'balancepay', ...body },
    headers,
  )

describe('the cart', () => {
  it('lists rows with their chosen variant; a sold-out combination has no stock to buy', async () => {
    const rows = await cart()
    expect(rows).toHaveLength(3)
    // A row whose variant was gone would have index -1, and reading `.id` there would throw.
    for (const row of rows) expect(row.goodsNormItem[row.child_index].id).toBe(row.goods_norm_item_id)
    const soldOut = rows.find((r) => r.goods_id === 10)!
    expect(soldOut.number).toBeGreaterThan(soldOut.stock)
  })

  it('totals the ticked rows at the back end prices and refuses rows of other members', async () => {
    const rows = await cart()
    const goods8 = rows.find((r) => r.goods_id === 8)!
    const price = goods8.goodsNormItem[goods8.child_index].price
    // The price of 0.01 is sent to show that it has no effect: the route multiplies the stored
    // price by the number in the request.
    const reply = await t.post<{ total: string }>('/uniapp/Goods/getTotal', [{ id: goods8.id, number: 3, price: '0.01' }], me)
    expect(reply.data.total).toBe((Number(price) * 3).toFixed(2))
    expect((await t.post('/uniapp/Goods/getTotal', [{ id: goods8.id, number: 1 }], broke)).code).toBe(0)
  })

  it("deletes the ticked rows of a null-padded array, and only this member's", async () => {
    const [first, second, third] = await cart()
    // Gives member 4 the same goods, so that the row differs from member 1's by its owner and id.
    t.db
      .prepare('INSERT INTO carts (member_id, goods_id, goods_norm_item_id, number) VALUES (4, ?, ?, 1)')
      .run(first.goods_id, first.goods_norm_item_id)
    const theirs = one<{ id: number }>('SELECT id FROM carts WHERE member_id = 4').id
    // The call succeeds although it names a foreign row: the delete matches on id and member
    // together, so that id removes nothing.
    expect((await t.post('/uniapp/Goods/delCart', [null, second.id, null, theirs], me)).code).toBe(1)
    expect((await cart()).map((r) => r.id)).toEqual([first.id, third.id])
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM carts WHERE id = ?', theirs).n).toBe(1)
    // An array of nulls alone is a selection of nothing, which is refused.
    expect(await t.post('/uniapp/Goods/delCart', [null, null], me)).toMatchObject({ code: 0, msg: '请勾选商品' })
  })
})

describe('stock of a prepared order', () => {
  it('is held by the cart checkout and given back once when the checkout is abandoned', async () => {
    const [row] = (await cart()).filter((r) => r.number <= r.stock)
    const before = stock(row.goods_norm_item_id)
    const { id } = await buyWholeCart()
    expect(stock(row.goods_norm_item_id)).toBe(before - row.number)
    expect((await t.get(`/uniapp/Goods/delStock?prepay_id=${id}`, me)).code).toBe(1)
    // The second call also answers 1, so the stock check below is what proves that nothing was
    // given back twice.
    expect((await t.get(`/uniapp/Goods/delStock?prepay_id=${id}`, me)).code).toBe(1)
    expect(stock(row.goods_norm_item_id)).toBe(before)
    expect(await t.get(`/uniapp/Order/placeCart?prepay_id=${id}`, me)).toMatchObject({ code: 0, msg: '订单已失效,请重新下单' })
  })

  it('comes back by itself when the prepared order expires, and the expired order cannot be paid', async () => {
    const id = prepareGoods(1, 2)
    const itemId = item(1).id
    // Read after the hold, so it is already 2 lower; the release has to bring it to `held + 2`.
    const held = stock(itemId)
    // SQLite computes both values from the old row, so a `create_time` of 10000 becomes 2800 and
    // `expire_time` 6400. The order is then created two hours ago and expired one hour ago, with
    // the two times still in sequence.
    t.db.prepare('UPDATE prepared_orders SET create_time = create_time - 7200, expire_time = create_time - 3600 WHERE id = ?').run(id)
    // The pay route releases expired orders before it looks this one up, so the stock returns even
    // though the payment is refused.
    expect(await pay('payAnGoods', { prepay_id: id })).toMatchObject({ code: 0, msg: '订单已失效,请重新下单' })
    expect(stock(itemId)).toBe(held + 2)
    expect(balance()).toBe(50000)
  })

  it('is never oversold: a checkout over the stock holds nothing', async () => {
    const rows = (await cart()).filter((r) => r.number <= r.stock)
    const [first, second] = rows
    const before = [stock(first.goods_norm_item_id), stock(second.goods_norm_item_id)]
    // Lowers the stock behind the cart's back, so the second line asks for 2 of 1 while the first
    // could be held.
    t.db.prepare('UPDATE goods_norm_items SET stock = 1 WHERE id = ?').run(second.goods_norm_item_id)
    const reply = await t.post(
      '/uniapp/Goods/buyCart',
      [
        { id: first.id, number: 1 },
        { id: second.id, number: 2 },
      ],
      me,
    )
    expect(reply.code).toBe(0)
    expect(reply.msg).toContain('库存不足')
    // The first line must not stay held when the second fails: the checkout holds all its lines or
    // none.
    expect(stock(first.goods_norm_item_id)).toBe(before[0])
    expect(one<{ n: number }>("SELECT COUNT(*) AS n FROM prepared_orders WHERE status = 'held'").n).toBe(0)
  })
})

describe('paying from the balance', () => {
  it('debits the wallet exactly once, books it, places one paid order per store and empties the bought cart rows', async () => {
    const { id, rows } = await buyWholeCart()
    const placed = await t.get<Prepared>(`/uniapp/Order/placeCart?prepay_id=${id}`, me)
    // Rounding is needed because the product may fall just short of a whole number: 4.35 * 100 is
    // 434.99999999999994.
    const total = Math.round(Number(placed.data.total) * 100)
    expect(placed.data.pay_ways.map((w) => w.way)).toEqual(['balancepay', 'alipay', 'wxpay', 'cash'])

    const paid = await pay('payCart', { prepay_id: id })
    expect(paid.code).toBe(1)
    expect(balance()).toBe(50000 - total)
    const orders = ordersOf(id)
    // Goods 15 and goods 8 come from two stores: two orders, each booked once.
    expect(orders).toHaveLength(2)
    expect(bookings()).toBe(2)
    // As many different stores as orders means that no store got two.
    expect(new Set(orders.map((o) => o.store_id)).size).toBe(orders.length)
    expect(orders.every((o) => o.status === 1 && Number(o.pay_time) > 0)).toBe(true)
    // The orders' shares have to add up to the amount debited, with no cent lost in the split.
    expect(orders.reduce((s, o) => s + Number(o.pay_total_cents), 0)).toBe(total)
    expect((await cart()).map((r) => r.id)).not.toEqual(expect.arrayContaining(rows.map((r) => r.id)))

    // Both ways to pay a second time are tried: the prepared order again, and one of the orders it
    // became.
    const again = await pay('payCart', { prepay_id: id })
    expect(again).toMatchObject({ code: 0, msg: '订单已提交,请勿重复支付' })
    expect((await pay('payAgain', { id: orders[0].id })).msg).toBe('该订单已支付,请勿重复支付')
    expect(balance()).toBe(50000 - total)
  })

  it('is refused with a clear message when the balance is short, and nothing is placed or spent', async () => {
    // Without an address of its own, member 4 would be refused for the address and the balance
    // would not be reached.
    t.db
      .prepare("INSERT INTO addresses (member_id, username, mobile, info, title) VALUES (4, '陈晨', '13800138003', '海淀区', '5号楼')")
      .run()
    const addressId = one<{ id: number }>('SELECT id FROM addresses WHERE member_id = 4 ORDER BY id DESC').id
    const id = prepareGoods(6, 1, 4)
    const reply = await pay('payAnGoods', { prepay_id: id, address_id: addressId }, broke)
    expect(reply).toMatchObject({ code: 0, msg: '余额不足,请选择其他支付方式' })
    // Orders are placed before the balance is charged, in the same transaction, so the refusal
    // takes them back and leaves the prepared order held.
    expect(ordersOf(id)).toEqual([])
    expect(one<{ status: string }>('SELECT status FROM prepared_orders WHERE id = ?', id).status).toBe('held')
    expect(bookings(4)).toBe(0)
    // The same prepared order can still be paid another way.
    expect((await pay('payAnGoods', { prepay_id: id, address_id: addressId, pay_way: 'cash' }, broke)).code).toBe(1)
  })

  it('two pay calls of one prepared order sent together pay once', async () => {
    const id = prepareGoods(7, 1)
    const replies = await Promise.all([pay('payAnGoods', { prepay_id: id }), pay('payAnGoods', { prepay_id: id })])
    // Either call may win, so the codes are sorted before comparing.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(bookings()).toBe(1)
    expect(balance()).toBe(50000 - item(7).price_cents)
  })

  it('refuses an address of another member and a prepared order of another member', async () => {
    const id = prepareGoods(7, 1)
    expect((await pay('payAnGoods', { prepay_id: id, address_id: 3 })).msg).toBe('收货地址不存在,请重新选择')
    // The prepared order is looked up before the address, so member 4 is told about the order and
    // not about address 1.
    expect((await pay('payAnGoods', { prepay_id: id }, broke)).msg).toBe('订单不存在')
    expect(balance()).toBe(50000)
  })
})

describe('coupons', () => {
  // Member coupon 2 takes 10.00 off from 50.00; goods 7 costs 29.90, goods 6 costs 89.00.
  it.each([
    ['below the threshold', 7, 1, false],
    ['at or above it', 7, 2, true],
    ['well above it', 6, 1, true],
  ])('%s: offered and applied only when the goods total reaches it', async (_name, goodsId, number, applies) => {
    const id = prepareGoods(goodsId, number)
    // The three cases come to 29.90, 59.80 and 89.00 against a threshold of 50.00.
    const total = item(goodsId).price_cents * number
    const placed = await t.get<Prepared>(`/uniapp/Order/placeAnGoods?prepay_id=${id}`, me)
    expect(placed.data.coupon.some((c) => c.id === 2)).toBe(applies)
    // The coupon is sent even where it was not offered, to show that paying checks it again and
    // does not rely on the list.
    const reply = await pay('payAnGoods', { prepay_id: id, coupon_id: 2 })
    if (!applies) {
      expect(reply).toMatchObject({ code: 0, msg: '该优惠券不可用于本订单' })
      expect(balance()).toBe(50000)
      return
    }
    // For two of goods 7 this is (5980 - 1000) / 100, so "49.80".
    expect(placed.data.coupon.find((c) => c.id === 2)?.pay_total).toBe(((total - 1000) / 100).toFixed(2))
    expect(reply.code).toBe(1)
    expect(balance()).toBe(50000 - (total - 1000))
    const [order] = ordersOf(id)
    expect(order).toMatchObject({ discount_cents: 1000, pay_total_cents: total - 1000 })
    // The coupon is tied to the order that used it, and status 2 marks it as used.
    expect(one('SELECT status, order_id FROM member_coupons WHERE id = 2')).toEqual({ status: 2, order_id: order.id })
  })

  it('a used coupon is not offered again and cannot be used twice', async () => {
    const first = prepareGoods(6, 1)
    expect((await pay('payAnGoods', { prepay_id: first, coupon_id: 2 })).code).toBe(1)
    // Same goods and amount as the first order, so the threshold cannot be what rules the coupon
    // out.
    const second = prepareGoods(6, 1)
    const placed = await t.get<Prepared>(`/uniapp/Order/placeAnGoods?prepay_id=${second}`, me)
    expect(placed.data.coupon.map((c) => c.id)).not.toContain(2)
    expect((await pay('payAnGoods', { prepay_id: second, coupon_id: 2 })).code).toBe(0)
  })

  it("a store coupon goes to its own store's order in a mixed checkout", async () => {
    const now = Math.floor(Date.now() / 1000)
    // Gives member 1 the coupon under the fixed id 10, which the payment below names.
    t.db.prepare('INSERT INTO member_coupons (id, member_id, coupon_id, create_time) VALUES (10, 1, 5, ?)').run(now)
    // Coupon 5 is store 3's: 50.00 off from 299.00. Goods 14 (store 3) costs 299.00, goods 6 (store 2) 89.00.
    const id = holdPreparedOrder(t.db, 1, 'cart', [
      { goodsId: 6, itemId: item(6).id, number: 1 },
      { goodsId: 14, itemId: item(14).id, number: 1 },
    ])
    expect((await pay('payCart', { prepay_id: id, coupon_id: 10 })).code).toBe(1)
    // The whole 50.00 lands on store 3's order; it is not shared out over the 388.00 of both
    // stores.
    const byStore = Object.fromEntries(ordersOf(id).map((o) => [o.store_id, o.discount_cents]))
    expect(byStore).toEqual({ 2: 0, 3: 5000 })
  })
})

describe('other pay ways', () => {
  it('cash places the order unpaid on delivery and spends nothing', async () => {
    const id = prepareGoods(6)
    const reply = await pay('payAnGoods', { prepay_id: id, pay_way: 'cash' })
    expect(reply).toMatchObject({ code: 1, data: null })
    // Status 1 alone does not mean that money came in: a cash order has it with `pay_time` 0.
    expect(ordersOf(id)[0]).toMatchObject({ status: 1, pay_time: 0, pay_way: 'cash' })
    expect(balance()).toBe(50000)
  })

  it('a provider way returns a ticket; the sandbox settles the order once and never touches the balance', async () => {
    const id = prepareGoods(6)
    const reply = await pay('payAnGoods', { prepay_id: id, pay_way: 'alipay' })
    const info = reply.data?.info
    expect(typeof info).toBe('string')
    // -1 is the status of an order still awaiting payment; it is the one `payAgain` accepts.
    expect(ordersOf(id)[0].status).toBe(-1)
    expect((await t.post('/sandbox/pay', { info, action: 'confirm' })).code).toBe(1)
    expect(ordersOf(id)[0]).toMatchObject({ status: 1, pay_way: 'alipay' })
    // The same ticket confirmed again is refused, since the order is no longer waiting.
    expect((await t.post('/sandbox/pay', { info, action: 'confirm' })).code).toBe(0)
    expect(balance()).toBe(50000)
  })

  it('after a cancelled provider payment the order is paid again once; the old ticket then pays nothing', async () => {
    const id = prepareGoods(6)
    const info = (await pay('payAnGoods', { prepay_id: id, pay_way: 'wxpay' })).data?.info
    expect((await t.post('/sandbox/pay', { info, action: 'cancel' })).code).toBe(1)
    const [order] = ordersOf(id)
    // Falls back to `balancepay`, the default of `pay`, and changes the address and remark of the
    // order on the way.
    const again = await pay('payAgain', { id: order.id, address_id: 2, remark: '放前台' })
    expect(again.code).toBe(1)
    expect(one('SELECT status, address_id, remark FROM orders WHERE id = ?', order.id)).toEqual({
      status: 1,
      address_id: 2,
      remark: '放前台',
    })
    expect(bookings()).toBe(1)

    // The other sequence: this ticket is never cancelled and is still open when the order is paid
    // from the balance.
    const other = prepareGoods(7)
    const ticket = (await pay('payAnGoods', { prepay_id: other, pay_way: 'alipay' })).data?.info
    const [unpaid] = ordersOf(other)
    expect((await pay('payAgain', { id: unpaid.id })).code).toBe(1)
    expect(await t.post('/sandbox/pay', { info: ticket, action: 'confirm' })).toMatchObject({ code: 0, msg: '订单状态已变化,无法支付' })
    expect(bookings()).toBe(2)
  })

  it.each(['balancepay', 'alipay'])('pays with %s an order its coupon covers whole, charging nothing', async (way) => {
    const id = prepareGoods(6)
    const [order] = await pay('payAnGoods', { prepay_id: id, pay_way: 'wxpay' }).then(() => ordersOf(id))
    // Sets the amounts in the database directly, on the order and its lines alike so that they
    // agree at 0.
    t.db.prepare('UPDATE orders SET discount_cents = total_cents, pay_total_cents = 0 WHERE id = ?').run(order.id)
    t.db.prepare('UPDATE order_lines SET pay_total_cents = 0 WHERE order_id = ?').run(order.id)
    // `data` is null for `alipay` too: with nothing to charge, no ticket is handed out.
    expect(await pay('payAgain', { id: order.id, pay_way: way })).toMatchObject({ code: 1, msg: '支付成功', data: null })
    expect(one('SELECT status, pay_way, pay_time > 0 AS paid FROM orders WHERE id = ?', order.id)).toEqual({
      status: 1,
      pay_way: way,
      paid: 1,
    })
    // No wallet booking is written for a payment of 0.
    expect([balance(), bookings()]).toEqual([50000, 0])
  })

  it('refuses a pay way it does not offer', async () => {
    const id = prepareGoods(6)
    expect(await pay('payAnGoods', { prepay_id: id, pay_way: 'bitcoin' })).toMatchObject({ code: 0, msg: '不支持的支付方式' })
  })
})
