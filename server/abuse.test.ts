/*
 * Sends oversized, malformed or excessive requests to apps built by testApp, then checks the
 * envelope, the headers and the rows left in the database. Each group builds one app with the
 * settings it needs, and its tests share that app and its data. Most requests run in process; one
 * test opens a port, because limits of the HTTP server itself cannot be reached that way. Member
 * requests skip the sign-in and take a token from issueSession, written to the same database the
 * app uses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MSG as ACCOUNT_MSG } from './controllers/accounts'
import { MSG_TOO_LARGE } from './lib/requests'
import { issueSession } from './lib/session'
import { listen } from './listen'
import { MSG_NO_PROVIDER } from './domain/provider-payments'
import { elapsed, testApp, type TestApp } from './testing'

// What the server does when it is pushed: oversized and odd bodies, the sandbox switched off, amount
// ceilings, replies a cache or a Host header cannot bend, the daily upload quota. The locked database,
// guessing, processes and the start command have files of their own (abuse-*.test.ts), so they run
// beside these. Everything is sent to this machine only (in-process calls, or 127.0.0.1), in bounded numbers.

describe('bodies', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await testApp()
  })
  afterAll(() => t.close())

  // The duplex option is needed as soon as the body is a stream: without it the request cannot be
  // built. The cast is there for the types.
  const post = async (path: string, body: BodyInit, headers: Record<string, string> = {}) =>
    t.app.request(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body,
      duplex: 'half',
    } as RequestInit)

  // Bodies are functions, so a large one is built only when its case runs. The last two rows are
  // small, 10,000 and 40,003 bytes, and are refused for their depth and their number of entries,
  // with a message of their own.
  it.each<[string, () => BodyInit, string]>([
    ['600,000 keys', () => `{${Array.from({ length: 600_000 }, (_, i) => `"k${i}":0`).join(',')}}`, MSG_TOO_LARGE],
    ['65 KB of one text', () => JSON.stringify({ mobile: 'x'.repeat(65 * 1024) }), MSG_TOO_LARGE],
    [
      'a stream without a length that goes on past the limit',
      () =>
        new ReadableStream({
          start(controller) {
            // 40 chunks of 4096 bytes make 163,840 bytes with no length announced, so the limit
            // has to be applied while the body is read.
            for (let i = 0; i < 40; i++) controller.enqueue(new TextEncoder().encode(' '.repeat(4096)))
            controller.close()
          },
        }),
      MSG_TOO_LARGE,
    ],
    ['nesting 5,000 deep within the size', () => '['.repeat(5000) + ']'.repeat(5000), '提交内容层级或条目过多'],
    ['20,000 members within the size', () => `[${'0,'.repeat(20_000)}0]`, '提交内容层级或条目过多'],
  ])('refuse %s before parsing it, with the envelope, in milliseconds', async (_case, body, msg) => {
    // Built before the clock starts, since putting 600,000 keys together takes time that is not
    // the server's.
    const sent = body()
    const [res, ms] = await elapsed(() => post('/uniapp/public/login', sent))
    // Refusals travel with status 200; the code inside the envelope tells a failure from a
    // success.
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ code: 0, msg, data: null })
    expect(ms).toBeLessThan(150)
  })

  it('keep the upload path for pictures up to their own limit', async () => {
    const form = new FormData()
    // 300 KB is well above the 65 KB that is refused as JSON, so this passes only if uploads have
    // a limit of their own. Apart from the first eight bytes the content is zeros.
    const png = new Uint8Array(300 * 1024)
    png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    form.append('image', new Blob([png], { type: 'image/png' }), 'big.png')
    const res = await t.app.request('/uniapp/member/upload', { method: 'POST', body: form, headers: { 'xx-token': issueSession(t.db, 1) } })
    expect(await res.json()).toMatchObject({ code: 1, msg: '上传成功' })
  })

  it('over HTTP: an oversized declared length, and a query string past the header limit, get the envelope', async () => {
    const { server, port } = await listen(t.app, 0, '127.0.0.1')
    try {
      // fetch announces the length of a text body, so the server can refuse this one by its
      // header, unlike the stream above.
      const big = await fetch(`http://127.0.0.1:${port}/uniapp/public/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile: 'x'.repeat(200 * 1024) }),
      })
      expect(await big.json()).toEqual({ code: 0, msg: MSG_TOO_LARGE, data: null })
      // 17 times 1024 is 17,408 characters, more than the 16,384 bytes Node accepts by default for
      // the request line and headers together. Such a request fails in the HTTP parser before any
      // route is chosen, yet the client still has to get a readable envelope.
      const long = await fetch(`http://127.0.0.1:${port}/uniapp/index/setting?q=${'a'.repeat(17 * 1024)}`)
      expect(long.status).toBe(200)
      expect(await long.json()).toEqual({ code: 0, msg: '请求地址或请求头过长', data: null })
      // An ordinary request afterwards shows that the server goes on serving after both refusals.
      const fine = await fetch(`http://127.0.0.1:${port}/uniapp/index/setting`)
      expect(fine.headers.get('cache-control')).toBe('no-store')
    } finally {
      await new Promise((resolve) => server.close(resolve))
    }
  })
})

describe('the sandbox switched off', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await testApp({ sandbox: false })
  })
  afterAll(() => t.close())

  it('answers nothing at its addresses', async () => {
    // The message is the one for an address that does not exist, so a reply does not reveal that a
    // sandbox could be there.
    expect(await t.get('/sandbox/pay?info=x')).toMatchObject({ code: 0, msg: '接口不存在' })
    expect(await t.post('/sandbox/wechat/authorize', { openid: 'o_demo_1' })).toMatchObject({ code: 0, msg: '接口不存在' })
    expect(await t.get('/sandbox/places?keyword=%E8%B7%AF')).toMatchObject({ code: 0, msg: '接口不存在' })
  })

  it('refuses every pay way that needs a provider and records nothing, while the balance still pays', async () => {
    const token = { 'xx-token': issueSession(t.db, 1) }
    // A function and not a value, because the count is taken before and after the refused top-up.
    const recharges = () => t.db.prepare('SELECT COUNT(*) FROM recharges').pluck().get()
    const before = recharges()
    expect(await t.post('/uniapp/Order/recharge', { pay_total: '10.00', pay_way: 'wxpay' }, token)).toMatchObject({
      code: 0,
      msg: MSG_NO_PROVIDER,
    })
    expect(recharges()).toBe(before)
    // The same order is used twice: the refused provider payment has to leave it payable, or the
    // balance payment that follows would fail.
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
    // An exact comparison, so a provider way that slipped into the list, or another order of the
    // ways, fails the test.
    expect(detail.data.pay_ways.map((w) => w.way)).toEqual(['balancepay', 'cash'])
  })
})

describe('amount ceilings', () => {
  let t: TestApp
  beforeAll(async () => {
    // Amounts are in cents, with the separator set between yuan and cents: 550_00 is 550.00.
    t = await testApp({ ceilings: { topUpCents: 100_00, withdrawalCents: 200_00, balanceCents: 550_00 } })
  })
  afterAll(() => t.close())

  // Each amount breaks one rule. 99.00 is under the top-up ceiling of 100.00, but 500.00 plus
  // 99.00 is 599.00 and passes the balance ceiling of 550.00. 200.01 is covered by the balance, so
  // only the withdrawal ceiling can refuse it.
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
    // The configured address ends in a slash, and the picture address expected below still has a
    // single one before its path.
    t = await testApp({ publicUrl: 'https://shop.example.com/' })
  })
  afterAll(() => t.close())

  it('builds pictures and the share picture on the configured address, one share picture per member', async () => {
    const token = issueSession(t.db, 1)
    // The foreign name goes into the Host header as well as the address, so neither may find its
    // way into a reply.
    const asHost = (host: string) => ({ host, 'xx-token': token })
    const settings = await t.app.request('http://evil.example/uniapp/index/setting', { headers: { host: 'evil.example' } })
    expect(await settings.text()).not.toContain('evil.example')
    const first = await t.post<{ url: string }>('http://evil.example/uniapp/Member/getQRcode', {}, asHost('evil.example'))
    const second = await t.post<{ url: string }>('http://other.example/uniapp/Member/getQRcode', {}, asHost('other.example'))
    expect(first.data.url).toMatch(/^https:\/\/shop\.example\.com\/uploads\/share-/)
    // Asking again under another host returns the first picture, and the count below confirms that
    // no second row was stored.
    expect(second.data.url).toBe(first.data.url)
    expect(t.db.prepare("SELECT COUNT(*) FROM uploads WHERE member_id = 1 AND path LIKE '/uploads/share-%'").pluck().get()).toBe(1)
  })

  it('marks every API reply, success or refusal, as not to be stored', async () => {
    // One path that succeeds, one that needs a session and is called without one, and one that
    // does not exist.
    for (const path of ['/uniapp/index/setting', '/uniapp/member/userInfo', '/uniapp/no/such']) {
      expect((await t.app.request(path)).headers.get('cache-control')).toBe('no-store')
    }
  })

  it('writes a path with line breaks in it as one escaped log line', async () => {
    // Emptied in place, because the app goes on writing to this same array.
    t.lines.length = 0
    // Decoded, the path would hold a line break followed by text that reads like a second request.
    // The log has to keep the escapes, so that a caller cannot forge an entry.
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
    // Each call starts a new session, so the quota has to follow the member and not the token.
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
    // With 49 earlier pictures on record, the first upload below is the fiftieth and still passes,
    // and the next one is refused. Writing the rows directly saves sending 49 files.
    for (let i = 0; i < 49; i++) add.run(`/uploads/earlier-${i}.png`, 1000)
    expect(await upload(1)).toMatchObject({ code: 1 })
    expect(await upload(1)).toMatchObject({ code: 0, msg: '今日上传的图片已达上限,请明天再试' })
    // Another member uploads after member 1 was refused, which shows that the count is kept per
    // member.
    expect(await upload(2)).toMatchObject({ code: 1 })
  })
})
