/*
 * Drives the app through real requests while its SQLite database is locked or its rows are aged,
 * then reads the tables to check what was written. Each test gets a fresh app, and a second
 * connection to the same database file plays the other process. That connection shares one event
 * loop with the app, so a lock released from a timer ends only if the waiting call gives control
 * back. The later tests move timestamps into the past instead of waiting, then call maintenance or
 * a route and compare order status, stock and session rows.
 */
import BetterSqlite3 from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runMaintenance } from './maintenance'
import { MSG_BUSY } from './lib/requests'
import { readInput } from './lib/input'
import { issueSession } from './lib/session'
import { listen } from './listen'
import { elapsed, testApp, type TestApp } from './testing'

// The server pushed through its database: a lock held by another connection, held stock and sessions
// over time. Everything runs on this machine only, in bounded numbers.

describe('a database locked by another connection', () => {
  let t: TestApp
  let other: BetterSqlite3.Database
  let token: string
  beforeEach(async () => {
    t = await testApp()
    token = issueSession(t.db, 1)
    // SQLite locks are held per connection, so a transaction opened here blocks writes through
    // t.db although both live in one process. It has to open the same file, hence the name taken
    // from t.db.
    other = new BetterSqlite3(t.db.name)
  })
  afterEach(() => {
    // A test that fails before its COMMIT or ROLLBACK leaves the transaction open, so it is ended
    // here before the connection closes.
    if (other.inTransaction) other.exec('ROLLBACK')
    other.close()
    t.close()
  })

  const favourites = () =>
    (t.db.prepare("SELECT COUNT(*) AS n FROM favourites WHERE member_id = 1 AND kind = 'goods' AND target_id = 3").get() as { n: number }).n
  const toggle = () => t.get('/uniapp/Member/doCollect?type=goods&third_id=3', { 'xx-token': token })

  it('lets reads through within 50 ms while a write waits, and runs the write once the lock is gone', async () => {
    const before = favourites()
    // Read once beforehand, so what is timed is the wait behind the lock, not a first call's set-up.
    expect((await t.get('/uniapp/index/setting')).code).toBe(1)
    // BEGIN IMMEDIATE takes the write lock at once. The update sets a value to itself, so the
    // settings stay the same.
    other.exec("BEGIN IMMEDIATE; UPDATE settings SET value = value WHERE key = 'config'")
    // Not awaited: the write has to be still pending while the read below is timed.
    const write = toggle()
    const [read, ms] = await elapsed(() => t.get('/uniapp/index/setting'))
    expect(read.code).toBe(1)
    expect(ms).toBeLessThan(50)
    // The release is scheduled only after the read has been measured, so the lock is certainly
    // held during the whole read.
    setTimeout(() => other.exec('COMMIT'), 100)
    expect((await write).code).toBe(1)
    expect(favourites()).toBe(before + 1)
  })

  it.each([
    ['in process', 'in process'],
    ['over HTTP', 'http'],
  ])('runs a call with a body again, %s, with that same body', async (_case, way) => {
    const echo = await testApp({
      controllers: [
        (api) => {
          api.db.exec('CREATE TABLE IF NOT EXISTS probe_values (v TEXT)')
          api.router.post('/probe/keep', async (c) => {
            // The body is read before the transaction meets the lock, so a second run of this
            // handler has to be able to read it again, although an HTTP request body is a stream
            // that can be consumed once.
            const input = await readInput(c)
            api.db.transaction(() => api.db.prepare('INSERT INTO probe_values (v) VALUES (?)').run(input.text('v')))()
            return c.json({ code: 1, msg: '', data: null })
          })
        },
      ],
    })
    const holder = new BetterSqlite3(echo.db.name)
    const { server, port } = await listen(echo.app, 0, '127.0.0.1')
    try {
      holder.exec("BEGIN IMMEDIATE; UPDATE settings SET value = value WHERE key = 'config'")
      // The timer is set before the request because the reply is awaited below; a COMMIT placed
      // after that await would come too late.
      setTimeout(() => holder.exec('COMMIT'), 60)
      const body = JSON.stringify({ v: '再来一次 ✓' })
      const reply =
        way === 'http'
          ? await fetch(`http://127.0.0.1:${port}/uniapp/probe/keep`, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body,
            }).then((res) => res.json())
          : await echo.post('/uniapp/probe/keep', JSON.parse(body))
      expect(reply).toEqual({ code: 1, msg: '', data: null })
      // Exactly one row shows that the blocked attempt left nothing behind, and the non-ASCII text
      // shows that the body came through the second run unchanged.
      expect(echo.db.prepare('SELECT v FROM probe_values').pluck().all()).toEqual(['再来一次 ✓'])
    } finally {
      await new Promise((resolve) => server.close(resolve))
      holder.close()
      echo.close()
    }
  })

  it('never runs a call again once it has written something, so nothing is done twice', async () => {
    let released: Promise<unknown> | undefined
    const probe = await testApp({
      controllers: [
        (api) => {
          api.db.exec('CREATE TABLE IF NOT EXISTS probe_steps (id INTEGER PRIMARY KEY)')
          api.router.post('/probe/two-steps', (c) => {
            // This insert is outside any transaction, so it is committed at once and stays when
            // the second step fails.
            api.db.prepare('INSERT INTO probe_steps DEFAULT VALUES').run()
            // Only a first run finds one row and takes the lock. A repeated run would count 2,
            // meet no lock and end with code 1 and 3 rows, which the assertions below would catch.
            if (api.db.prepare('SELECT COUNT(*) FROM probe_steps').pluck().get() === 1) {
              // another process takes the lock between the two steps, and lets go as soon as this
              // handler has run (it runs through without a pause), before any run again would start
              holder.exec("BEGIN IMMEDIATE; UPDATE settings SET value = value WHERE key = 'config'")
              // A zero timer cannot fire while the synchronous handler is running, so the second
              // insert is sure to meet the lock.
              released = new Promise((resolve) => setTimeout(() => resolve(holder.exec('ROLLBACK')), 0))
            }
            api.db.transaction(() => api.db.prepare('INSERT INTO probe_steps DEFAULT VALUES').run())()
            return c.json({ code: 1, msg: '', data: null })
          })
        },
      ],
    })
    const holder = new BetterSqlite3(probe.db.name)
    try {
      expect(await probe.post('/uniapp/probe/two-steps', {})).toEqual({ code: 0, msg: MSG_BUSY, data: null })
      expect(probe.db.prepare('SELECT COUNT(*) FROM probe_steps').pluck().get()).toBe(1)
    } finally {
      // The rollback needs an open connection, so it is awaited before holder is closed.
      await released
      holder.close()
      probe.close()
    }
  })

  it('answers "busy" with nothing written when the lock outlasts the retries', async () => {
    const before = favourites()
    other.exec("BEGIN IMMEDIATE; UPDATE settings SET value = value WHERE key = 'config'")
    const [reply, ms] = await elapsed(toggle)
    expect(reply).toEqual({ code: 0, msg: MSG_BUSY, data: null })
    // The lock is never released during the call, so this bounds the total time spent on retries.
    expect(ms).toBeLessThan(3000)
    other.exec('ROLLBACK')
    expect(favourites()).toBe(before)
  })
})

