/*
 * Checks a freshly seeded test database from two sides: whether the schema refuses rows that break
 * a rule, and whether the demo rows agree with each other. All tests share the one application
 * opened before them, and small query helpers read its tables directly. Trial writes run inside a
 * transaction that is rolled back, so the consistency tests still see the data as it was seeded.
 * Those tests recompute totals, links and states from the detail rows and compare them with the
 * stored values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, TEST_PASSWORD, type TestApp } from '../testing'
import { applySchema, seedIfNew } from './database'
import seedCommerce from './seed/003_commerce'

/**
 * Set in beforeAll, so nothing that runs while the tests are being collected may touch it. The
 * helpers below read it only when they are called.
 */
let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

/**
 * The row type is the caller's claim and is not checked at run time. With no matching row, `one`
 * returns undefined, so callers that expect a gap add `| undefined` to the type.
 */
const all = <T>(sql: string, ...params: unknown[]) => t.db.prepare(sql).all(...params) as T[]
const one = <T>(sql: string, ...params: unknown[]) => t.db.prepare(sql).get(...params) as T
/**
 * Whole unix seconds, the unit in which the time columns are compared below.
 */
const now = () => Math.floor(Date.now() / 1000)

/**
 * The tables whose row counts must stay the same when the schema or the seed is applied again. The
 * names go straight into the SQL text, because a table name cannot be a bound parameter.
 */
const TABLES = [
  'order_statuses',
  'pay_ways',
  'addresses',
  'carts',
  'prepared_orders',
  'prepared_order_lines',
  'coupons',
  'orders',
  'order_lines',
  'member_coupons',
  'after_sales',
  'store_return_addresses',
  'balance_log',
  'recharges',
  'withdrawals',
  'commissions',
  'message_categories',
  'messages',
  'message_reads',
  'articles',
]
/**
 * Maps each table name to its number of rows, so two snapshots can be compared with toEqual. It
 * notices added or removed rows, not changed values.
 */
