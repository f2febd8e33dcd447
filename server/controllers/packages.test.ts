/*
 * Drives the four package shops through HTTP calls on one test app and checks the replies against
 * the database. Small helpers wrap the calls: some change or buy a package, some read it back, and
 * some look up balances, orders and stock directly. Every test shares the same database and only
 * the package lines are emptied between tests, so orders, balances and stock carry over. Money and
 * stock are therefore compared with a value read just before the action. Payments through an
 * outside provider are finished by posting the handed-out `info` to the sandbox.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { issueSession } from '../lib/session'
import { testApp, type TestApp } from '../testing'

interface Line {
  id: number
  name: string
  price: string
  number: number
  goodsTags: string[]
}
interface Category {
  id: number
  name: string
  total: string
  is_buy: number
  goods: Line[]
}
/**
 * `is_buy` is -1 for a complete package and 0 otherwise. `total` and `coupon` are optional because
 * the POST reply leaves them out; the GET reply carries both.
 */
interface Package {
  cate: Category[]
  is_buy: number
  total?: string
  coupon?: string
  pay_ways: Array<{ way: string }>
}

/**
 * Filled in `beforeAll`, so nothing evaluated while the tests are being collected may read them.
 * The helpers below touch them only inside function bodies and default parameters, which run at
 * call time.
 */
let t: TestApp
let demo: Record<string, string>
let other: Record<string, string>
beforeAll(async () => {
  t = await testApp()
  demo = { 'xx-token': issueSession(t.db, 1) }
  other = { 'xx-token': issueSession(t.db, 2) }
})
afterAll(() => t.close())

// Demo goods: partner renovation 101 (required category, 88.00, stock 120), 104 (optional, 199.00),
// 105 (stock 2); partner wedding 111 (required), 114; renovation 121 (required), 125 (99.00);
// wedding 131 (required), 134 (66.00). Member 1's balance is 500.00.
const partner = (type: 2 | 3) => ({
  load: type === 2 ? '/uniapp/Third/renovation_cate' : '/uniapp/Third/wedding_cate',
  // `number` is a signed change, not the new amount: 3 followed by -1 leaves 2.
  change: (goods_id: number, number: number, who = demo) => t.post('/uniapp/Third/doCart', { goods_id, number, type }, who),
  clear: (who = demo) => t.post('/uniapp/Third/clearCar', { type }, who),
  buy: (pay_way: string, who = demo) => t.post<{ info: string } | null>('/uniapp/Third/doBuy', { pay_way, type }, who),
})
const renovation = partner(2)
const wedding = partner(3)
const load = async (path: string, who = demo) => (await t.post<Package>(path, {}, who)).data
/**
 * Uses GET on the path that `load` posts to, because only GET answers with the sums and the
 * coupon.
 */
const summary = async (path: string, who = demo) => (await t.get<Package>(`${path}?coupon=1`, who)).data
const linesOf = (p: Package) => p.cate.flatMap((c) => c.goods).map((g) => [g.id, g.number])
/**
 * A goods without a line counts as 0, so this cannot tell a removed line from a line left at 0.
 * Tests that care count the rows of `package_lines` themselves.
 */
const numberOf = (p: Package, goodsId: number) => p.cate.flatMap((c) => c.goods).find((g) => g.id === goodsId)?.number ?? 0
const balance = (id = 1) => t.db.prepare('SELECT balance_cents FROM members WHERE id = ?').pluck().get(id) as number
const orderOf = (id: number) => t.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as Record<string, number | string>
/**
 * Takes the highest order id, so it has to be read before another package order is placed.
 */
const latestPackageOrder = () => t.db.prepare('SELECT order_id FROM package_orders ORDER BY order_id DESC LIMIT 1').pluck().get() as number
/**
 * Reads a single row, which is enough because a shop goods has exactly one stock item; the test of
 * the shops' goods further down checks that.
 */
const stockOf = (goodsId: number) => t.db.prepare('SELECT stock FROM goods_norm_items WHERE goods_id = ?').pluck().get(goodsId) as number

// Removes the lines of all members and shops. Without it a line left by an unpaid or refused
// purchase would change the sums and `is_buy` of the next test.
beforeEach(() => {
  t.db.prepare('DELETE FROM package_lines').run()
})

