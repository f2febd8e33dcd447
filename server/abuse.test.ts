import BetterSqlite3 from 'better-sqlite3'
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { MSG as ACCOUNT_MSG } from './controllers/accounts'
import { openDatabase } from './db/database'
import { CEILING_PAUSE, msgTooMany, msgWait, WINDOWS } from './lib/limits'
import { runMaintenance } from './maintenance'
import { MSG_BUSY, MSG_TOO_LARGE } from './lib/requests'
import { readInput } from './lib/input'
import { issueSession } from './lib/session'
import { listen } from './listen'
import { MSG_NO_PROVIDER } from './domain/provider-payments'
import { startServerProcess, TEST_PASSWORD, testApp, type TestApp } from './testing'

// What the server does when it is pushed: oversized and odd bodies, a database locked by another
// process, guessing at sign-in and SMS codes, held stock, the sandbox switched off. Everything is
// sent to this machine only (in-process calls, or 127.0.0.1), in bounded numbers.

const DEMO_MOBILE = '13800138000'
const elapsed = async <T>(run: () => Promise<T>): Promise<[T, number]> => {
  const started = performance.now()
  const result = await run()
  return [result, performance.now() - started]
}
/** A call as if from this client address (the socket's peer, as the node server hands it on). */
const from = (address: string) => ({ incoming: { socket: { remoteAddress: address } } })

describe('bodies', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await testApp()
  })
  afterAll(() => t.close())

  const post = async (path: string, body: BodyInit, headers: Record<string, string> = {}) =>
    t.app.request(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body,
      duplex: 'half',
    } as RequestInit)

  it.each<[string, () => BodyInit, string]>([
    ['600,000 keys', () => `{${Array.from({ length: 600_000 }, (_, i) => `"k${i}":0`).join(',')}}`, MSG_TOO_LARGE],
    ['65 KB of one text', () => JSON.stringify({ mobile: 'x'.repeat(65 * 1024) }), MSG_TOO_LARGE],
    [
      'a stream without a length that goes on past the limit',
      () =>
        new ReadableStream({
          start(controller) {
            for (let i = 0; i < 40; i++) controller.enqueue(new TextEncoder().encode(' '.repeat(4096)))
            controller.close()
          },
        }),
      MSG_TOO_LARGE,
    ],
    ['nesting 5,000 deep within the size', () => '['.repeat(5000) + ']'.repeat(5000), '提交内容层级或条目过多'],
    ['20,000 members within the size', () => `[${'0,'.repeat(20_000)}0]`, '提交内容层级或条目过多'],
  ])('refuse %s before parsing it, with the envelope, in milliseconds', async (_case, body, msg) => {
    const sent = body()
    const [res, ms] = await elapsed(() => post('/uniapp/public/login', sent))
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ code: 0, msg, data: null })
    expect(ms).toBeLessThan(150)
  })

  it('keep the upload path for pictures up to their own limit', async () => {
    const form = new FormData()
    const png = new Uint8Array(300 * 1024)
    png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    form.append('image', new Blob([png], { type: 'image/png' }), 'big.png')
    const res = await t.app.request('/uniapp/member/upload', { method: 'POST', body: form, headers: { 'xx-token': issueSession(t.db, 1) } })
    expect(await res.json()).toMatchObject({ code: 1, msg: '上传成功' })
  })

  it('over HTTP: an oversized declared length, and a query string past the header limit, get the envelope', async () => {
    const { server, port } = await listen(t.app, 0, '127.0.0.1')
    try {
      const big = await fetch(`http://127.0.0.1:${port}/uniapp/public/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile: 'x'.repeat(200 * 1024) }),
      })
      expect(await big.json()).toEqual({ code: 0, msg: MSG_TOO_LARGE, data: null })
      const long = await fetch(`http://127.0.0.1:${port}/uniapp/index/setting?q=${'a'.repeat(17 * 1024)}`)
      expect(long.status).toBe(200)
      expect(await long.json()).toEqual({ code: 0, msg: '请求地址或请求头过长', data: null })
      const fine = await fetch(`http://127.0.0.1:${port}/uniapp/index/setting`)
      expect(fine.headers.get('cache-control')).toBe('no-store')
    } finally {
      await new Promise((resolve) => server.close(resolve))
    }
  })
})