const counts = () => Object.fromEntries(TABLES.map((name) => [name, one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${name}`).n]))

/** Runs writes and undoes them; gives the error message, or null when every write was accepted. */
function attempt(write: () => void): string | null {
  // A marker recognised by identity: catching this very object means the write went through and
  // was then undone on purpose.
  const undo = new Error('undo')
  try {
    // Throwing out of the transaction function makes the database roll back and passes the error
    // on. The throw after a successful write therefore undoes it, and later cases start from the
    // same rows.
    t.db.transaction(() => {
      write()
      throw undo
    })()
  } catch (err) {
    // Any other error came from the write itself, and its message names the kind of constraint
    // that refused it, which the cases match.
    if (err !== undo) return (err as Error).message
  }
  return null
}

/** A parameterised insert of a row whose column names come from this test. */
function insert(table: string, row: Record<string, unknown>): number {
  const names = Object.keys(row)
  const sql = `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map((n) => `@${n}`).join(', ')})`
  // The driver may return the row id as a number or a bigint; Number makes it one type.
  return Number(t.db.prepare(sql).run(row).lastInsertRowid)
}

/**
 * The stock item with the lowest id of the given goods. The cart cases use it to pair goods 1 with
 * its own item or with an item of goods 2.
 */
const item = (goodsId: number) =>
  one<{ id: number; price_cents: number }>('SELECT id, price_cents FROM goods_norm_items WHERE goods_id = ? ORDER BY id LIMIT 1', goodsId)

/**
 * An unpaid order that satisfies the amount rule: 1000 + 100 - 300 = 800. `over` is spread last,
 * so a case replaces just the fields it is about; 801 as the pay total breaks the sum by one cent.
 * The random number keeps the row from colliding with an existing order number.
 */
const anOrder = (over: Record<string, unknown> = {}) => ({
  order_no: `TEST${Math.random().toString(36).slice(2)}`,
  member_id: 1,
  store_id: 1,
  status: -1,
  address_username: '张伟',
  total_cents: 1000,
  freight_cents: 100,
  discount_cents: 300,
  pay_total_cents: 800,
  pay_way: 'alipay',
  ...over,
})

describe('the commerce schema', () => {
  it('applies again over a seeded database without changing it, and every reference holds', () => {
    const before = counts()
    // Run twice, so that a statement which works only on the first repeat would show as well.
    applySchema(t.db)
    applySchema(t.db)
    expect(counts()).toEqual(before)
    expect(all('PRAGMA foreign_key_check')).toEqual([])
    expect(all('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }])
  })

  // each case: a write the schema takes, and the same write broken in one way, which it refuses
  const cases: Array<[rule: string, ok: () => void, bad: () => void, refusal: RegExp]> = [
    [
      'one default address per member',
      () => insert('addresses', { member_id: 1, username: 'a', mobile: '1', is_default: 0 }),
      () => insert('addresses', { member_id: 1, username: 'a', mobile: '1', is_default: 1 }),
      /UNIQUE/,
    ],
    [
      'coordinates come in pairs',
      () => insert('addresses', { member_id: 1, username: 'a', mobile: '1', latitude: 39.9, longitude: 116.4 }),
      () => insert('addresses', { member_id: 1, username: 'a', mobile: '1', latitude: 39.9 }),
      /CHECK/,
    ],
    [
      'a cart row names a stock item of its own goods',
      () => insert('carts', { member_id: 2, goods_id: 1, goods_norm_item_id: item(1).id, number: 1 }),
      () => insert('carts', { member_id: 2, goods_id: 1, goods_norm_item_id: item(2).id, number: 1 }),
      /FOREIGN KEY/,
    ],
    [
      "a stock item is in a member's cart once",
      () => insert('carts', { member_id: 2, goods_id: 15, goods_norm_item_id: item(15).id, number: 1 }),
      () => {
        // Takes a pair that already lies in member 1's cart, so the insert repeats an existing
        // combination without this test knowing the seeded ids.
        const row = one<{ goods_id: number; goods_norm_item_id: number }>(
          'SELECT goods_id, goods_norm_item_id FROM carts WHERE member_id = 1 LIMIT 1',
        )
        insert('carts', { member_id: 1, ...row, number: 1 })
      },
      /UNIQUE/,
    ],
    [
      "an order's pay total is its goods total plus freight less discount",
      () => insert('orders', anOrder()),
      () => insert('orders', anOrder({ pay_total_cents: 801 })),
      /CHECK/,
    ],
    [
      'orders are paid with a known pay way',
      () => insert('orders', anOrder({ pay_way: 'cash' })),
      () => insert('orders', anOrder({ pay_way: 'paypal' })),
      /FOREIGN KEY/,
    ],
    [
      'an order status is one of the known codes',
      () => insert('orders', anOrder({ status: 8, cancel_time: now() })),
      () => insert('orders', anOrder({ status: 3 })),
      /FOREIGN KEY/,
    ],
    [
      'a shipped order has a shipping time',
      () => insert('orders', anOrder({ status: 2, pay_time: now(), fahuo_time: now() })),
      () => insert('orders', anOrder({ status: 2, pay_time: now() })),
      /CHECK/,
    ],
    [
      'an unpaid order has no payment time',
      () => insert('orders', anOrder({ status: -1 })),
      () => insert('orders', anOrder({ status: -1, pay_time: now() })),
      /CHECK/,
    ],
    [
      'only cancelled or closed orders are deleted',
      () => insert('orders', anOrder({ status: 11, pay_time: now(), deleted: 1 })),
      () =>
        insert('orders', anOrder({ status: 6, pay_time: now(), fahuo_time: now(), shouhuo_time: now(), finish_time: now(), deleted: 1 })),
      /CHECK/,
    ],
    [
      'a line total is price times number',
      () =>
        insert('order_lines', { order_id: 1, goods_id: 1, name: 'x', price_cents: 150, number: 2, total_cents: 300, pay_total_cents: 300 }),
      () =>
        insert('order_lines', { order_id: 1, goods_id: 1, name: 'x', price_cents: 150, number: 2, total_cents: 299, pay_total_cents: 299 }),
      /CHECK/,
    ],
    [
      'a review belongs to one line',
      () => insert('order_lines', { order_id: 1, goods_id: 1, name: 'x', price_cents: 1, number: 1, total_cents: 1, pay_total_cents: 1 }),
      () => {
        // Borrows the comment_id of a line that already has a review and spreads it into a new
        // line. The other fields equal those of the accepted write, so the reused review is the
        // only difference.
        const reviewed = one<{ comment_id: number }>('SELECT comment_id FROM order_lines WHERE comment_id IS NOT NULL LIMIT 1')
        insert('order_lines', {
          order_id: 1,
          goods_id: 1,
          name: 'x',
          price_cents: 1,
          number: 1,
          total_cents: 1,
          pay_total_cents: 1,
          ...reviewed,
        })
      },
      /UNIQUE/,
    ],
    [
      'a platform coupon is valid for all goods',
      () => insert('coupons', { name: 'x', type: 1, min_cents: 100, max_cents: 1000, use_start_time: 1, use_end_time: 2 }),
      () => insert('coupons', { name: 'x', type: 2, min_cents: 100, max_cents: 1000, use_start_time: 1, use_end_time: 2 }),
      /CHECK/,
    ],
    [
      'a coupon is usable only above its value',
      () => insert('coupons', { name: 'x', store_id: 1, type: 2, min_cents: 100, max_cents: 101, use_start_time: 1, use_end_time: 2 }),
      () => insert('coupons', { name: 'x', store_id: 1, type: 2, min_cents: 100, max_cents: 100, use_start_time: 1, use_end_time: 2 }),
      /CHECK/,
    ],
    [
      'a member receives a coupon once',
      () => insert('member_coupons', { member_id: 2, coupon_id: 4 }),
      () => insert('member_coupons', { member_id: 1, coupon_id: 1 }),
      /UNIQUE/,
    ],
    [
      'a used coupon names its order',
      () => insert('member_coupons', { member_id: 2, coupon_id: 4, status: 2, order_id: 10, use_time: now() }),
      () => insert('member_coupons', { member_id: 2, coupon_id: 4, status: 2, use_time: now() }),
      /CHECK/,
    ],
    [
      'an order uses one coupon',
      () => insert('member_coupons', { member_id: 2, coupon_id: 4, status: 2, order_id: 10, use_time: now() }),
      () => insert('member_coupons', { member_id: 2, coupon_id: 4, status: 2, order_id: 2, use_time: now() }),
      /UNIQUE/,
    ],
    [
      'a line has one open after-sales application',
      () => insert('after_sales', { order_line_id: lineWith(7), status: 2 }),
      () => insert('after_sales', { order_line_id: lineWith(2), status: 3 }),
      /UNIQUE/,
    ],
    [
      "a booking's sign follows its type",
      () => insert('balance_log', { member_id: 1, type: 2, amount_cents: -100, balance_after_cents: 49900, kind: 'admin' }),
      () => insert('balance_log', { member_id: 1, type: 1, amount_cents: -100, balance_after_cents: 49900, kind: 'admin' }),
      /CHECK/,
    ],
    [
      'a balance never goes below zero',
      () => t.db.prepare('UPDATE members SET balance_cents = 0 WHERE id = 1').run(),
      () => t.db.prepare('UPDATE members SET balance_cents = -1 WHERE id = 1').run(),
      /CHECK/,
    ],
    [
      'a paid top-up has its booking',
      () => insert('recharges', { recharge_no: 'T1', member_id: 1, pay_total_cents: 100, pay_way: 'alipay' }),
      () => insert('recharges', { recharge_no: 'T1', member_id: 1, pay_total_cents: 100, pay_way: 'alipay', status: 1, pay_time: now() }),
      /CHECK/,
    ],
    [
      'a top-up goes through a provider',
      () => insert('recharges', { recharge_no: 'T1', member_id: 1, pay_total_cents: 100, pay_way: 'wxpay' }),
      () => insert('recharges', { recharge_no: 'T1', member_id: 1, pay_total_cents: 100, pay_way: 'balancepay' }),
      /CHECK/,
    ],
    [
      'nobody earns commission on their own orders',
      () => insert('commissions', { member_id: 1, from_member_id: 2, order_id: 2, amount_cents: 10 }),
      () => insert('commissions', { member_id: 1, from_member_id: 1, order_id: 2, amount_cents: 10 }),
      /CHECK/,
    ],
    [
      'a message goes to an existing member',
      () => insert('messages', { category_id: 1, member_id: 2, content: 'x' }),
      () => insert('messages', { category_id: 1, member_id: 999, content: 'x' }),
      /FOREIGN KEY/,
    ],
  ]
  /** The after-sales state of the demo member's lines, by one_status. */
  function lineWith(oneStatus: number): number {
    // Looks the line up by state rather than by a fixed id. The open application case relies on
    // this: a line in state 7 accepts a new application with status 2, while a line in state 2
    // already has an open one, so a second is refused even with the different status 3. If no line
    // has the state, reading `.id` throws and the case fails.
    return one<{ id: number }>('SELECT id FROM order_lines WHERE one_status = ? ORDER BY id LIMIT 1', oneStatus).id
  }

  // The table is built during collection, before the database exists, so its writes are closures
  // that run only here. %s prints the first element, the rule.
  it.each(cases)('keeps the rule: %s', (_rule, ok, bad, refusal) => {
    // The accepted write comes first, to show that the refusal below is due to the one changed
    // detail and not to a mistake in the shared fields. It is undone before the second runs, which
    // is why both can use the same number, such as 'T1'.
    expect(attempt(ok)).toBeNull()
    // If the broken write were accepted, attempt would give null, which toMatch rejects, so a lost
    // constraint fails the test.
    expect(attempt(bad)).toMatch(refusal)
  })
})

describe('the commerce demo data', () => {
  // Two layers are checked: seedIfNew answers false on a database that already has its seed, and
  // calling the commerce seed directly throws. The direct call runs in a transaction, so whatever
  // it wrote before failing is rolled back and the counts still match.
  it('is seeded once: a second seeding changes nothing and the seed cannot run twice', async () => {
    const before = counts()
    expect(await seedIfNew(t.db, { demoPassword: TEST_PASSWORD, log: () => {} })).toBe(false)
    expect(() => t.db.transaction(() => seedCommerce(t.db, { demoPassword: TEST_PASSWORD, log: () => {} }))()).toThrow()
    expect(counts()).toEqual(before)
  })

  // The columns of an order that these tests read. A time of 0 means the step has not happened,
  // which is why the checks compare with `> 0`.
  interface Order {
    id: number
    member_id: number
    store_id: number
    status: number
    address_id: number
    address_username: string
    address_mobile: string
    address_title: string
    address_info: string
    total_cents: number
    freight_cents: number
    discount_cents: number
    pay_total_cents: number
    pay_way: string
    create_time: number
    pay_time: number
    fahuo_time: number
    shouhuo_time: number
    finish_time: number
    comment_time: number
    cancel_time: number
  }
  // one_status is 1 while no after-sales application applies to the line, and otherwise repeats
  // the status of the current application. comment_id stays null until the line is reviewed.
  interface Line {
    id: number
    order_id: number
    goods_id: number
    goods_norm_item_id: number
    name: string
    norm: string
    price_cents: number
    number: number
    total_cents: number
    pay_total_cents: number
    one_status: number
    comment_id: number | null
  }
  // Reads the table afresh at each call; ordering by id keeps failures reproducible.
  const orders = () => all<Order>('SELECT * FROM orders ORDER BY id')
  const lines = (orderId: number) => all<Line>('SELECT * FROM order_lines WHERE order_id = ? ORDER BY id', orderId)

  it('gives every order amounts that add up from lines copied from the catalogue', () => {
    for (const o of orders()) {
      const ls = lines(o.id)
      // Without this check an order with no lines and zero totals would pass the sums below.
      expect(ls.length, `order ${o.id}`).toBeGreaterThan(0)
      expect(
        ls.reduce((s, l) => s + l.total_cents, 0),
        `order ${o.id}`,
      ).toBe(o.total_cents)
      // Freight belongs to the order and not to its lines, while the discount is spread over the
      // lines. With goods of 1000, freight of 100 and a discount of 300, the order is paid with
      // 800 and its lines must add up to 700.
      expect(
        ls.reduce((s, l) => s + l.pay_total_cents, 0),
        `order ${o.id}`,
      ).toBe(o.pay_total_cents - o.freight_cents)
      for (const l of ls) {
        // Follows the line back to its stock item and goods, to compare the copied price and name
        // and to make sure that the goods belong to the order's store.
        const stock = one<{ price_cents: number; norm_ids: string; store_id: number; name: string }>(
          'SELECT i.price_cents, i.norm_ids, g.store_id, g.name FROM goods_norm_items i JOIN goods g ON g.id = i.goods_id WHERE i.id = ?',
          l.goods_norm_item_id,
        )
        expect(stock.store_id, `line ${l.id}`).toBe(o.store_id)
        expect(l.price_cents, `line ${l.id}`).toBe(stock.price_cents)
        expect(l.name).toBe(stock.name)
        // norm_ids is a comma-separated list of value ids. Each id becomes a pair of option name
        // and value name, in list order, and the order counts because toEqual compares arrays
        // position by position.
        const options = stock.norm_ids
          .split(',')
          .map((id) =>
            one<{ parent_name: string; name: string }>(
              'SELECT n.name AS parent_name, v.name FROM goods_norm_values v JOIN goods_norms n ON n.id = v.norm_id WHERE v.id = ?',
              Number(id),
            ),
          )
        expect(JSON.parse(l.norm), `line ${l.id}`).toEqual(options)
      }
      // The order holds its own copy of the address. The test compares the copy with the address
      // it came from and checks that the buyer owns that address.
      const address = one<{ member_id: number; username: string; mobile: string; title: string; info: string }>(
        'SELECT * FROM addresses WHERE id = ?',
        o.address_id,
      )
      expect(address.member_id, `order ${o.id}`).toBe(o.member_id)
      expect([o.address_username, o.address_mobile, o.address_title, o.address_info]).toEqual([
        address.username,
        address.mobile,
        address.title,
        address.info,
      ])
      // Undefined when no coupon was spent on this order; the expected discount is then 0.
      const coupon = one<{ member_id: number; min_cents: number; max_cents: number; store_id: number | null } | undefined>(
        'SELECT mc.member_id, c.min_cents, c.max_cents, c.store_id FROM member_coupons mc JOIN coupons c ON c.id = mc.coupon_id WHERE mc.order_id = ?',
        o.id,
      )
      expect(o.discount_cents, `order ${o.id}`).toBe(coupon?.min_cents ?? 0)
      if (coupon) {
        expect(coupon.member_id).toBe(o.member_id)
        // min_cents is the amount taken off and max_cents the goods total needed to use the
        // coupon. With 100 and 1000, an order of exactly 1000 qualifies and gets 100 off. Freight
        // does not count towards the threshold.
        expect(o.total_cents).toBeGreaterThanOrEqual(coupon.max_cents)
        // A coupon without a store may be used at any store; one with a store only there.
        if (coupon.store_id !== null) expect(coupon.store_id).toBe(o.store_id)
      }
    }
  })

  it("keeps each order's times in the order things happened, none in the future", () => {
    for (const o of orders()) {
      // Steps that have not happened are stored as 0 and must be dropped, or an unshipped order
      // would seem to have been shipped before it was created.
      const steps = [o.create_time, o.pay_time, o.fahuo_time, o.shouhuo_time, o.finish_time].filter((x) => x > 0)
      // sort works in place, so it gets a copy; sorting `steps` itself would compare the array
      // with itself and always pass. Equal times are allowed.
      expect(steps, `order ${o.id}`).toEqual([...steps].sort((a, b) => a - b))
      for (const x of [...steps, o.comment_time, o.cancel_time]) expect(x, `order ${o.id}`).toBeLessThanOrEqual(now())
      if (o.cancel_time) expect(o.cancel_time).toBeGreaterThanOrEqual(o.create_time)
    }
  })

  it("links reviewed orders to the buyer's reviews of the same goods and option", () => {
    for (const o of orders()) {
      // Lines with an after-sales application in force are left out, so a reviewed order need not
      // have a review for them.
      const reviewable = lines(o.id).filter((l) => l.one_status === 1)
      if (o.comment_time > 0) {
        expect([4, 6], `order ${o.id}`).toContain(o.status)
        for (const l of reviewable) {
          // A line with a null comment_id matches no row here, because SQL never finds NULL equal
          // to anything. The result is then undefined and the comparison below fails, as it should
          // for a reviewed order.
          const c = one<{ member_id: number; goods_id: number; goods_norm_item_id: number; order_id: number } | undefined>(
            'SELECT * FROM comments WHERE id = ?',
            l.comment_id,
          )
          expect(c, `line ${l.id}`).toMatchObject({
            member_id: o.member_id,
            goods_id: l.goods_id,
            goods_norm_item_id: l.goods_norm_item_id,
            order_id: o.id,
          })
        }
      } else {
        // The reverse direction: while the order has no comment time, none of these lines may
        // point to a review.
        expect(
          reviewable.filter((l) => l.comment_id !== null),
          `order ${o.id}`,
        ).toEqual([])
      }
    }
    // a completed order waiting for its review, for the "去评价" button
    expect(orders().some((o) => o.member_id === 1 && o.status === 6 && o.comment_time === 0)).toBe(true)
  })

  it('gives the demo member an order in each state the order screens show', () => {
    const mine = orders().filter((o) => o.member_id === 1)
    for (const status of [-1, 1, 2, 4, 6, 8, 11])
      expect(
        mine.map((o) => o.status),
        `status ${status}`,
      ).toContain(status)
    // The line states of all the member's orders in one flat list; it does not matter which order
    // supplies which state.
    const marks = mine.flatMap((o) => lines(o.id).map((l) => l.one_status))
    expect(marks.some((s) => s >= 2 && s <= 5)).toBe(true)
    expect(marks).toContain(6)
    expect(marks).toContain(7)
  })

  it("keeps each line's after-sales state with its latest application", () => {
    for (const l of all<Line>('SELECT * FROM order_lines')) {
      const apps = all<{ status: number; refund_cents: number }>(
        'SELECT status, refund_cents FROM after_sales WHERE order_line_id = ? ORDER BY id',
        l.id,
      )
      // Applications come oldest first, and those with status 0 do not count, so the last one left
      // decides. Statuses 7 then 2 give 2, 7 then 0 gives 7, and a single 0 leaves nothing, so the
      // line must be back at 1.
      const current = apps.filter((a) => a.status !== 0).at(-1)
      expect(l.one_status, `line ${l.id}`).toBe(current?.status ?? 1)
      // Adds up the refunds of all applications, including those skipped above, so repeated
      // applications together cannot return more than was paid for the line.
      const refunded = apps.reduce((s, a) => s + a.refund_cents, 0)
      expect(refunded, `line ${l.id}`).toBeLessThanOrEqual(l.pay_total_cents)
    }
    // a closed order is one whose every line was refunded
    for (const o of orders().filter((x) => x.status === 11)) expect(lines(o.id).map((l) => l.one_status)).toEqual(lines(o.id).map(() => 6))
    // Each store that has an order needs an address to which goods can be returned.
    for (const s of all<{ store_id: number }>('SELECT DISTINCT store_id FROM orders')) {
      expect(one('SELECT * FROM store_return_addresses WHERE store_id = ?', s.store_id), `store ${s.store_id}`).toBeTruthy()
    }
  })

  it("books every balance change, so each member's bookings add up to the balance", () => {
    for (const m of all<{ id: number; balance_cents: number }>('SELECT id, balance_cents FROM members')) {
      // Ordered by time and then by id, so that bookings made in the same second are replayed in
      // the order of their ids. Another order could break the comparison with balance_after_cents.
      const book = all<{ amount_cents: number; balance_after_cents: number }>(
        'SELECT * FROM balance_log WHERE member_id = ? ORDER BY create_time, id',
        m.id,
      )
      // Every account starts from zero. Bookings of 500 and -200 must carry the balances 500 and
      // 300, and the member must then hold 300. A member without bookings must have a balance of
      // 0.
      let running = 0
      for (const b of book) {
        running += b.amount_cents
        expect(b.balance_after_cents, `member ${m.id}`).toBe(running)
      }
      expect(running, `member ${m.id}`).toBe(m.balance_cents)
    }
    // Returns every booking for one record, not just the first, so that comparing with a
    // one-element list catches a missing booking as well as a double one.
    const booked = (kind: string, ref: number) =>
      all<{ member_id: number; amount_cents: number }>(
        'SELECT member_id, amount_cents FROM balance_log WHERE kind = ? AND ref_id = ?',
        kind,
        ref,
      )
    // Only orders paid from the balance are booked under 'order': one negative amount once paid,
    // none before. A later refund has its own kind and does not disturb this.
    for (const o of orders().filter((x) => x.pay_way === 'balancepay')) {
      expect(booked('order', o.id), `order ${o.id}`).toEqual(
        o.pay_time > 0 ? [{ member_id: o.member_id, amount_cents: -o.pay_total_cents }] : [],
      )
    }
    for (const r of all<{ id: number; member_id: number; pay_total_cents: number; status: number; balance_log_id: number | null }>(
      'SELECT * FROM recharges',
    )) {
      // A top-up is credited exactly once when its status is 1, and has no booking in any other
      // state.
      expect(booked('recharge', r.id), `recharge ${r.id}`).toEqual(
        r.status === 1 ? [{ member_id: r.member_id, amount_cents: r.pay_total_cents }] : [],
      )
      // The link must hold both ways: the recharge names its booking, and that booking names the
      // recharge.
      if (r.balance_log_id !== null)
        expect(one<{ kind: string; ref_id: number }>('SELECT kind, ref_id FROM balance_log WHERE id = ?', r.balance_log_id)).toEqual({
          kind: 'recharge',
          ref_id: r.id,
        })
    }
    // The booking is expected whatever the status of the withdrawal, because the amount leaves the
    // balance when the request is made. The withdrawal stores a positive amount and the booking
    // the negative one.
    for (const w of all<{ id: number; member_id: number; amount_cents: number; balance_log_id: number }>('SELECT * FROM withdrawals')) {
      expect(one('SELECT member_id, amount_cents, kind, ref_id FROM balance_log WHERE id = ?', w.balance_log_id)).toEqual({
        member_id: w.member_id,
        amount_cents: -w.amount_cents,
        kind: 'withdrawal',
        ref_id: w.id,
      })
    }
    // Applications with status 6 are the refunded ones. The refund is booked under the id of the
    // application, not of the order, so two lines of one order have separate bookings.
    for (const a of all<{ id: number; refund_cents: number; member_id: number; pay_way: string }>(
      'SELECT s.id, s.refund_cents, o.member_id, o.pay_way FROM after_sales s JOIN order_lines l ON l.id = s.order_line_id JOIN orders o ON o.id = l.order_id WHERE s.status = 6',
    )) {
      if (a.pay_way === 'balancepay') expect(booked('refund', a.id)).toEqual([{ member_id: a.member_id, amount_cents: a.refund_cents }])
    }
  })

  it('has a referral team under the demo member whose commission follows its purchases', () => {
    const team = all<{ id: number }>('SELECT id FROM members WHERE parent_id = 1 AND deleted = 0')
    expect(team.length).toBeGreaterThanOrEqual(2)
    // An order counts as a purchase only once it has a payment time, so a member with nothing but
    // unpaid orders would fail.
    for (const m of team) expect(orders().filter((o) => o.member_id === m.id && o.pay_time > 0).length, `member ${m.id}`).toBeGreaterThan(0)
    const rows = all<{
      id: number
      member_id: number
      from_member_id: number
      order_id: number
      amount_cents: number
      status: number
      balance_log_id: number | null
    }>('SELECT * FROM commissions')
    expect(rows.length).toBeGreaterThan(0)
    for (const c of rows) {
      const o = orders().find((x) => x.id === c.order_id)!
      expect(o.member_id).toBe(c.from_member_id)
      expect(o.pay_time).toBeGreaterThan(0)
      // Commission goes to the direct parent of the buyer, so the earner must be exactly the
      // buyer's parent_id.
      expect(one<{ parent_id: number }>('SELECT parent_id FROM members WHERE id = ?', c.from_member_id).parent_id).toBe(c.member_id)
      expect(c.amount_cents).toBeLessThan(o.pay_total_cents)
      // Status 1 means the commission was paid out. That requires a completed order and a booking
      // on the earner's balance; for other statuses neither is checked.
      if (c.status === 1) {
        expect(o.status).toBe(6)
        expect(one('SELECT member_id, amount_cents, kind, ref_id FROM balance_log WHERE id = ?', c.balance_log_id)).toEqual({
          member_id: c.member_id,
          amount_cents: c.amount_cents,
          kind: 'commission',
          ref_id: c.id,
        })
      }
    }
  })

  it('offers the demo member coupons to receive, and one usable, one used and one expired coupon', () => {
    // Taken once and used for the query and the states below, so a coupon cannot change state
    // between the two checks.
    const at = now()
    // Coupons the member could still receive: active, not ended, for no particular city or for the
    // given one, not run out and not yet received by them. A quantity of 0 means no limit; with a
    // quantity of 10, the coupon drops out once 10 have been received.
    const centre = all<{ id: number }>(
      `SELECT c.id FROM coupons c
       WHERE c.status = 1 AND c.use_end_time > ? AND c.city IN ('', ?) AND (c.quantity = 0 OR c.received < c.quantity)
         AND NOT EXISTS (SELECT 1 FROM member_coupons mc WHERE mc.coupon_id = c.id AND mc.member_id = ?)`,
      at,
      '朝阳区',
      1,
    )
    expect(centre.length).toBe(4)
    const mine = all<{ status: number; use_start_time: number; use_end_time: number; order_id: number | null }>(
      'SELECT mc.status, mc.order_id, c.use_start_time, c.use_end_time FROM member_coupons mc JOIN coupons c ON c.id = mc.coupon_id WHERE mc.member_id = 1',
    )
    // The order of the checks matters: a used coupon stays 'used' after its period has ended. The
    // end time itself already counts as expired, matching the strict `>` in the query above.
    const state = (c: (typeof mine)[number]) =>
      c.status === 2 ? 'used' : c.use_end_time <= at ? 'expired' : c.use_start_time <= at ? 'usable' : 'not yet'
    expect(mine.map(state).sort()).toEqual(['expired', 'usable', 'used'])
    for (const c of all<{ id: number; received: number }>('SELECT id, received FROM coupons')) {
      // received is a stored counter and must equal the number of coupons actually handed out,
      // since the quantity limit is checked against it.
      expect(c.received, `coupon ${c.id}`).toBe(one<{ n: number }>('SELECT COUNT(*) AS n FROM member_coupons WHERE coupon_id = ?', c.id).n)
    }
  })

  it('fills the cart and the prepared orders with goods that can be bought', () => {
    const rows = all<{ number: number; stock: number; status: number; is_buy: number }>(
      'SELECT c.number, i.stock, g.status, g.is_buy FROM carts c JOIN goods g ON g.id = c.goods_id JOIN goods_norm_items i ON i.id = c.goods_norm_item_id WHERE c.member_id = 1',
    )
    // At least two rows must be covered by stock; others may ask for more than there is. The check
    // below, on goods being on sale, applies to every row.
    expect(rows.filter((r) => r.number <= r.stock).length).toBeGreaterThanOrEqual(2)
    for (const r of rows) expect([r.status, r.is_buy]).toEqual([1, 1])
    for (const p of all<{ id: number; total_cents: number; status: string }>('SELECT * FROM prepared_orders')) {
      expect(one<{ s: number }>('SELECT SUM(total_cents) AS s FROM prepared_order_lines WHERE prepared_order_id = ?', p.id).s).toBe(
        p.total_cents,
      )
      // Checked both ways: a prepared order is 'ordered' exactly when at least one order was made
      // from it.
      const made = one<{ n: number }>('SELECT COUNT(*) AS n FROM orders WHERE prepared_order_id = ?', p.id).n
      expect(made > 0, `prepared order ${p.id}`).toBe(p.status === 'ordered')
    }
  })

  it('sends messages that are read only by their addressees, with some left unread', () => {
    // Messages with a null member_id are meant for everyone, so anyone may have read them. For the
    // rest, a read mark by somebody other than the addressee is an error.
    expect(
      all(
        'SELECT r.* FROM message_reads r JOIN messages m ON m.id = r.message_id WHERE m.member_id IS NOT NULL AND m.member_id != r.member_id',
      ),
    ).toEqual([])
    // NOT EXISTS yields 1 or 0 per message, so its sum is the number of unread ones. The first
    // parameter is the reader, the second the addressee; both are the demo member, who also sees
    // the messages sent to everyone.
    const perCategory = all<{ category_id: number; total: number; unread: number }>(
      `SELECT m.category_id, COUNT(*) AS total,
         SUM(NOT EXISTS (SELECT 1 FROM message_reads r WHERE r.message_id = m.id AND r.member_id = ?)) AS unread
       FROM messages m WHERE m.member_id IS NULL OR m.member_id = ? GROUP BY m.category_id`,
      1,
      1,
    )
    expect(perCategory.map((c) => c.category_id).sort()).toEqual(
      all<{ id: number }>('SELECT id FROM message_categories ORDER BY id').map((c) => c.id),
    )
    for (const c of perCategory) {
      // Together the two limits ask for at least one unread and one read message in each category,
      // hence at least two messages.
      expect(c.unread, `category ${c.category_id}`).toBeGreaterThan(0)
      expect(c.unread, `category ${c.category_id}`).toBeLessThan(c.total)
    }
  })

  it('serves the articles the app links to as plain paragraphs', () => {
    const articles = all<{ id: number; name: string; content: string }>('SELECT * FROM articles ORDER BY id')
    // The first three articles are fixed by their order of id as well as by name, so inserting one
    // before them breaks this.
    expect(articles.slice(0, 3).map((a) => a.name)).toEqual(['隐私政策', '用户协议', '婚介入会协议'])
    for (const a of articles) {
      expect(a.content, a.name).toMatch(/^<p>/)
      // Matches a script tag, an attribute such as ` onclick=` and a `javascript:` address, in
      // upper or lower case.
      expect(a.content, a.name).not.toMatch(/<script|\son\w+=|javascript:/i)
    }
  })

  it('points every picture of its records at a stored picture', () => {
    const stored = new Set(all<{ path: string }>('SELECT path FROM pictures').map((r) => r.path))
    // Collects the paths from single columns and from the two photo columns, which hold JSON
    // arrays and must be parsed first. Empty avatars are left out, as they stand for no picture.
    const paths = [
      ...all<{ p: string }>(
        "SELECT thumb AS p FROM order_lines UNION SELECT image FROM message_categories UNION SELECT avatar FROM members WHERE avatar != ''",
      ).map((r) => r.p),
      ...all<{ photos: string; kd_photos: string }>('SELECT photos, kd_photos FROM after_sales').flatMap(
        (r) => [...JSON.parse(r.photos), ...JSON.parse(r.kd_photos)] as string[],
      ),
    ]
    for (const p of paths) expect(stored, p).toContain(p)
  })
})
