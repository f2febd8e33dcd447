/*
 * Runs buying now and abandoning against one test app, and checks each reply against the stock and
 * prepared-order rows in the database. Before each test the first stock item of goods 2 is set
 * back to 5 units, which is where the numbers in the tests start. Prepared orders are not cleared,
 * so the tests look at their own order id or compare counts before and after.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { HOLD_SECONDS, nowSeconds } from '../domain/stock-holds'
import { issueSession } from '../lib/session'
import { testApp, type TestApp } from '../testing'

let t: TestApp
let demo: Record<string, string>
let other: Record<string, string>
beforeAll(async () => {
  t = await testApp()
  demo = { 'xx-token': issueSession(t.db, 1) }
  other = { 'xx-token': issueSession(t.db, 2) }
})
afterAll(() => t.close())

interface Item {
  id: number
  stock: number
  price_cents: number
}
/**
 * Picks a goods' stock item by its position in id order. Index 0 is the same row that beforeEach
 * restocks through MIN(id).
 */
const item = (goodsId: number, index = 0) =>
  t.db
    .prepare('SELECT id, stock, price_cents FROM goods_norm_items WHERE goods_id = ? ORDER BY id LIMIT 1 OFFSET ?')
    .get(goodsId, index) as Item
const stockOf = (id: number) => (t.db.prepare('SELECT stock FROM goods_norm_items WHERE id = ?').get(id) as { stock: number }).stock
/**
 * The quantity may be text so that a malformed one can be sent. Leaving out headers means buying
 * as member 1; passing {} means no session.
 */
const buy = (goodsId: number, itemId: number, number: number | string, headers = demo) =>
  t.get<number>(`/uniapp/Goods/doBuy?goods_norm_item_id=${itemId}&goods_id=${goodsId}&number=${number}`, headers)
const abandon = (id: number | string, headers = demo) => t.get(`/uniapp/Goods/delStock?prepay_id=${id}`, headers)

let stocked: Item
beforeEach(() => {
  t.db.prepare('UPDATE goods_norm_items SET stock = 5 WHERE id = (SELECT MIN(id) FROM goods_norm_items WHERE goods_id = 2)').run()
  // Read again after the restock, so stocked carries the fresh row.
  stocked = item(2)
})