describe('a database locked by another connection', () => {
  let t: TestApp
  let other: BetterSqlite3.Database
  let token: string
  beforeEach(async () => {
    t = await testApp()
    token = issueSession(t.db, 1)
    other = new BetterSqlite3(t.db.name)
  })
  afterEach(() => {
    if (other.inTransaction) other.exec('ROLLBACK')
    other.close()
    t.close()
  })

  const favourites = () =>
    (t.db.prepare("SELECT COUNT(*) AS n FROM favourites WHERE member_id = 1 AND kind = 'goods' AND target_id = 3").get() as { n: number }).n
  const toggle = () => t.get('/uniapp/Member/doCollect?type=goods&third_id=3', { 'xx-token': token })

  it('lets reads through within 50 ms while a write waits, and runs the write once the lock is gone', async () => {
    const before = favourites()
    other.exec("BEGIN IMMEDIATE; UPDATE settings SET value = value WHERE key = 'config'")
    const write = toggle()
    const [read, ms] = await elapsed(() => t.get('/uniapp/index/setting'))
    expect(read.code).toBe(1)
    expect(ms).toBeLessThan(50)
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
            api.db.prepare('INSERT INTO probe_steps DEFAULT VALUES').run()
            if (api.db.prepare('SELECT COUNT(*) FROM probe_steps').pluck().get() === 1) {
              // another process takes the lock between the two steps, and lets go as soon as this
              // handler has run (it runs through without a pause), before any run again would start
              holder.exec("BEGIN IMMEDIATE; UPDATE settings SET value = value WHERE key = 'config'")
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
    expect(ms).toBeLessThan(3000)
    other.exec('ROLLBACK')
    expect(favourites()).toBe(before)
  })
})

describe('guessing', () => {
  let t: TestApp
  beforeEach(async () => {
    t = await testApp()
  })
  afterEach(() => t.close())

  const login = async (mobile: string, salt: string, address = '10.0.0.1') =>
    (
      await t.app.request(
        '/uniapp/public/login',
        { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile, salt }) },
        from(address),
      )
    ).json() as Promise<{ code: number; msg: string }>
  const send = async (mobile: string, address: string) =>
    (
      await t.app.request(
        '/uniapp/public/send',
        { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile }) },
        from(address),
      )
    ).json() as Promise<{ code: number; msg: string }>

  it('stops wrong passwords for a number from one address after the window is full, even the right one, and a success starts it again', async () => {
    const { limit } = WINDOWS.login.pair
    for (let i = 0; i < limit - 1; i++) expect((await login(DEMO_MOBILE, `wrong-${i}`)).msg).toBe(ACCOUNT_MSG.wrongLogin)
    expect((await login(DEMO_MOBILE, TEST_PASSWORD)).code).toBe(1)
    for (let i = 0; i < limit; i++) expect((await login(DEMO_MOBILE, `wrong-${i}`)).msg).toBe(ACCOUNT_MSG.wrongLogin)
    expect(await login(DEMO_MOBILE, TEST_PASSWORD)).toMatchObject({ code: 0, msg: msgTooMany(15) })
    expect((await login('13800138001', TEST_PASSWORD)).code).toBe(1)
  })

  it('slows a number guessed from many addresses with a growing pause, and lets the owner in from an address of theirs', async () => {
    // the owner signed in from home before
    expect((await login(DEMO_MOBILE, TEST_PASSWORD, '10.7.0.1')).code).toBe(1)
    const { limit } = WINDOWS.login.mobile
    let clock = Date.now()
    const at = vi.spyOn(Date, 'now').mockImplementation(() => clock)
    try {
      // each stranger stays under its own window: only the number's ceiling is reached
      for (let i = 0; i < limit; i++) expect((await login(DEMO_MOBILE, 'guess', `10.8.${i}.1`)).msg).toBe(ACCOUNT_MSG.wrongLogin)
      const pauses: string[] = []
      for (let round = 0; round < 4; round++) {
        const refused = await login(DEMO_MOBILE, 'guess', `10.9.${round}.1`)
        pauses.push(refused.msg)
        expect(refused.code).toBe(0)
        // the owner's own address is never held up, and their password works at once
        expect((await login(DEMO_MOBILE, TEST_PASSWORD, '10.7.0.1')).code).toBe(1)
        clock += CEILING_PAUSE.longestMs
        expect((await login(DEMO_MOBILE, 'guess', `10.9.${round}.2`)).msg).toBe(ACCOUNT_MSG.wrongLogin)
      }
      expect(pauses).toEqual([2, 4, 8, 16].map(msgWait))
      // a sign-in from a new address waits out the pause like anyone, then gets in
      expect((await login(DEMO_MOBILE, TEST_PASSWORD, '10.7.0.2')).msg).toMatch(/^操作过于频繁/)
      clock += CEILING_PAUSE.longestMs
      expect((await login(DEMO_MOBILE, TEST_PASSWORD, '10.7.0.2')).code).toBe(1)
    } finally {
      at.mockRestore()
    }
  })

  it('over HTTP, counts a stranger at 127.0.0.2 apart from the owner at 127.0.0.1', async () => {
    const { server, port } = await listen(t.app, 0, '127.0.0.1')
    const call = (localAddress: string, salt: string) =>
      new Promise<{ code: number; msg: string }>((resolve, reject) => {
        const body = JSON.stringify({ mobile: DEMO_MOBILE, salt })
        const req = httpRequest(
          {
            host: '127.0.0.1',
            port,
            localAddress,
            path: '/uniapp/public/login',
            method: 'POST',
            headers: { 'content-type': 'application/json' },
          },
          (res) => {
            let text = ''
            res.on('data', (chunk) => (text += chunk))
            res.on('end', () => resolve(JSON.parse(text)))
          },
        )
        req.on('error', reject)
        req.end(body)
      })
    try {
      for (let i = 0; i < WINDOWS.login.pair.limit; i++) expect((await call('127.0.0.2', `wrong-${i}`)).msg).toBe(ACCOUNT_MSG.wrongLogin)
      expect((await call('127.0.0.2', TEST_PASSWORD)).msg).toBe(msgTooMany(15))
      expect((await call('127.0.0.1', TEST_PASSWORD)).code).toBe(1)
    } finally {
      server.closeAllConnections()
      await new Promise((resolve) => server.close(resolve))
    }
  })

  it.each<[string, string[], { stranger: string; owner: string }, boolean]>([
    ['a trusted proxy: the forwarded client counts', ['127.0.0.1'], { stranger: '203.0.113.9', owner: '198.51.100.7' }, true],
    ['no trusted proxy: the header is not believed', [], { stranger: '203.0.113.9', owner: '198.51.100.7' }, false],
    ['a proxy that is not the trusted one', ['10.0.0.254'], { stranger: '203.0.113.9', owner: '198.51.100.7' }, false],
  ])('behind %s', async (_case, trustedProxies, clients, ownerGetsIn) => {
    const proxied = await testApp({ trustedProxies })
    try {
      const via = async (client: string, salt: string) =>
        (
          await proxied.app.request(
            '/uniapp/public/login',
            {
              method: 'POST',
              headers: { 'content-type': 'application/json', 'x-forwarded-for': `10.1.2.3, ${client}` },
              body: JSON.stringify({ mobile: DEMO_MOBILE, salt }),
            },
            from('::ffff:127.0.0.1'),
          )
        ).json() as Promise<{ code: number; msg: string }>
      for (let i = 0; i < WINDOWS.login.pair.limit; i++) await via(clients.stranger, `wrong-${i}`)
      expect((await via(clients.stranger, TEST_PASSWORD)).code).toBe(0)
      expect((await via(clients.owner, TEST_PASSWORD)).code).toBe(ownerGetsIn ? 1 : 0)
    } finally {
      proxied.close()
    }
  })

  it('stops one address trying many numbers, and not the others', async () => {
    const { limit } = WINDOWS.login.client
    for (let i = 0; i < limit; i++) await login(`139${String(i).padStart(8, '0')}`, 'guess', '10.9.9.9')
    expect((await login(DEMO_MOBILE, TEST_PASSWORD, '10.9.9.9')).msg).toMatch(/^操作过于频繁/)
    expect((await login(DEMO_MOBILE, TEST_PASSWORD, '10.0.0.3')).code).toBe(1)
  })

  it('sends SMS codes to at most a window of numbers from one address', async () => {
    const { limit } = WINDOWS.sms.client
    for (let i = 0; i < limit; i++) expect((await send(`137${String(i).padStart(8, '0')}`, '10.1.1.1')).code).toBe(1)
    expect((await send('13799999999', '10.1.1.1')).msg).toMatch(/^操作过于频繁/)
    expect((await send('13799999999', '10.1.1.2')).code).toBe(1)
  })

  it.each([
    ['registration', '/uniapp/public/register', 'register'],
    ['password reset', '/uniapp/public/passwordReset', 'reset'],
  ] as const)('limits %s tries per number, and gives registered and unknown numbers the same answer', async (_case, path, action) => {
    const form = (mobile: string) => ({ mobile, salt: 'secret-99', repassword: 'secret-99', verification_code: '000000' })
    const call = (mobile: string) => t.post(path, form(mobile))
    await send(DEMO_MOBILE, '10.2.0.1')
    await send('13900000001', '10.2.0.2')
    const known = await call(DEMO_MOBILE)
    const unknown = await call('13900000001')
    expect(known.msg).toBe(unknown.msg)
    for (let i = 1; i < WINDOWS[action].pair.limit; i++) await call('13900000001')
    expect((await call('13900000001')).msg).toMatch(/^操作过于频繁/)
    expect((await call('13900000002')).msg).not.toMatch(/^操作过于频繁/)
  })

  it('takes as long for a number without an account as for a wrong password', async () => {
    // taken in turns, and the quickest of each kept: load on the machine only ever adds time
    const quickest = { known: Infinity, unknown: Infinity }
    for (let i = 0; i < 12; i++) {
      quickest.known = Math.min(quickest.known, (await elapsed(() => login(DEMO_MOBILE, 'wrong-password', `10.3.${i}.1`)))[1])
      quickest.unknown = Math.min(quickest.unknown, (await elapsed(() => login('13911112222', 'wrong-password', `10.3.${i}.2`)))[1])
      t.db.prepare('DELETE FROM rate_hits').run()
    }
    expect(quickest.unknown).toBeGreaterThan(quickest.known * 0.5)
  })
})

