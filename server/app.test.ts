/*
 * Checks the app from outside, by in-process requests: the reply envelope, compression,
 * cross-origin headers, and when a session token is accepted or refused. A probe controller handed
 * to testApp adds small routes that answer, refuse or throw on demand, and keeps the Api object it
 * receives, so the tests can issue and end sessions as a controller would. One app, with its
 * database and collected log lines, serves the whole file and is not reset between tests, so each
 * test issues the sessions it needs and member 3 stays deleted once its test has run.
 */
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Api } from './api'
import { CODE_SIGNED_OUT, member, ok, readInput, refuse, userRecord } from './api'
import { issueSession } from './lib/session'
import { testApp, type TestApp } from './testing'

const DEMO_ID = 1
let t: TestApp
/**
 * Filled while beforeAll runs, as createApp calls the controllers before it resolves. It is still
 * undefined when the describe blocks are collected, so use it only inside tests.
 */
let captured: Api

beforeAll(async () => {
  t = await testApp({
    controllers: [
      (api) => {
        captured = api
        api.router.get('/probe/me', (c) => ok(c, userRecord(c, member(c))))
        api.router.post('/probe/explode', async (c) => {
          // Reading the body first means the password has been through the handler by the time the
          // error is thrown.
          await readInput(c)
          throw new Error('database on fire')
        })
        api.router.get('/probe/refuse', () => refuse('库存不足', 7))
        api.router.get('/probe/long', (c) =>
          ok(
            c,
            Array.from({ length: 200 }, (_, id) => ({ id, name: `商品 ${id}` })),
          ),
        )
      },
    ],
  })
})
afterAll(() => t.close())

describe('reply envelope', () => {
  // Failures are told by `code` in the body, so the HTTP status stays 200 even for a call that
  // does not exist.
  it.each([
    ['GET', '/uniapp/nothing/here'],
    ['POST', '/uniapp/Goods/unknownAction'],
    ['GET', '/uniapp'],
  ])('%s %s of an unknown call answers "接口不存在" with HTTP 200', async (method, path) => {
    const res = await t.app.request(path, { method })
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ code: 0, msg: '接口不存在', data: null })
  })

  it('paths are case-sensitive, as the client sends them', async () => {
    expect((await t.get('/uniapp/index/setting')).code).toBe(1)
    expect(await t.get('/uniapp/Index/Setting')).toMatchObject({ code: 0, msg: '接口不存在' })
  })

  it('a refusal becomes its code and message', async () => {
    expect(await t.get('/uniapp/probe/refuse')).toEqual({ code: 7, msg: '库存不足', data: null })
  })

  it('a fault answers a generic message and is logged without the token, password or query', async () => {
    const token = issueSession(t.db, DEMO_ID)
    // The three secrets travel by different ways: the ticket in the query, the password in the
    // body, the token in a header.
    const reply = await t.post('/uniapp/probe/explode?info=ticket-secret', { salt: 'hunter2-password' }, { 'xx-token': token })
    expect(reply).toEqual({ code: 0, msg: '服务繁忙,请稍后再试', data: null })
    const log = t.lines.join('\n')
    // Shows that the fault did reach the log; without it the checks below would also pass on an
    // empty log.
    expect(log).toContain('database on fire')
    for (const secret of [token, 'hunter2-password', 'ticket-secret']) expect(log).not.toContain(secret)
  })

  it.each([
    ['a long reply to a client that takes gzip', '/uniapp/probe/long', 'gzip, deflate, br', 'gzip'],
    ['a long reply to a client that takes no gzip', '/uniapp/probe/long', undefined, null],
    ['a short reply', '/uniapp/probe/refuse', 'gzip, deflate, br', null],
  ])('sends %s as the same text, gzipped only where it pays', async (_case, path, accepts, encoding) => {
    // Sent without accept-encoding, this gives the uncompressed text that the second reply must
    // match.
    const plain = await t.app.request(path)
    const sent = await t.app.request(path, { headers: accepts ? { 'accept-encoding': accepts } : {} })
    expect(sent.headers.get('content-encoding')).toBe(encoding)
    const body = Buffer.from(await sent.arrayBuffer())
    const text = await plain.text()
    expect((encoding ? gunzipSync(body) : body).toString('utf8')).toBe(text)
    // `body.length` counts bytes but `text.length` counts UTF-16 units: 商品 is 2 units and 6 bytes.
    // The limit is therefore stricter than a quarter of the plain reply's bytes.
    if (encoding) expect(body.length).toBeLessThan(text.length / 4)
    expect(JSON.parse(text)).toHaveProperty('code')
  })

  it('answers preflight requests for the session headers from another origin', async () => {
    const res = await t.app.request('/uniapp/index/setting', {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'xx-token' },
    })
    expect(res.status).toBe(204)
    // The whole header set is compared, so an added header fails too. `no-store` is present
    // because the logging middleware is registered ahead of the CORS one and wraps its answer.
    expect(Object.fromEntries(res.headers)).toEqual({
      'access-control-allow-origin': '*',
      'access-control-allow-headers': 'Content-Type,xx-token,xx-device-type',
      'access-control-allow-methods': 'GET,HEAD,PUT,POST,DELETE,PATCH,QUERY',
      'access-control-max-age': '86400',
      'cache-control': 'no-store',
      vary: 'Access-Control-Request-Headers',
    })
  })

  // The calls are wrapped in functions because this table is built at collection time, before
  // beforeAll has set `t`.
  it.each([
    ['an answer', () => t.app.request('/uniapp/index/setting', { headers: { origin: 'http://localhost:5173' } })],
    ['a refusal', () => t.app.request('/uniapp/Member/index', { method: 'POST', headers: { origin: 'http://localhost:5173' } })],
    ['an unknown call', () => t.app.request('/uniapp/no/such', { method: 'POST', headers: { origin: 'http://localhost:5173' } })],
  ])('lets any origin read %s, with its own headers kept', async (_case, call) => {
    const res = await call()
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    expect(res.headers.get('content-type')).toBe('application/json')
    expect(res.headers.get('cache-control')).toBe('no-store')
  })
})