describe('a package', () => {
  it('belongs to one member and one shop', async () => {
    await renovation.change(101, 2)
    expect(numberOf(await load(renovation.load), 101)).toBe(2)
    expect(numberOf(await load(renovation.load, other), 101)).toBe(0)
    // The wedding shop and the platform's own renovation shop must both stay empty: the partner
    // renovation shop and the own one keep separate packages although both sell renovation.
    expect((await load(wedding.load)).cate.flatMap((c) => c.goods)).toEqual([])
    expect((await load('/uniapp/Home/cate')).cate.flatMap((c) => c.goods)).toEqual([])
    await wedding.clear()
    expect(numberOf(await load(renovation.load), 101)).toBe(2)
  })

  const none = async () => undefined
  // The setup and the call are passed as functions because this table is built before `beforeAll`
  // has created the app. The first two cases differ in what is left to add: with stock 2 and no
  // line, asking for 3 reports that 2 can be added, while with 2 already in the package nothing
  // more fits and the message changes.
  it.each([
    ['beyond the stock', none, () => renovation.change(105, 3), '库存不足,最多还能添加2件'],
    ['at the stock', () => renovation.change(105, 2), () => renovation.change(105, 1), '超过库存啦'],
    ['a goods of the other partner shop', none, () => renovation.change(111, 1), '该商品不属于本套餐'],
    [
      'a goods of the renovation shop',
      none,
      () => t.post('/uniapp/Wedding/doCart', { goods_id: 121, number: 1 }, demo),
      '该商品不属于本套餐',
    ],
    ['a mall goods', none, () => renovation.change(1, 1), '该商品不属于本套餐'],
    ['of nothing', none, () => renovation.change(101, 0), '数量不正确'],
    ['an unknown shop type', none, () => t.post('/uniapp/Third/doCart', { goods_id: 101, number: 1, type: 4 }, demo), '类型不正确'],
  ])('refuses a change %s and keeps the package', async (_case, setup, send, msg) => {
    await setup()
    // Taken after the setup, so the comparison covers lines that were already there as well as an
    // empty package.
    const before = await load(renovation.load)
    expect(await send()).toMatchObject({ code: 0, msg })
    expect(await load(renovation.load)).toEqual(before)
  })

  it('adds signed numbers; reaching 0 (or below) removes the line', async () => {
    await renovation.change(101, 3)
    await renovation.change(101, -1)
    expect(numberOf(await load(renovation.load), 101)).toBe(2)
    // 2 - 5 is below 0, which is accepted as a removal rather than refused. The row count then
    // proves that the line is gone and not stored as 0 or -3.
    expect(await renovation.change(101, -5)).toMatchObject({ code: 1 })
    expect(t.db.prepare('SELECT COUNT(*) FROM package_lines').pluck().get()).toBe(0)
  })

  it('applies concurrent "+" and "-" within 0 and the stock', async () => {
    const plus = await Promise.all(Array.from({ length: 5 }, () => renovation.change(105, 1)))
    // With stock 2, exactly two of the five additions may succeed. More would mean that two
    // requests had each checked the stock before the other's change was written.
    expect(plus.filter((r) => r.code === 1)).toHaveLength(2)
    expect(numberOf(await load(renovation.load), 105)).toBe(2)
    await Promise.all(Array.from({ length: 5 }, () => renovation.change(105, -1)))
    expect(numberOf(await load(renovation.load), 105)).toBe(0)
    expect(t.db.prepare('SELECT COUNT(*) FROM package_lines WHERE number < 1').pluck().get()).toBe(0)
  })

  // Goods 104 is optional, so alone it gives a sum of 199.00 but no coupon. Two pieces of the
  // required 101 add 176.00 and complete the package: 375.00 in all, with a coupon of 5 %, 18.75.
  it("is complete (-1) once every required category has a line; sums and the coupon are the server's", async () => {
    await renovation.change(104, 1)
    let p = await summary(renovation.load)
    expect(p.is_buy).toBe(0)
    expect(p).toMatchObject({ total: '199.00', coupon: '0.00' })
    await renovation.change(101, 2)
    p = await summary(renovation.load)
    expect(p.is_buy).toBe(-1)
    expect(p.cate.map((c) => [c.name, c.total])).toEqual([
      ['基础装修', '176.00'],
      ['主材', '199.00'],
      ['软装', '0.00'],
    ])
    expect(p).toMatchObject({ total: '375.00', coupon: '18.75' })
    expect(p.pay_ways.map((w) => w.way)).toEqual(['balancepay', 'alipay', 'wxpay'])
  })

  it('rounds the coupon down to the cent: the shop never promises more than its share', async () => {
    // 2 x 88.99 = 177.98, at the renovation shop's 5 % a coupon of 8.899, which is 8.89.
    const price = t.db.prepare('SELECT price_cents FROM goods WHERE id = 101').pluck().get() as number
    // A goods and its stock item each hold the price, and the two must agree, so both are changed
    // together.
    const setPrice = (cents: number) => {
      t.db.prepare('UPDATE goods SET price_cents = ? WHERE id = 101').run(cents)
      t.db.prepare('UPDATE goods_norm_items SET price_cents = ? WHERE goods_id = 101').run(cents)
    }
    setPrice(8899)
    try {
      await renovation.change(101, 2)
      // Rounding to the nearest cent would give 8.90 and fail here.
      expect(await summary(renovation.load)).toMatchObject({ total: '177.98', coupon: '8.89' })
    } finally {
      // The price is put back even when the expectation fails, because `beforeEach` does not
      // restore goods and later tests count on 88.00.
      setPrice(price)
    }
  })
})