describe('held stock and sessions over time', () => {
  let t: TestApp
  beforeEach(async () => {
    t = await testApp()
  })
  afterEach(() => t.close())

  const now = () => Math.floor(Date.now() / 1000)
  const stockOf = (orderId: number) =>
    t.db
      .prepare(
        'SELECT i.id, i.stock FROM order_lines l JOIN goods_norm_items i ON i.id = l.goods_norm_item_id WHERE l.order_id = ? ORDER BY i.id',
      )
      .all(orderId) as Array<{ id: number; stock: number }>
  const unpaidOrder = () =>
    t.db
      .prepare(
        'SELECT id, member_id, number FROM orders o JOIN (SELECT order_id, SUM(number) AS number FROM order_lines GROUP BY order_id) l ON l.order_id = o.id WHERE status = -1 LIMIT 1',
      )
      .get() as { id: number; member_id: number; number: number }

  it('cancels an unpaid order past its minutes and gives its stock back in the same step', async () => {
    const order = unpaidOrder()
    const before = stockOf(order.id)
    runMaintenance(t.db, { unpaidMinutes: 30 })
    expect(t.db.prepare('SELECT status FROM orders WHERE id = ?').get(order.id)).toEqual({ status: -1 })
    t.db.prepare('UPDATE orders SET create_time = ? WHERE id = ?').run(now() - 31 * 60, order.id)
    runMaintenance(t.db, { unpaidMinutes: 30 })
    expect(t.db.prepare('SELECT status FROM orders WHERE id = ?').get(order.id)).toEqual({ status: 8 })
    const after = stockOf(order.id)
    expect(after.reduce((s, i) => s + i.stock, 0) - before.reduce((s, i) => s + i.stock, 0)).toBe(order.number)
    runMaintenance(t.db, { unpaidMinutes: 30 })
    expect(stockOf(order.id)).toEqual(after)
  })

  it('refuses to pay an order whose time ran out, and cancels it there', async () => {
    const order = unpaidOrder()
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
    expect(held).toEqual([replies.at(-1)!.data])
  })

  it('ends a session past its time, renews one in use and removes the rows of ended ones', async () => {
    const token = issueSession(t.db, 1)
    const me = () => t.get('/uniapp/member/userInfo', { 'xx-token': token })
    const expiry = () => t.db.prepare('SELECT expires_at FROM sessions').pluck().get() as number | undefined
    t.db.prepare('UPDATE sessions SET expires_at = ?').run(now() + 86400)
    expect((await me()).code).toBe(1)
    expect(expiry()).toBeGreaterThanOrEqual(now() + 30 * 86400 - 5)
    t.db.prepare('UPDATE sessions SET expires_at = ?').run(now() - 1)
    expect((await me()).code).toBe(10001)
    runMaintenance(t.db, { unpaidMinutes: 30 })
    expect(expiry()).toBeUndefined()
  })
})