describe('member calls', () => {
  it.each<[string, () => Record<string, string>]>([
    ['no token header', () => ({})],
    ['an empty token', () => ({ 'xx-token': '' })],
    ['a malformed token', () => ({ 'xx-token': "' OR 1=1 --" })],
    ['an unknown token', () => ({ 'xx-token': 'ab'.repeat(32) })],
  ])('refuse %s with 10001', async (_case, headers) => {
    expect(await t.get('/uniapp/probe/me', headers())).toMatchObject({ code: CODE_SIGNED_OUT, data: null })
  })

  it('accept a running session and answer the Current user record', async () => {
    const token = captured.issueSession(DEMO_ID, 'android')
    const reply = await t.get<Record<string, unknown>>('/uniapp/probe/me', { 'xx-token': token, 'xx-device-type': 'android' })
    expect(reply.code).toBe(1)
    // An exact comparison: a further member column leaking into the record would fail here. The
    // avatar is expected as a full address on the origin, and the balance as a string with two
    // decimals.
    expect(reply.data).toEqual({
      id: DEMO_ID,
      user_nickname: '演示用户',
      mobile: '13800138000',
      avatar: 'http://localhost/static/demo/avatar/1.jpg',
      sex: 1,
      birth: '1995-06-18',
      address: { latitude: 39.9219, longitude: 116.4436, title: '朝阳公园', info: '北京市朝阳区朝阳公园南路1号' },
      balance: '500.00',
      is_matchmaker: 0,
      member_level_id: 1,
      level: { id: 1, name: '普通会员' },
    })
    expect(t.lines.some((l) => l.includes('/uniapp/probe/me') && l.includes('device=android'))).toBe(true)
  })

  it('refuse every session of a member once they are ended, and only that member', async () => {
    // Two sessions for one member show that ending goes by member and not by single token; the
    // session of member 2 is the control.
    const mine = [captured.issueSession(DEMO_ID), captured.issueSession(DEMO_ID)]
    const other = captured.issueSession(2)
    captured.endSessions(DEMO_ID)
    for (const token of mine) expect((await t.get('/uniapp/probe/me', { 'xx-token': token })).code).toBe(CODE_SIGNED_OUT)
    expect((await t.get<{ id: number }>('/uniapp/probe/me', { 'xx-token': other })).data.id).toBe(2)
  })

  it('refuse the session of a deleted account', async () => {
    const token = captured.issueSession(3)
    // Set by SQL and not through the deletion route, which ends the sessions as well: here the
    // refusal has to come from the account's own flag.
    t.db.prepare('UPDATE members SET deleted = 1 WHERE id = 3').run()
    expect((await t.get('/uniapp/probe/me', { 'xx-token': token })).code).toBe(CODE_SIGNED_OUT)
  })

  it('keep only a hash of the token', () => {
    const token = captured.issueSession(DEMO_ID)
    const stored = t.db.prepare('SELECT token_hash FROM sessions').all() as Array<{ token_hash: string }>
    expect(stored.map((r) => r.token_hash)).not.toContain(token)
  })
})