describe('buying a package', () => {
  it('refuses an empty package and cash', async () => {
    expect(await renovation.buy('balancepay')).toMatchObject({ code: 0, msg: '套餐还是空的,请先添加商品' })
    // The package needs a line here, or the refusal could be the one for an empty package instead
    // of the one for the pay way.
    await renovation.change(101, 1)
    expect(await renovation.buy('cash')).toMatchObject({ code: 0, msg: '不支持的支付方式' })
  })

  // Two pieces of 104 cost 398.00, which the balance of 500.00 covers. The required goods 101 is
  // missing, so no coupon is credited and the balance falls by exactly 39800 cents.
  it('pays an incomplete package from the balance, without the coupon, as one order without address', async () => {
    await renovation.change(104, 2)
    const before = balance()
    expect(await renovation.buy('balancepay')).toMatchObject({ code: 1 })
    const order = orderOf(latestPackageOrder())
    expect(order).toMatchObject({
      member_id: 1,
      status: 1,
      is_address: 0,
      total_cents: 39800,
      pay_total_cents: 39800,
      pay_way: 'balancepay',
    })
    expect(balance()).toBe(before - 39800)
    expect((await load(renovation.load)).cate.flatMap((c) => c.goods)).toEqual([])
    const listed = await t.get<{ lists: Array<{ id: number }> }>('/uniapp/Order/lists?status=0&page=1', demo)
    expect(listed.data.lists[0].id).toBe(order.id)
  })

  // The first order is for one piece (8800), the second for two (17600). Buying again moves the
  // first from waiting (-1) to 8. Paying the second empties the package and credits its 5 %
  // coupon, 880. When the provider still confirms the first, that order stays at 8 and its 8800
  // goes to the balance, with no second coupon: 880 + 8800 in total.
  it('supersedes an unpaid order, settles the package once and credits a late second payment back', async () => {
    await renovation.change(101, 1)
    const first = await renovation.buy('alipay')
    const firstOrder = latestPackageOrder()
    await renovation.change(101, 1)
    const second = await renovation.buy('wxpay')
    const secondOrder = latestPackageOrder()
    expect(orderOf(firstOrder).status).toBe(8)
    expect(orderOf(secondOrder)).toMatchObject({ status: -1, total_cents: 17600 })
    const before = balance()
    expect((await t.post('/sandbox/pay', { info: second.data?.info, action: 'confirm' })).code).toBe(1)
    expect(orderOf(secondOrder).status).toBe(1)
    expect(balance()).toBe(before + 880)
    expect((await load(renovation.load)).cate.flatMap((c) => c.goods)).toEqual([])
    expect((await t.post('/sandbox/pay', { info: first.data?.info, action: 'confirm' })).code).toBe(1)
    expect(orderOf(firstOrder).status).toBe(8)
    expect(balance()).toBe(before + 880 + 8800)
  })

  it("pays an unpaid package order again through the order list's pay again", async () => {
    await wedding.change(111, 1)
    await wedding.buy('alipay')
    const orderId = latestPackageOrder()
    await wedding.change(114, 1)
    // Paying again keeps the order as it was placed, so goods 114, added in between, is not part
    // of it and must still be in the package afterwards.
    const again = await t.post<{ info: string }>(
      '/uniapp/Order/payAgain',
      { id: orderId, remark: '', address_id: 0, pay_way: 'wxpay' },
      demo,
    )
    expect((await t.post('/sandbox/pay', { info: again.data.info, action: 'confirm' })).code).toBe(1)
    expect(orderOf(orderId).status).toBe(1)
    expect(linesOf(await load(wedding.load))).toEqual([[114, 1]])
  })

  // Each case: the package when the order is placed, the changes made while it waits for the
  // provider, and what the package holds once that order is paid.
  it.each([
    ['keeps goods added after the order', [[101, 1]], [[104, 2]], [[104, 2]]],
    ['keeps the pieces of a bought goods added after the order', [[101, 2]], [[101, 3]], [[101, 3]]],
    [
      'removes a bought goods lowered after the order',
      [
        [101, 2],
        [104, 1],
      ],
      [
        [101, -1],
        [102, 1],
      ],
      [[102, 1]],
    ],
  ] as Array<[string, number[][], number[][], number[][]]>)(
    'paying a package order removes only what it bought: %s',
    async (_case, ordered, since, left) => {
      // Each pair is a goods id and a signed change. A paid order takes its own pieces off the
      // current line: 2 ordered and 3 added since make 5, and 5 - 2 leaves 3. A line lowered from
      // 2 to 1 ends below 0 after the 2 bought pieces come off, so it disappears.
      for (const [goods, n] of ordered) await renovation.change(goods, n)
      const order = await renovation.buy('alipay')
      // Each change must be accepted; a refused one would leave a different package and make the
      // final comparison meaningless.
      for (const [goods, n] of since) expect((await renovation.change(goods, n)).code).toBe(1)
      expect((await t.post('/sandbox/pay', { info: order.data?.info, action: 'confirm' })).code).toBe(1)
      expect(orderOf(latestPackageOrder()).status).toBe(1)
      expect(linesOf(await load(renovation.load))).toEqual(left)
    },
  )
})