describe('the sandbox switched off', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await testApp({ sandbox: false })
  })
  afterAll(() => t.close())

  it('answers nothing at its addresses', async () => {
    expect(await t.get('/sandbox/pay?info=x')).toMatchObject({ code: 0, msg: '接口不存在' })
    expect(await t.post('/sandbox/wechat/authorize', { openid: 'o_demo_1' })).toMatchObject({ code: 0, msg: '接口不存在' })
    expect(await t.get('/sandbox/places?keyword=%E8%B7%AF')).toMatchObject({ code: 0, msg: '接口不存在' })
  })

  it('refuses every pay way that needs a provider and records nothing, while the balance still pays', async () => {
    const token = { 'xx-token': issueSession(t.db, 1) }
    const recharges = () => t.db.prepare('SELECT COUNT(*) FROM recharges').pluck().get()
    const before = recharges()
    expect(await t.post('/uniapp/Order/recharge', { pay_total: '10.00', pay_way: 'wxpay' }, token)).toMatchObject({
      code: 0,
      msg: MSG_NO_PROVIDER,
    })
    expect(recharges()).toBe(before)
    const order = t.db.prepare('SELECT id FROM orders WHERE member_id = 1 AND status = -1').pluck().get()
    const address = t.db.prepare('SELECT id FROM addresses WHERE member_id = 1 LIMIT 1').pluck().get()
    expect(await t.post('/uniapp/Order/payAgain', { id: order, pay_way: 'alipay', address_id: address }, token)).toMatchObject({
      code: 0,
      msg: MSG_NO_PROVIDER,
    })
    expect(await t.post('/uniapp/Order/payAgain', { id: order, pay_way: 'balancepay', address_id: address }, token)).toMatchObject({
      code: 1,
    })
    expect(await t.post('/uniapp/public/wxlogin', { code: 'a'.repeat(32) })).toMatchObject({ code: 0, msg: ACCOUNT_MSG.wechatUnavailable })
  })

  it('offers only the pay ways that can be paid', async () => {
    const detail = await t.get<{ pay_ways: Array<{ way: string }> }>('/uniapp/Order/detail?id=1', { 'xx-token': issueSession(t.db, 1) })
    expect(detail.data.pay_ways.map((w) => w.way)).toEqual(['balancepay', 'cash'])
  })
})