describe('buy now', () => {
  it('prepares an order of the stock item that holds its stock, and gives its id', async () => {
    const reply = await buy(2, stocked.id, 2)
    expect(reply.code).toBe(1)
    const order = t.db.prepare('SELECT * FROM prepared_orders WHERE id = ?').get(reply.data) as Record<string, number | string>
    expect(order).toMatchObject({ member_id: 1, source: 'goods', status: 'held', total_cents: stocked.price_cents * 2 })
    // The difference can be exact because doBuy reads the clock once and hands that value to the
    // hold.
    expect(Number(order.expire_time) - Number(order.create_time)).toBe(HOLD_SECONDS)
    const lines = t.db
      .prepare(
        'SELECT goods_id, goods_norm_item_id, price_cents, number, total_cents FROM prepared_order_lines WHERE prepared_order_id = ?',
      )
      .all(reply.data)
    expect(lines).toEqual([
      { goods_id: 2, goods_norm_item_id: stocked.id, price_cents: stocked.price_cents, number: 2, total_cents: stocked.price_cents * 2 },
    ])
    expect(stockOf(stocked.id)).toBe(3)
  })

  // The arguments are functions because stocked is still unset when this table is built;
  // beforeEach fills it only once the tests run.
  it.each([
    ['more than the stock', () => [2, stocked.id, 6], '手工牛肉锅贴库存不足'],
    [
      'a sold-out combination',
      () => {
        t.db.prepare('UPDATE goods_norm_items SET stock = 0 WHERE id = ?').run(stocked.id)
        return [2, stocked.id, 1]
      },
      '该规格已售罄',
    ],
    ['a goods that cannot be bought', () => [19, item(19).id, 1], '当前商品不支持购买'],
    ['a withdrawn goods', () => [21, item(21).id, 1], '商品已下架'],
    ['a stock item of another goods', () => [3, stocked.id, 1], '规格不存在'],
    ['no quantity', () => [2, stocked.id, 0], '数量超出范围'],
    ['a quantity that is not a number', () => [2, stocked.id, 'x'], '数量格式不正确'],
  ])('refuses %s and holds nothing', async (_case, args, msg) => {
    // Must be called before the stock is read: the sold-out case sets the stock to 0 as it runs,
    // and before has to see that 0.
    const [goodsId, itemId, number] = (args as () => [number, number, number | string])()
    const before = stockOf(itemId)
    const held = (t.db.prepare('SELECT COUNT(*) AS n FROM prepared_orders').get() as { n: number }).n
    expect(await buy(goodsId, itemId, number)).toMatchObject({ code: 0, msg })
    expect(stockOf(itemId)).toBe(before)
    expect((t.db.prepare('SELECT COUNT(*) AS n FROM prepared_orders').get() as { n: number }).n).toBe(held)
  })

  it('two buyers cannot both take the last units', async () => {
    // Each order of 3 fits the stock of 5, but both together need 6. Whichever comes first wins
    // and leaves 2.
    const replies = await Promise.all([buy(2, stocked.id, 3), buy(2, stocked.id, 3, other)])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(stockOf(stocked.id)).toBe(2)
  })

  it('answers 10001 without a session', async () => {
    expect((await buy(2, stocked.id, 1, {})).code).toBe(10001)
    expect((await abandon(1, {})).code).toBe(10001)
  })

  it('gives the stock of an expired prepared order back before judging a new one', async () => {
    // Takes all 5 units, so the second purchase can succeed only if these come back first: 0 + 5 -
    // 4 = 1.
    const first = await buy(2, stocked.id, 5)
    expect(stockOf(stocked.id)).toBe(0)
    // Moves the order into the past instead of waiting: it expired 10 seconds ago and keeps its
    // normal holding time.
    t.db
      .prepare('UPDATE prepared_orders SET create_time = ?, expire_time = ? WHERE id = ?')
      .run(nowSeconds() - HOLD_SECONDS - 10, nowSeconds() - 10, first.data)
    const second = await buy(2, stocked.id, 4, other)
    expect(second.code).toBe(1)
    expect(stockOf(stocked.id)).toBe(1)
    expect(t.db.prepare('SELECT status FROM prepared_orders WHERE id = ?').get(first.data)).toEqual({ status: 'released' })
  })
})

describe('abandoning a prepared order', () => {
  it('gives the held stock back once; a second abandon changes nothing and still succeeds', async () => {
    const { data: id } = await buy(2, stocked.id, 4)
    expect(stockOf(stocked.id)).toBe(1)
    expect((await abandon(id)).code).toBe(1)
    expect(stockOf(stocked.id)).toBe(5)
    expect((await abandon(id)).code).toBe(1)
    // The stock went from 5 to 1 and back to 5; returning the 4 units a second time would show 9.
    expect(stockOf(stocked.id)).toBe(5)
    const row = t.db.prepare('SELECT status, close_time FROM prepared_orders WHERE id = ?').get(id) as {
      status: string
      close_time: number
    }
    expect(row.status).toBe('released')
    expect(row.close_time).toBeGreaterThan(0)
  })

  it('leaves an ordered prepared order holding its stock', async () => {
    const { data: id } = await buy(2, stocked.id, 1)
    // Sets the status directly instead of placing a real order. Releasing the unit after this
    // would bring the stock to 5, where 4 is expected.
    t.db.prepare("UPDATE prepared_orders SET status = 'ordered', close_time = ? WHERE id = ?").run(nowSeconds(), id)
    expect((await abandon(id)).code).toBe(1)
    expect(stockOf(stocked.id)).toBe(4)
  })

  it("refuses another member's prepared order and leaves it held", async () => {
    const { data: id } = await buy(2, stocked.id, 2)
    // The other member is told the order does not exist. The stock staying at 3 shows that the 2
    // units are still held.
    expect(await abandon(id, other)).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(stockOf(stocked.id)).toBe(3)
    expect((await abandon('abc')).code).toBe(0)
  })
})