describe('one own-shop goods through the goods checkout', () => {
  // The reply's `data` is the bare prepay id that the checkout calls take as `prepay_id`.
  const prepare = (goodsId: number) => t.get<number>(`/uniapp/Order/thirdGoods?goods_id=${goodsId}&number=1`, demo)

  it.each([[134], [125]])('prepares one piece of goods %i that the checkout loads, pays once and never twice', async (goodsId) => {
    const stock = stockOf(goodsId)
    const prepared = await prepare(goodsId)
    expect(prepared.code).toBe(1)
    // The piece leaves the stock at preparation, before any payment, so an abandoned checkout has
    // to return it.
    expect(stockOf(goodsId)).toBe(stock - 1)
    const place = await t.get<{ goods: Array<{ number: number }>; total: string }>(
      `/uniapp/Order/placeAnGoods?prepay_id=${prepared.data}`,
      demo,
    )
    expect(place.data.goods.map((g) => g.number)).toEqual([1])
    const pay = { prepay_id: prepared.data, remark: '', coupon_id: 0, address_id: 1, pay_way: 'balancepay' }
    expect((await t.post('/uniapp/Order/payAnGoods', pay, demo)).code).toBe(1)
    // The same prepay id is sent a second time and must be refused, so a repeated tap cannot
    // charge the member twice.
    expect((await t.post('/uniapp/Order/payAnGoods', pay, demo)).code).toBe(0)
  })

  it('gives the piece back when the checkout is abandoned', async () => {
    const stock = stockOf(134)
    const prepared = await prepare(134)
    expect((await t.get(`/uniapp/Goods/delStock?prepay_id=${prepared.data}`, demo)).code).toBe(1)
    expect(stockOf(134)).toBe(stock)
  })

  it.each([
    ['a partner goods', 101],
    ['a mall goods', 1],
  ])('refuses %s', async (_case, goodsId) => {
    expect(await prepare(goodsId)).toMatchObject({ code: 0, msg: '商品不存在' })
  })
})