describe('amount ceilings', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await testApp({ ceilings: { topUpCents: 100_00, withdrawalCents: 200_00, balanceCents: 550_00 } })
  })
  afterAll(() => t.close())

  it.each([
    ['a top-up over its ceiling', '/uniapp/Order/recharge', { pay_total: '100.01', pay_way: 'alipay' }, '单次充值不能超过100.00元'],
    [
      'a top-up that would lift the balance past its ceiling',
      '/uniapp/Order/recharge',
      { pay_total: '99.00', pay_way: 'alipay' },
      '余额不能超过550.00元',
    ],
    [
      'a withdrawal over its ceiling',
      '/uniapp/member/balance',
      { balance: '200.01', account: 'a@b.c', username: '张三', pay_way: 'alipay' },
      '单次提现不能超过200.00元',
    ],
    ['the top-up of the report', '/uniapp/Order/recharge', { pay_total: '999999999999.99', pay_way: 'alipay' }, '单次充值不能超过100.00元'],
  ])('refuses %s', async (_case, path, body, msg) => {
    // member 1 holds 500.00
    expect(await t.post(path, body, { 'xx-token': issueSession(t.db, 1) })).toMatchObject({ code: 0, msg })
  })
})

describe('replies that a cache or a Host header cannot bend', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await testApp({ publicUrl: 'https://shop.example.com/' })
  })
  afterAll(() => t.close())

  it('builds pictures and the share picture on the configured address, one share picture per member', async () => {
    const token = issueSession(t.db, 1)
    const asHost = (host: string) => ({ host, 'xx-token': token })
    const settings = await t.app.request('http://evil.example/uniapp/index/setting', { headers: { host: 'evil.example' } })
    expect(await settings.text()).not.toContain('evil.example')
    const first = await t.post<{ url: string }>('http://evil.example/uniapp/Member/getQRcode', {}, asHost('evil.example'))
    const second = await t.post<{ url: string }>('http://other.example/uniapp/Member/getQRcode', {}, asHost('other.example'))
    expect(first.data.url).toMatch(/^https:\/\/shop\.example\.com\/uploads\/share-/)
    expect(second.data.url).toBe(first.data.url)
    expect(t.db.prepare("SELECT COUNT(*) FROM uploads WHERE member_id = 1 AND path LIKE '/uploads/share-%'").pluck().get()).toBe(1)
  })

  it('marks every API reply, success or refusal, as not to be stored', async () => {
    for (const path of ['/uniapp/index/setting', '/uniapp/member/userInfo', '/uniapp/no/such']) {
      expect((await t.app.request(path)).headers.get('cache-control')).toBe('no-store')
    }
  })

  it('writes a path with line breaks in it as one escaped log line', async () => {
    t.lines.length = 0
    await t.app.request('/uniapp/x%0aGET%20/uniapp/public/login%20200%0d%0a')
    expect(t.lines).toHaveLength(1)
    expect(t.lines[0]).toMatch(/^GET \/uniapp\/x%0aGET%20\/uniapp\/public\/login%20200%0d%0a 200 \d+ms device=-$/)
  })
})