describe('held stock and sessions over time', () => {
  let t: TestApp
  beforeEach(async () => {
    t = await testApp()
  })
  afterEach(() => t.close())

  const now = () => Math.floor(Date.now() / 1000)
  // Gives one row per order line, in a fixed order so that two readings can be compared directly.
  const stockOf = (orderId: number) =>
    t.db
      .prepare(
        'SELECT i.id, i.stock FROM order_lines l JOIN goods_norm_items i ON i.id = l.goods_norm_item_id WHERE l.order_id = ? ORDER BY i.id',
      )
      .all(orderId) as Array<{ id: number; stock: number }>
  // Here number is the sum of pieces over all lines of the order, the amount its cancelling must
  // return to stock.
  const unpaidOrder = () =>
    t.db
      .prepare(
        'SELECT id, member_id, number FROM orders o JOIN (SELECT order_id, SUM(number) AS number FROM order_lines GROUP BY order_id) l ON l.order_id = o.id WHERE status = -1 LIMIT 1',
      )
      .get() as { id: number; member_id: number; number: number }

  it('cancels an unpaid order past its minutes and gives its stock back in the same step', async () => {
    const order = unpaidOrder()
    const before = stockOf(order.id)
    // The order is still within its 30 minutes, so this run must leave it alone.
    runMaintenance(t.db, { unpaidMinutes: 30 })
    expect(t.db.prepare('SELECT status FROM orders WHERE id = ?').get(order.id)).toEqual({ status: -1 })
    t.db.prepare('UPDATE orders SET create_time = ? WHERE id = ?').run(now() - 31 * 60, order.id)
    runMaintenance(t.db, { unpaidMinutes: 30 })
    expect(t.db.prepare('SELECT status FROM orders WHERE id = ?').get(order.id)).toEqual({ status: 8 })
    const after = stockOf(order.id)
    expect(after.reduce((s, i) => s + i.stock, 0) - before.reduce((s, i) => s + i.stock, 0)).toBe(order.number)
    // A further run must not return the stock of an already cancelled order a second time.
    runMaintenance(t.db, { unpaidMinutes: 30 })
    expect(stockOf(order.id)).toEqual(after)
  })

  it('refuses to pay an order whose time ran out, and cancels it there', async () => {
    const order = unpaidOrder()
    // Maintenance is not run in this test, so the payment call itself has to notice that the order
    // is 31 minutes old.
    t.db.prepare('UPDATE orders SET create_time = ? WHERE id = ?').run(now() - 31 * 60, order.id)
    const address = t.db.prepare('SELECT id FROM addresses WHERE member_id = ? LIMIT 1').pluck().get(order.member_id)
    const reply = await t.post(
      '/uniapp/Order/payAgain',
      { id: order.id, pay_way: 'balancepay', address_id: address },
      { 'xx-token': issueSession(t.db, order.member_id) },
    )
    expect(reply).toMatchObject({ code: 0, msg: '订单已超时取消,请重新下单' })
    expect(t.db.prepare('SELECT status FROM orders WHERE id = ?').get(order.id)).toEqual({ status: 8 })
  })

  it('holds the stock of one cart row once, however often it is checked out', async () => {
    const token = issueSession(t.db, 1)
    // With number 2 and stock 6, ten separate holds would need 20 pieces; one hold leaves 4, and
    // every call can still succeed.
    const row = t.db
      .prepare(
        'SELECT c.id, c.number, c.goods_norm_item_id FROM carts c JOIN goods_norm_items i ON i.id = c.goods_norm_item_id WHERE c.member_id = 1 AND i.stock >= c.number * 3 LIMIT 1',
      )
      .get() as { id: number; number: number; goods_norm_item_id: number }
    const stock = () => t.db.prepare('SELECT stock FROM goods_norm_items WHERE id = ?').pluck().get(row.goods_norm_item_id) as number
    const before = stock()
    const replies = await Promise.all(
      Array.from({ length: 10 }, () =>
        t.post<number>('/uniapp/Goods/buyCart', [{ id: row.id, number: row.number }], { 'xx-token': token }),
      ),
    )
    expect(replies.every((r) => r.code === 1)).toBe(true)
    expect(stock()).toBe(before - row.number)
    const held = t.db.prepare("SELECT id FROM prepared_orders WHERE member_id = 1 AND status = 'held' AND source = 'cart'").pluck().all()
    // Promise.all keeps the order of the calls, so the remaining hold must be the one returned to
    // the last call sent.
    expect(held).toEqual([replies.at(-1)!.data])
  })

  it('ends a session past its time, renews one in use and removes the rows of ended ones', async () => {
    const token = issueSession(t.db, 1)
    const me = () => t.get('/uniapp/member/userInfo', { 'xx-token': token })
    // Neither this query nor the updates name a session, which works because the test issues just
    // one in a fresh database.
    const expiry = () => t.db.prepare('SELECT expires_at FROM sessions').pluck().get() as number | undefined
    t.db.prepare('UPDATE sessions SET expires_at = ?').run(now() + 86400)
    expect((await me()).code).toBe(1)
    // The session had one day left, so 30 days can only come from a renewal. The 5 seconds allow
    // for the clock moving on between the call and this check.
    expect(expiry()).toBeGreaterThanOrEqual(now() + 30 * 86400 - 5)
    t.db.prepare('UPDATE sessions SET expires_at = ?').run(now() - 1)
    expect((await me()).code).toBe(10001)
    runMaintenance(t.db, { unpaidMinutes: 30 })
    expect(expiry()).toBeUndefined()
  })
})