describe('goods of the shops', () => {
  it('each have one stock item without options at their price, and a store whose home opens', async () => {
    // With one row per goods, MAX simply returns that item's own value. The count multiplies
    // package entries by stock items, so 1 also shows that the goods is listed in just one place.
    const goods = t.db
      .prepare(
        `SELECT g.id, g.price_cents, g.store_id, COUNT(i.id) AS items, MAX(i.norm_ids) AS norm_ids, MAX(i.price_cents) AS item_price
       FROM package_goods pg JOIN goods g ON g.id = pg.goods_id JOIN goods_norm_items i ON i.goods_id = g.id GROUP BY g.id`,
      )
      .all() as Array<{ id: number; price_cents: number; store_id: number; items: number; norm_ids: string; item_price: number }>
    // Guards the loop below, which would pass without checking anything if the query found no
    // goods.
    expect(goods.length).toBeGreaterThan(15)
    for (const g of goods) expect([g.items, g.norm_ids, g.item_price], `goods ${g.id}`).toEqual([1, '', g.price_cents])
    expect((await t.get(`/uniapp/Store/detail?id=${goods[0].store_id}`, {})).code).toBe(1)
    const stores = await t.post<{ lists: Array<{ id: number }> }>('/uniapp/store/lists', { page: 1, limit: 50 }, {})
    // The store's page opens by id, even for a guest, yet the general store list must leave it
    // out.
    expect(stores.data.lists.map((s) => s.id)).not.toContain(goods[0].store_id)
  })

  it("lists a sub-category's goods with the member's number and stock; the mall never lists them", async () => {
    await renovation.change(101, 2)
    const page = await t.post<{ lists: Array<{ id: number; number: number; stock: number }> }>(
      '/uniapp/Third/getGoods',
      { page: 1, cate_id: 211, type: 2 },
      demo,
    )
    // Goods 102 is listed with 0 although it has no line. The stock of 101 stays at 120 with two
    // pieces in the package: a package line reserves nothing.
    expect(page.data.lists.map((g) => [g.id, g.number, g.stock])).toEqual([
      [101, 2, 120],
      [102, 0, 60],
    ])
    const mall = await t.post<{ lists: Array<{ id: number }> }>('/uniapp/Goods/index', { page: 1, keyword: '装' }, {})
    expect(mall.data.lists.every((g) => g.id < 100)).toBe(true)
  })

  // Each detail call answers for its own set of shops. Partner goods 101 opens under Home but not
  // under Wedding, while the platform's renovation goods 121 opens under both and is refused by
  // the partner call.
  it.each([
    ['/uniapp/Home/detail?id=101', 1],
    ['/uniapp/Home/detail?id=121', 1],
    ['/uniapp/Wedding/detail?id=121', 1],
    ['/uniapp/Wedding/detail?id=101', 0],
    ['/uniapp/Third/getGoodsDetail?id=111', 1],
    ['/uniapp/Third/getGoodsDetail?id=121', 0],
    ['/uniapp/Home/detail?id=1', 0],
  ])('%s answers with code %i', async (path, code) => {
    const reply = await t.get<{ detail: { store: { tel: string } } }>(path, demo)
    expect(reply.code).toBe(code)
    if (code === 1) expect(reply.data.detail.store.tel).not.toBe('')
  })

  it('keeps partner goods favourites of kind "goods" out of the mall\'s favourite list', async () => {
    // Kind "goods" is accepted for partner goods 101 and refused for 121, whose detail screens use
    // kind "home_goods".
    expect((await t.get('/uniapp/Member/doCollect?third_id=101&type=goods', demo)).code).toBe(1)
    expect((await t.get('/uniapp/Member/doCollect?third_id=121&type=goods', demo)).code).toBe(0)
    const listed = await t.get<{ lists: Array<{ id: number }> }>('/uniapp/Goods/collect?page=1', demo)
    expect(listed.data.lists.map((g) => g.id)).not.toContain(101)
  })
})