describe('uploads per member and day', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await testApp()
  })
  afterAll(() => t.close())

  it('refuses the picture past the daily quota, and keeps other members free', async () => {
    const upload = async (memberId: number) => {
      const form = new FormData()
      form.append(
        'image',
        new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2])], { type: 'image/png' }),
        'a.png',
      )
      return (
        await t.app.request('/uniapp/member/upload', { method: 'POST', body: form, headers: { 'xx-token': issueSession(t.db, memberId) } })
      ).json()
    }
    const add = t.db.prepare('INSERT INTO uploads (path, member_id, bytes) VALUES (?, 1, ?)')
    for (let i = 0; i < 49; i++) add.run(`/uploads/earlier-${i}.png`, 1000)
    expect(await upload(1)).toMatchObject({ code: 1 })
    expect(await upload(1)).toMatchObject({ code: 0, msg: '今日上传的图片已达上限,请明天再试' })
    expect(await upload(2)).toMatchObject({ code: 1 })
  })
})

describe('processes', () => {
  const dirs: string[] = []
  const stops: Array<() => Promise<void>> = []
  afterAll(async () => {
    for (const stop of stops) await stop()
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
  })
  const folder = () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelvara-abuse-'))
    dirs.push(dir)
    return dir
  }

  it('two servers on one database settle a withdrawal race with no failure and no lost cent', async () => {
    const file = join(folder(), 'zelvara.db')
    const first = await startServerProcess({ ZELVARA_DB: file })
    stops.push(first.stop)
    const second = await startServerProcess({ ZELVARA_DB: file })
    stops.push(second.stop)
    expect(first.url && second.url).toBeTruthy()
    const db = openDatabase(file)
    db.pragma('busy_timeout = 2000')
    const token = issueSession(db, 1)
    const balance = () => db.prepare('SELECT balance_cents FROM members WHERE id = 1').pluck().get() as number
    const start = balance()
    const withdraw = (base: string) =>
      fetch(`${base}/uniapp/member/balance`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'xx-token': token },
        body: JSON.stringify({ balance: '10.00', account: 'a@b.c', username: '张三', pay_way: 'alipay' }),
      }).then((r) => r.json() as Promise<{ code: number; msg: string }>)
    const replies = await Promise.all(Array.from({ length: 80 }, (_, i) => withdraw(i % 2 ? first.url : second.url)))
    const paid = replies.filter((r) => r.code === 1).length
    expect(
      replies
        .filter((r) => r.code !== 1)
        .map((r) => r.msg)
        .filter((m) => m !== '提现金额超出当前余额'),
    ).toEqual([])
    expect(paid).toBe(Math.min(80, Math.floor(start / 1000)))
    expect(balance()).toBe(start - paid * 1000)
    const booked = db.prepare('SELECT SUM(amount_cents) FROM balance_log WHERE member_id = 1').pluck().get()
    expect(booked).toBe(balance())
    db.close()
  }, 40_000)

  it('starts in production mode with the sandbox off, pictures on its listening address whatever the Host', async () => {
    const server = await startServerProcess({ ZELVARA_DB: join(folder(), 'zelvara.db'), NODE_ENV: 'production' })
    stops.push(server.stop)
    expect(await (await fetch(`${server.url}/sandbox/pay?info=x`)).json()).toMatchObject({ msg: '接口不存在' })
    expect(server.output()).toContain('The sandbox is off')
    const port = new URL(server.url).port
    const settings = await (await fetch(`${server.url}/uniapp/index/setting`)).text()
    expect(settings).toContain(`"http://localhost:${port}/static/demo/`)
    expect(settings).not.toContain('127.0.0.1')
  }, 30_000)

  it.each<[string, () => Promise<Record<string, string>> | Record<string, string>, RegExp]>([
    [
      'a database folder that cannot be made',
      () => {
        const dir = folder()
        writeFileSync(join(dir, 'a-file'), '')
        return { ZELVARA_DB: join(dir, 'a-file', 'zelvara.db') }
      },
      /cannot be created or written .*set ZELVARA_DB/,
    ],
    [
      'a damaged database',
      () => {
        const file = join(folder(), 'zelvara.db')
        writeFileSync(file, 'this is not a database, only some text that fills the first page of the file'.repeat(80))
        return { ZELVARA_DB: file }
      },
      /damaged or not a Zelvara database/,
    ],
    [
      'a port that is taken',
      async () => {
        const taken = createServer()
        await new Promise<void>((resolve) => taken.listen(0, () => resolve()))
        stops.push(() => new Promise((resolve) => taken.close(() => resolve())))
        return { ZELVARA_DB: join(folder(), 'zelvara.db'), PORT: String((taken.address() as { port: number }).port) }
      },
      /port \d+ is taken by another program/,
    ],
    ['a database path that is a folder', () => ({ ZELVARA_DB: folder() }), /is a folder, not a file: set ZELVARA_DB/],
    [
      "a database path on the kernel's process file system",
      () => ({ ZELVARA_DB: '/proc/self/zelvara.db' }),
      /file system of the kernel.*set ZELVARA_DB/,
    ],
    [
      'a database path that is a terminal or a pipe, which would be read for ever',
      () => ({ ZELVARA_DB: '/proc/self/fd/1' }),
      /not a regular file|file system of the kernel/,
    ],
    [
      'a database locked by another program',
      () => {
        const file = join(folder(), 'zelvara.db')
        const holder = new BetterSqlite3(file)
        holder.exec('PRAGMA journal_mode = WAL; CREATE TABLE held (x); BEGIN EXCLUSIVE; INSERT INTO held VALUES (1)')
        stops.push(async () => {
          holder.close()
        })
        return { ZELVARA_DB: file }
      },
      /is locked by another program/,
    ],
  ])(
    'ends a start with %s in one clear line',
    async (_case, setUp, line) => {
      const server = await startServerProcess(await setUp())
      expect(server.url).toBe('')
      const lines = server
        .output()
        .trim()
        .split('\n')
        .filter((l) => l.startsWith('Zelvara could not start'))
      expect(lines).toHaveLength(1)
      expect(lines[0]).toMatch(line)
      expect(server.output()).not.toMatch(/\n\s+at /)
    },
    30_000,
  )

  it.each<[string, (file: string) => Promise<Record<string, string>>, RegExp]>([
    [
      'a port that is taken',
      async () => {
        const taken = createServer()
        await new Promise<void>((resolve) => taken.listen(0, () => resolve()))
        stops.push(() => new Promise((resolve) => taken.close(() => resolve())))
        return { PORT: String((taken.address() as { port: number }).port) }
      },
      /port \d+ is taken/,
    ],
    ['a public address without a scheme', async () => ({ ZELVARA_PUBLIC_URL: 'shop.example.com:8080' }), /ZELVARA_PUBLIC_URL must be/],
    ['a public address that is not http', async () => ({ ZELVARA_PUBLIC_URL: 'ftp://shop.example.com' }), /ZELVARA_PUBLIC_URL must be/],
    ['a connection setting out of range', async () => ({ ZELVARA_HEADER_TIMEOUT_SECONDS: '0' }), /ZELVARA_HEADER_TIMEOUT_SECONDS must be/],
    [
      'a trusted proxy that is not an address',
      async () => ({ ZELVARA_TRUSTED_PROXIES: '10.0.0.1, proxy.lan' }),
      /ZELVARA_TRUSTED_PROXIES must/,
    ],
  ])(
    'refuses to start with %s before it creates or seeds a database',
    async (_case, setUp, line) => {
      const file = join(folder(), 'data', 'zelvara.db')
      const server = await startServerProcess({ ZELVARA_DB: file, ...(await setUp(file)) })
      expect(server.url).toBe('')
      expect(server.output()).toMatch(line)
      expect(existsSync(dirname(file))).toBe(false)
    },
    30_000,
  )

  /** `npm start` (build, then serve) in a process group of its own: npm, and the server it runs. */
  async function startCommand(): Promise<{ wrapper: ChildProcess; processes: number[] }> {
    const wrapper = spawn('npm', ['start'], {
      cwd: join(import.meta.dirname, '..'),
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, PORT: '0', ZELVARA_DB: join(folder(), 'zelvara.db') },
    })
    let output = ''
    wrapper.stdout!.on('data', (chunk) => (output += chunk))
    wrapper.stderr!.on('data', (chunk) => (output += chunk))

    const until = Date.now() + 60_000
    while (!/running at/.test(output) && Date.now() < until) await new Promise((r) => setTimeout(r, 50))
    expect(output).toMatch(/running at/)
    // every process under npm: the shell, any wrapper, the server
    const below = (pid: number): number[] =>
      spawnSync('pgrep', ['-P', String(pid)], { encoding: 'utf8' })
        .stdout.split('\n')
        .filter(Boolean)
        .map(Number)
        .flatMap((child) => [child, ...below(child)])
    const processes = below(wrapper.pid!)
    // whatever the test finds, nothing it started stays behind
    stops.push(async () => {
      for (const pid of [-wrapper.pid!, ...processes]) {
        try {
          process.kill(pid, 'SIGKILL')
        } catch {
          // gone already
        }
      }
    })
    return { wrapper, processes }
  }

  const alive = (pid: number) => {
    try {
      process.kill(pid, 0)
      return true
    } catch {
      return false
    }
  }
  const goneWithin = async (pid: number, ms: number) => {
    const until = Date.now() + ms
    while (alive(pid) && Date.now() < until) await new Promise((r) => setTimeout(r, 50))
    return !alive(pid)
  }

  it.each<[string, NodeJS.Signals, 'command' | 'group']>([
    ['SIGTERM to the start command', 'SIGTERM', 'command'],
    ['Ctrl-C in its terminal', 'SIGINT', 'group'],
    ['the start command killed outright', 'SIGKILL', 'command'],
  ])(
    'stops the server within seconds on %s',
    async (_case, signal, to) => {
      const { wrapper, processes } = await startCommand()
      expect(processes.length).toBeGreaterThan(0)
      process.kill(to === 'group' ? -wrapper.pid! : wrapper.pid!, signal)
      const gone = await Promise.all(processes.map((pid) => goneWithin(pid, 4000)))
      expect(gone).toEqual(processes.map(() => true))
    },
    90_000,
  )
})
