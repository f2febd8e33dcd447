/*
 * Drives the account routes over HTTP: sending codes, registering, signing in by password or
 * WeChat, resetting the password and changing the number. One app and one database serve the whole
 * file, so what a test writes is still there for the next. Tests therefore work on unused numbers
 * where they can, and move sent_at back where a number needs a second code within the minute.
 * Codes are read from the log by codeFor, and the password travels in the body field named salt.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { needsRehash, verifyPassword } from '../lib/password'
import { issueSession } from '../lib/session'
import { createWechatCode } from '../sandbox/wechat'
import { testApp, TEST_PASSWORD, type TestApp } from '../testing'
import { MSG, SMS_MAX_ATTEMPTS, SMS_SENDS_PER_DAY } from './accounts'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

const DEMO_MOBILE = '13800138000'
const OTHER_MOBILE = '13800138001'
/**
 * Counted up before use, so the first number handed out is 13900000001.
 */
let nextNumber = 13900000000
/** A number no test has used yet, so rate limits of one test never touch another. */
const freshMobile = () => String(++nextNumber)

/** Asks for a code and reads it where demo mode puts it: the server's log. */
async function codeFor(mobile: string): Promise<string> {
  // Sends for real, so the one-minute limit applies: a second call for the same number fails at
  // the next check unless sent_at has been moved back.
  const reply = await t.post('/uniapp/public/send', { mobile })
  expect(reply).toEqual({ code: 1, msg: MSG.sent, data: null })
  // The latest line for the number is wanted, so the search runs from the end. reverse() works in
  // place, hence the copy that keeps the app's own log in order.
  const line = [...t.lines].reverse().find((l) => l.includes(`to ${mobile}:`))
  // The code is the six digits that end the line. With no line found the match is null, and the
  // error below names the number instead of letting an undefined code travel on.
  const code = /(\d{6})$/.exec(line ?? '')?.[1]
  if (!code) throw new Error(`no code for ${mobile} in the log`)
  return code
}

/**
 * Adds one and wraps round, keeping six digits: '000041' gives '000042' and '999999' gives
 * '000000'. The result therefore has the right form and differs from the code for sure.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')
/**
 * Looks only among accounts not deleted, and gives undefined when the number has none; the refusal
 * tests rely on that.
 */
const member = (mobile: string) =>
  t.db.prepare('SELECT * FROM members WHERE mobile = ? AND deleted = 0').get(mobile) as
    { id: number; password_hash: string; parent_id: number | null; address: string; wechat_openid: string | null } | undefined
const session = (token: string) => ({ 'xx-token': token, 'xx-device-type': 'android' })

describe('uniapp/public/send', () => {
  it('writes a fresh six-digit code to the log and never into the reply', async () => {
    const mobile = freshMobile()
    // Sent without the helper, because the raw text of the reply is searched for the code, not
    // just its parsed fields.
    const res = await t.app.request('/uniapp/public/send', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile }),
    })
    const body = await res.text()
    const line = t.lines.find((l) => l.includes(`to ${mobile}:`))
    const code = /(\d{6})$/.exec(line ?? '')?.[1]
    // Proves that a code was found at all; without it the two checks that the code is absent would
    // mean little.
    expect(code).toMatch(/^\d{6}$/)
    expect(body).not.toContain(code)
    // only a hash of the code is stored
    const stored = JSON.stringify(t.db.prepare('SELECT * FROM sms_codes WHERE mobile = ?').all(mobile))
    // The whole row is turned into text, so the code would be noticed in whichever column it
    // stood.
    expect(stored).not.toContain(code)
  })

  // The last case sends an object where text is expected; it must get the same refusal, not a
  // server error.
  it.each([
    ['nothing', {}],
    ['an empty number', { mobile: '' }],
    ['ten digits', { mobile: '1380013800' }],
    ['letters', { mobile: '1380013800a' }],
    ['a number not starting with 1', { mobile: '23800138000' }],
    ['a record', { mobile: { a: 1 } }],
  ])('refuses %s', async (_case, body) => {
    // Other tests have left codes in the table, so the count is compared with the one before
    // rather than with zero.
    const count = () => t.db.prepare('SELECT count(*) AS n FROM sms_codes').get()
    const before = count()
    expect(await t.post('/uniapp/public/send', body)).toEqual({ code: 0, msg: MSG.badMobile, data: null })
    expect(count()).toEqual(before)
  })

  it("sends to one number once a minute, and at most a day's share", async () => {
    const mobile = freshMobile()
    await codeFor(mobile)
    const again = await t.post('/uniapp/public/send', { mobile })
    expect(again.code).toBe(0)
    // The wait is counted from the first send, so it reads 59 when some time has passed between
    // the two requests.
    expect(again.msg).toMatch(/^发送过于频繁,请(60|59)秒后再试$/)
    // a minute later it works again
    t.db.prepare('UPDATE sms_codes SET sent_at = sent_at - 61000 WHERE mobile = ?').run(mobile)
    await codeFor(mobile)

    const busy = freshMobile()
    const insert = t.db.prepare('INSERT INTO sms_codes (mobile, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?)')
    const now = Date.now()
    // Row i lies i hours back less one second. The nearest is 59 minutes 59 seconds old, so the
    // one-minute limit is not what refuses. The spare second would keep even a 24th row inside the
    // last 24 hours.
    for (let i = 1; i <= SMS_SENDS_PER_DAY; i++) insert.run(busy, 'x', now - i * 3600_000 + 1000, now)
    // The message for the day's limit differs from the one asking to wait some seconds, which
    // shows which of the two rules answered.
    expect(await t.post('/uniapp/public/send', { mobile: busy })).toEqual({ code: 0, msg: MSG.sendLimit, data: null })
  })
})

describe('uniapp/public/register', () => {
  // A registration that would succeed as it stands. extra is spread last, so a test replaces just
  // the field it is about.
  const form = (mobile: string, code: string, extra: Record<string, unknown> = {}) => ({
    mobile,
    salt: 'secret-99',
    repassword: 'secret-99',
    verification_code: code,
    parent_id: 1,
    third: { source: 'wxapp', sex: 1, avatar: '', nickname: '', openid: '' },
    address: { latitude: 39.92, longitude: 116.44, title: '', info: '' },
    ...extra,
  })

  it('registers the member with the referrer, the coordinates and a hashed password, and does not sign in', async () => {
    const mobile = freshMobile()
    const reply = await t.post(
      '/uniapp/public/register',
      form(mobile, await codeFor(mobile), {
        parent_id: '2',
        third: { source: 'wxapp', sex: 1, avatar: '', nickname: '', openid: 'o-claimed' },
      }),
    )
    expect(reply).toEqual({ code: 1, msg: expect.any(String), data: null })
    const row = member(mobile)!
    // The referrer was sent as the text '2' and is stored as a number.
    expect(row.parent_id).toBe(2)
    // The address is kept as JSON text in the member row, so it is parsed before comparing.
    expect(JSON.parse(row.address)).toEqual({ latitude: 39.92, longitude: 116.44, title: '', info: '' })
    expect(row.password_hash).not.toContain('secret-99')
    expect(await verifyPassword('secret-99', row.password_hash)).toBe(true)
    // The claimed open id is only noted in member_third, next to its source.
    expect(t.db.prepare('SELECT source, openid FROM member_third WHERE member_id = ?').get(row.id)).toEqual({
      source: 'wxapp',
      openid: 'o-claimed',
    })
    // an open id sent by the client binds nothing: only a verified WeChat code may
    expect(row.wechat_openid).toBeNull()

    // Registration returned no data, so a token comes only from this separate sign-in, which also
    // proves that the password works.
    const login = await t.post<{ token: string; user: { id: number; mobile: string } }>('/uniapp/public/login', {
      mobile,
      salt: 'secret-99',
    })
    expect(login.data.user).toMatchObject({ id: row.id, mobile })
  })

  // Each row gives the parent_id sent and the one stored. Id 1 belongs to an existing member and
  // is still stored as null, because the app sends it by default; an unknown id does not make the
  // registration fail.
  it.each([
    ['a referrer from a share link', 2, 2],
    ['the default referrer the app sends without a share link, which names no one', 1, null],
    ['a referrer that does not exist', 999, null],
    ['no referrer at all', undefined, null],
  ])('keeps %s as the referrer', async (_case, parent_id, stored) => {
    const mobile = freshMobile()
    expect((await t.post('/uniapp/public/register', form(mobile, await codeFor(mobile), { parent_id }))).code).toBe(1)
    expect(member(mobile)!.parent_id).toBe(stored)
  })

  // Each builder gets a number and the true code sent to it, and spoils one thing, so the message
  // can only come from that one. In the last case the number in the body never got a code, which
  // is answered as a stale code, not a wrong one.
  it.each<[string, (mobile: string, code: string) => Record<string, unknown>, string]>([
    ['differing passwords', (m, c) => form(m, c, { repassword: 'secret-98' }), MSG.passwordsDiffer],
    ['a wrong code', (m, c) => form(m, wrongCode(c)), MSG.wrongCode],
    ['no code', (m) => form(m, ''), MSG.noCode],
    ['a short password', (m, c) => form(m, c, { salt: '12345', repassword: '12345' }), MSG.passwordLength],
    ['no password', (m, c) => form(m, c, { salt: '', repassword: '' }), MSG.noPassword],
    ['a bad number', (_m, c) => form('1234', c), MSG.badMobile],
    ['a code sent to another number', (_m, c) => form(freshMobile(), c), MSG.staleCode],
  ])('refuses %s and registers nobody', async (_case, build, msg) => {
    const mobile = freshMobile()
    const body = build(mobile, await codeFor(mobile))
    expect(await t.post('/uniapp/public/register', body)).toEqual({ code: 0, msg, data: null })
    expect(member(mobile)).toBeUndefined()
    // In the last two cases the body carries another number than the one that got the code, so
    // both are looked up.
    expect(member(String(body.mobile))).toBeUndefined()
  })

  // The order of checks matters to the user: the number is found taken before the code is marked
  // as used, so the same code can still serve a password reset.
  it('refuses a number that is already registered, without spending its code', async () => {
    const code = await codeFor(OTHER_MOBILE)
    expect(await t.post('/uniapp/public/register', form(OTHER_MOBILE, code))).toEqual({ code: 0, msg: MSG.taken, data: null })
    // the same code still resets the password of that number
    expect(
      (
        await t.post('/uniapp/public/passwordReset', {
          mobile: OTHER_MOBILE,
          salt: TEST_PASSWORD,
          repassword: TEST_PASSWORD,
          verification_code: code,
        })
      ).code,
    ).toBe(1)
  })

  it('takes a code once, not after it expired, and not after too many wrong tries', async () => {
    const used = freshMobile()
    const code = await codeFor(used)
    expect((await t.post('/uniapp/public/register', form(used, code))).code).toBe(1)
    // The code is right and still in time, but the registration has used it up. It counts as used
    // across routes, not just for registering.
    expect(
      await t.post('/uniapp/public/passwordReset', { mobile: used, salt: 'another-1', repassword: 'another-1', verification_code: code }),
    ).toMatchObject({ code: 0, msg: MSG.staleCode })

    const late = freshMobile()
    const lateCode = await codeFor(late)
    // One millisecond in the past is enough to make the code expired, without waiting for it.
    t.db.prepare('UPDATE sms_codes SET expires_at = ? WHERE mobile = ?').run(Date.now() - 1, late)
    expect(await t.post('/uniapp/public/register', form(late, lateCode))).toMatchObject({ code: 0, msg: MSG.staleCode })

    const guessed = freshMobile()
    const right = await codeFor(guessed)
    // The allowed number of wrong tries is used up first, each answered as merely wrong. After
    // that even the right code is refused, with a message of its own.
    for (let i = 0; i < SMS_MAX_ATTEMPTS; i++) {
      expect(await t.post('/uniapp/public/register', form(guessed, wrongCode(right)))).toMatchObject({ msg: MSG.wrongCode })
    }
    expect(await t.post('/uniapp/public/register', form(guessed, right))).toMatchObject({ code: 0, msg: MSG.tooManyTries })
    expect(member(guessed)).toBeUndefined()
  })

  it('takes only the latest code sent to a number', async () => {
    const mobile = freshMobile()
    const first = await codeFor(mobile)
    // Makes the first code look a minute older, so a second may be sent. Only the sending time
    // moves; the first code has not expired, and is refused because a newer one exists.
    t.db.prepare('UPDATE sms_codes SET sent_at = sent_at - 61000 WHERE mobile = ?').run(mobile)
    const second = await codeFor(mobile)
    // Two random codes can happen to be equal, and then the first would rightly be accepted, so
    // the check is left out in that case. The wrong try counts against the latest code but does
    // not use it up.
    if (first !== second) expect((await t.post('/uniapp/public/register', form(mobile, first))).msg).toBe(MSG.wrongCode)
    expect((await t.post('/uniapp/public/register', form(mobile, second))).code).toBe(1)
  })
})

describe('uniapp/public/login', () => {
  it('gives a token that identifies the member and the current user record', async () => {
    const reply = await t.post<{ token: string; user: Record<string, unknown> }>(
      '/uniapp/public/login',
      { mobile: DEMO_MOBILE, salt: TEST_PASSWORD },
      { 'xx-device-type': 'ios' },
    )
    expect(reply.code).toBe(1)
    // The token is 64 lowercase hexadecimal digits.
    expect(reply.data.token).toMatch(/^[0-9a-f]{64}$/)
    expect(reply.data.user).toMatchObject({ id: 1, mobile: DEMO_MOBILE, user_nickname: '演示用户', balance: '500.00' })
    // The session just made has the highest id; it must have recorded the device type from the
    // request header.
    expect(t.db.prepare('SELECT device_type FROM sessions ORDER BY id DESC LIMIT 1').get()).toEqual({ device_type: 'ios' })
  })

  // A wrong password and an unknown number get the same message, so the reply does not tell
  // whether a number is registered. The space case pins that the password is compared as typed,
  // without trimming.
  it.each([
    ['a wrong password', { mobile: DEMO_MOBILE, salt: 'wrong-password' }, MSG.wrongLogin],
    ['an unknown number', { mobile: '13700000000', salt: TEST_PASSWORD }, MSG.wrongLogin],
    ['the password with a space added', { mobile: DEMO_MOBILE, salt: ` ${TEST_PASSWORD}` }, MSG.wrongLogin],
    ['no password', { mobile: DEMO_MOBILE }, MSG.noPassword],
    ['no number', { salt: TEST_PASSWORD }, MSG.badMobile],
  ])('refuses %s', async (_case, body, msg) => {
    expect(await t.post('/uniapp/public/login', body)).toEqual({ code: 0, msg, data: null })
  })
})

describe('uniapp/public/passwordReset', () => {
  it('sets the new password and ends every session that knew the old one', async () => {
    const mobile = freshMobile()
    await t.post('/uniapp/public/register', {
      mobile,
      salt: 'old-pass-1',
      repassword: 'old-pass-1',
      verification_code: await codeFor(mobile),
    })
    // A session from before the reset, kept to see it refused afterwards.
    const old = (await t.post<{ token: string }>('/uniapp/public/login', { mobile, salt: 'old-pass-1' })).data.token
    // Registering took a code less than a minute ago; without this the next codeFor would be told
    // to wait.
    t.db.prepare('UPDATE sms_codes SET sent_at = sent_at - 61000 WHERE mobile = ?').run(mobile)

    const reset = { mobile, salt: 'new-pass-1', repassword: 'new-pass-1', verification_code: await codeFor(mobile) }
    expect((await t.post('/uniapp/public/passwordReset', reset)).code).toBe(1)
    expect((await t.post('/uniapp/public/login', { mobile, salt: 'old-pass-1' })).msg).toBe(MSG.wrongLogin)
    expect((await t.post('/uniapp/public/login', { mobile, salt: 'new-pass-1' })).code).toBe(1)
    // The number and code here do not matter: the session is checked first, so a dead token gets
    // 10001 whatever the body says.
    expect((await t.post('/uniapp/Member/bindMobile', { mobile: freshMobile(), verification_code: '000000' }, session(old))).code).toBe(
      10001,
    )
  })

  it.each<[string, (code: string) => Record<string, unknown>, string]>([
    [
      'an unregistered number',
      (c) => ({ mobile: '13711112222', salt: 'new-pass-1', repassword: 'new-pass-1', verification_code: c }),
      MSG.notRegistered,
    ],
    [
      'differing passwords',
      (c) => ({ mobile: OTHER_MOBILE, salt: 'new-pass-1', repassword: 'new-pass-2', verification_code: c }),
      MSG.passwordsDiffer,
    ],
    [
      'a wrong code',
      (c) => ({ mobile: OTHER_MOBILE, salt: 'new-pass-1', repassword: 'new-pass-1', verification_code: wrongCode(c) }),
      MSG.wrongCode,
    ],
  ])('refuses %s and keeps the password', async (_case, build, msg) => {
    // The builder is called twice: first with an empty code, just to learn which number it uses,
    // then with the code really sent to that number.
    const mobile = String(build('').mobile)
    // OTHER_MOBILE is used by several tests in this file, so its last code may be less than a
    // minute old. For a number without codes the update changes nothing.
    t.db.prepare('UPDATE sms_codes SET sent_at = sent_at - 61000 WHERE mobile = ?').run(mobile)
    // The stored hash is compared as text, so even setting the same password again with a new salt
    // would be noticed.
    const before = member(OTHER_MOBILE)!.password_hash
    expect(await t.post('/uniapp/public/passwordReset', build(await codeFor(mobile)))).toEqual({ code: 0, msg, data: null })
    expect(member(OTHER_MOBILE)!.password_hash).toBe(before)
  })
})

describe('uniapp/public/wxlogin', () => {
  const profile = { openid: 'o-wechat-of-2', nickname: '小雨', avatar: '', gender: 2 }
  // Runs after the outer beforeAll, so the app is already open. It ties the open id to member 2
  // for this group.
  beforeAll(() => {
    t.db.prepare('UPDATE members SET wechat_openid = ? WHERE id = 2').run(profile.openid)
  })

  it('signs in the member the verified code belongs to, whatever the body claims, once per code', async () => {
    const code = createWechatCode(t.db, profile)
    // The body claims another open id and nickname than the code stands for. Member 2 must be
    // signed in all the same, since only the code counts.
    const body = { code, openid: 'o-someone-else', nickname: '冒充', avatar: '', sex: 1 }
    const reply = await t.post<{ token: string; user: { id: number } }>('/uniapp/public/wxlogin', body)
    expect(reply.code).toBe(1)
    expect(reply.data.user.id).toBe(2)
    // The same request again fails because the first one used up the code.
    expect(await t.post('/uniapp/public/wxlogin', body)).toEqual({ code: 0, msg: MSG.wechatExpired, data: null })
  })

  it.each<[string, Record<string, string>, string]>([
    ['a made-up code', { code: 'f'.repeat(32), openid: profile.openid }, MSG.wechatExpired],
    ['no code, only an open id', { openid: profile.openid }, MSG.wechatExpired],
    ['the code of a WeChat account bound to nobody', { code: '<fresh>', openid: profile.openid }, MSG.wechatUnbound],
  ])('refuses %s', async (_case, body, msg) => {
    // The table of cases is built while the file loads, before the app exists, so it cannot hold a
    // real code. The marker is replaced here by one made for an open id that no member has.
    const sent = body.code === '<fresh>' ? { ...body, code: createWechatCode(t.db, { ...profile, openid: 'o-nobody' }) } : body
    expect(await t.post('/uniapp/public/wxlogin', sent)).toEqual({ code: 0, msg, data: null })
  })
})

describe('a WeChat account bound at registration', () => {
  // Like a plain registration but with third open to change: the given fields override the empty
  // defaults. The coordinates are empty text, which must not stop the registration.
  const registration = (mobile: string, code: string, third: Record<string, unknown>) => ({
    mobile,
    salt: 'secret-99',
    repassword: 'secret-99',
    verification_code: code,
    parent_id: 1,
    third: { source: 'wxapp', sex: 1, avatar: '', nickname: '', openid: '', ...third },
    address: { latitude: '', longitude: '', title: '', info: '' },
  })
  // Makes a new code for each call, because a code works for one sign-in only.
  const wxlogin = (openid: string) =>
    t.post<{ token: string; user: { id: number } }>('/uniapp/public/wxlogin', {
      code: createWechatCode(t.db, { openid, nickname: '', avatar: '', gender: 1 }),
      openid,
    })

  it("binds the open id verified from the refused sign-in's code, so the next WeChat sign-in signs that member in", async () => {
    // The order is the point of the test. The sign-in is refused because nobody has this open id,
    // but the code has been verified by then, and the registration that follows may present the
    // same code to bind the account.
    const refusedCode = createWechatCode(t.db, { openid: 'o-new-reg', nickname: '', avatar: '', gender: 1 })
    expect(await t.post('/uniapp/public/wxlogin', { code: refusedCode, openid: 'o-new-reg' })).toMatchObject({
      code: 0,
      msg: MSG.wechatUnbound,
    })
    const mobile = freshMobile()
    // The open id the body claims is not the one bound: the code's is.
    const reply = await t.post(
      '/uniapp/public/register',
      registration(mobile, await codeFor(mobile), { code: refusedCode, openid: 'o-claimed' }),
    )
    expect(reply.code).toBe(1)
    // Two open ids were in play: 'o-new-reg' behind the code and 'o-claimed' in the body. Only the
    // first may end up in the member row.
    expect(member(mobile)!.wechat_openid).toBe('o-new-reg')
    const signedIn = await wxlogin('o-new-reg')
    // Code and member id are compared together, so a sign-in to another account would fail as
    // well.
    expect([signedIn.code, signedIn.data.user.id]).toEqual([1, member(mobile)!.id])
  })

  // Neither case has a code that went through a sign-in before. The registration still succeeds,
  // and simply leaves the account without WeChat.
  it.each([
    ['an open id sent without a code', { openid: 'o-claimed-only' }],
    ['a code whose sign-in was never refused', { code: 'a'.repeat(32), openid: 'o-claimed-only' }],
  ])('binds nothing for %s', async (_case, third) => {
    const mobile = freshMobile()
    expect((await t.post('/uniapp/public/register', registration(mobile, await codeFor(mobile), third))).code).toBe(1)
    expect(member(mobile)!.wechat_openid).toBeNull()
    // Seen from outside, too: a genuine sign-in with that open id still finds no member.
    expect(await wxlogin('o-claimed-only')).toMatchObject({ code: 0, msg: MSG.wechatUnbound })
  })

  it('a refused code binds one registration only', async () => {
    const refusedCode = createWechatCode(t.db, { openid: 'o-once', nickname: '', avatar: '', gender: 1 })
    // This refused sign-in is what makes the code usable for binding; its reply is of no interest
    // here.
    await t.post('/uniapp/public/wxlogin', { code: refusedCode })
    const [first, second] = [freshMobile(), freshMobile()]
    await t.post('/uniapp/public/register', registration(first, await codeFor(first), { code: refusedCode }))
    await t.post('/uniapp/public/register', registration(second, await codeFor(second), { code: refusedCode }))
    // The second registration goes through with the same code but gets no WeChat account, so one
    // refused sign-in cannot tie two members to one open id.
    expect([member(first)!.wechat_openid, member(second)!.wechat_openid]).toEqual(['o-once', null])
  })
})

describe('the welcome of a new member', () => {
  const messages = (id: number) =>
    t.db.prepare('SELECT title, content, create_time FROM messages WHERE member_id = ?').all(id) as Array<{
      title: string
      content: string
      create_time: number
    }>
  const coupons = (id: number) => t.db.prepare('SELECT coupon_id, status, create_time FROM member_coupons WHERE member_id = ?').all(id)
  // The time is taken before the request and rounded down, because create_time is in whole
  // seconds. A registration at 100.9 seconds may be stamped 100, which is not below a start of 100
  // but would be below 100.9.
  const register = async () => {
    const mobile = freshMobile()
    const before = Math.floor(Date.now() / 1000)
    await t.post('/uniapp/public/register', {
      mobile,
      salt: 'secret-99',
      repassword: 'secret-99',
      verification_code: await codeFor(mobile),
      parent_id: 1,
    })
    return { id: member(mobile)!.id, before }
  }

  it('gives the welcome coupon and then says so, dated at the registration', async () => {
    const { id, before } = await register()
    expect(coupons(id)).toEqual([{ coupon_id: 2, status: 1, create_time: expect.any(Number) }])
    // Takes the first message of the new member. If there were none, the next check would fail on
    // undefined.
    const [welcome] = messages(id)
    expect(welcome).toMatchObject({ title: '欢迎来到Zelvara', content: expect.stringContaining('新人专享优惠券已放入您的账户') })
    expect(welcome.create_time).toBeGreaterThanOrEqual(before)
    // Looks through the app's own coupon list too, so the coupon must be usable there and not
    // merely stored.
    const mine = await t.get<{ lists: Array<{ name: string }> }>('/uniapp/Coupon/myCoupon?page=1', session(issueSession(t.db, id)))
    expect(mine.data.lists.map((c) => c.name)).toContain('新人专享券')
  })

  it('sends no welcome about a coupon that can no longer be had', async () => {
    // Kept for the finally block: the coupon row is shared with the other tests.
    const { use_start_time, use_end_time } = t.db.prepare('SELECT use_start_time, use_end_time FROM coupons WHERE id = 2').get() as {
      use_start_time: number
      use_end_time: number
    }
    // Both times are seconds just after the start of 1970, so the period in which the coupon can
    // be used is long over.
    t.db.prepare('UPDATE coupons SET use_start_time = 1, use_end_time = 2 WHERE id = 2').run()
    // The period is put back even when a check fails; otherwise later registrations in this file
    // would get no coupon either.
    try {
      const { id } = await register()
      // The two are checked together because they belong together: without the coupon, a message
      // announcing it must not be sent.
      expect([coupons(id), messages(id)]).toEqual([[], []])
    } finally {
      t.db.prepare('UPDATE coupons SET use_start_time = ?, use_end_time = ? WHERE id = 2').run(use_start_time, use_end_time)
    }
  })
})

describe('uniapp/Member/passwordReset', () => {
  it('changes the password, keeps this device signed in and signs out the others', async () => {
    const mobile = freshMobile()
    await t.post('/uniapp/public/register', {
      mobile,
      salt: 'first-pass',
      repassword: 'first-pass',
      verification_code: await codeFor(mobile),
    })
    const id = member(mobile)!.id
    // Two sessions of one member: the first makes the change and must stay, the second must end
    // with it.
    const here = issueSession(t.db, id)
    const elsewhere = issueSession(t.db, id)
    t.db.prepare('UPDATE sms_codes SET sent_at = sent_at - 61000 WHERE mobile = ?').run(mobile)

    const change = { salt: 'second-pass', repassword: 'second-pass', mobile, verification_code: await codeFor(mobile) }
    expect((await t.post('/uniapp/Member/passwordReset', change, session(here))).code).toBe(1)
    expect(await verifyPassword('second-pass', member(mobile)!.password_hash)).toBe(true)
    // Asks for a change of number with a code nobody sent, so nothing is changed. A live session
    // gets past the session check and fails on the code, while a dead one gets 10001.
    const probe = { mobile: freshMobile(), verification_code: '000000' }
    // Only the session matters, so any answer other than 10001 will do.
    expect((await t.post('/uniapp/Member/bindMobile', probe, session(here))).code).not.toBe(10001)
    expect((await t.post('/uniapp/Member/bindMobile', probe, session(elsewhere))).code).toBe(10001)
  })

  // Each case names the reply code as well, since a missing session answers 10001 and the other
  // refusals 0. The demo entry only marks that member 1 is signed in.
  it.each<[string, (code: string) => Record<string, unknown>, Record<string, string>, number, string]>([
    [
      'no session',
      (c) => ({ salt: 'second-pass', repassword: 'second-pass', mobile: DEMO_MOBILE, verification_code: c }),
      {},
      10001,
      '请先登录',
    ],
    [
      "another member's number",
      (c) => ({ salt: 'second-pass', repassword: 'second-pass', mobile: OTHER_MOBILE, verification_code: c }),
      { demo: '1' },
      0,
      MSG.notOwnMobile,
    ],
    [
      'differing passwords',
      (c) => ({ salt: 'second-pass', repassword: 'third-pass', mobile: DEMO_MOBILE, verification_code: c }),
      { demo: '1' },
      0,
      MSG.passwordsDiffer,
    ],
    [
      'a wrong code',
      (c) => ({ salt: 'second-pass', repassword: 'second-pass', mobile: DEMO_MOBILE, verification_code: wrongCode(c) }),
      { demo: '1' },
      0,
      MSG.wrongCode,
    ],
  ])('refuses %s and keeps the password', async (_case, build, who, code, msg) => {
    const mobile = String(build('').mobile)
    t.db.prepare('UPDATE sms_codes SET sent_at = sent_at - 61000 WHERE mobile = ?').run(mobile)
    // The session is made here and not in the table of cases, which is built before the app is
    // open.
    const headers = who.demo ? session(issueSession(t.db, 1)) : {}
    const before = member(DEMO_MOBILE)!.password_hash
    // The code is truly sent to the number in the body. In the case of another member's number it
    // is valid there, so the refusal comes from the number not being the member's own.
    expect(await t.post('/uniapp/Member/passwordReset', build(await codeFor(mobile)), headers)).toEqual({ code, msg, data: null })
    expect(member(DEMO_MOBILE)!.password_hash).toBe(before)
  })
})

describe('uniapp/Member/bindMobile', () => {
  it('moves the account to a free number proven by its code', async () => {
    const mobile = freshMobile()
    await t.post('/uniapp/public/register', {
      mobile,
      salt: 'mover-pass',
      repassword: 'mover-pass',
      verification_code: await codeFor(mobile),
    })
    const id = member(mobile)!.id
    const token = issueSession(t.db, id)
    const next = freshMobile()
    // The code is sent to the new number, not the old one: it is the new number that has to be
    // proven.
    expect((await t.post('/uniapp/Member/bindMobile', { mobile: next, verification_code: await codeFor(next) }, session(token))).code).toBe(
      1,
    )
    // The same id under the new number shows that the account moved and no second one was made.
    expect(member(next)?.id).toBe(id)
    expect(member(mobile)).toBeUndefined()
    // The password goes along with the account, although the number used to sign in is another.
    expect((await t.post('/uniapp/public/login', { mobile: next, salt: 'mover-pass' })).code).toBe(1)
  })

  // The builders are functions, so a code is sent only when the case runs. The first two cases use
  // a code that was never sent and still get the message about the number, which shows that the
  // number is checked before the code.
  it.each<[string, () => Promise<Record<string, unknown>>, string]>([
    ['the current number', async () => ({ mobile: DEMO_MOBILE, verification_code: '000000' }), MSG.sameMobile],
    ['a number in use', async () => ({ mobile: OTHER_MOBILE, verification_code: '000000' }), MSG.mobileInUse],
    [
      'a wrong code',
      async () => {
        const m = freshMobile()
        return { mobile: m, verification_code: wrongCode(await codeFor(m)) }
      },
      MSG.wrongCode,
    ],
    [
      'a code sent to the old number',
      async () => {
        // Makes room for another send to the member's own number, which other tests use as well.
        t.db.prepare('UPDATE sms_codes SET sent_at = sent_at - 61000 WHERE mobile = ?').run(DEMO_MOBILE)
        // The code is genuine but was sent to the current number; for the new number there is
        // none, so the answer is a stale code.
        return { mobile: freshMobile(), verification_code: await codeFor(DEMO_MOBILE) }
      },
      MSG.staleCode,
    ],
    ['no code', async () => ({ mobile: freshMobile(), verification_code: '' }), MSG.noCode],
  ])('refuses %s and keeps the number', async (_case, build, msg) => {
    const token = issueSession(t.db, 1)
    expect(await t.post('/uniapp/Member/bindMobile', await build(), session(token))).toEqual({ code: 0, msg, data: null })
    // Member 1 must still be found under the demo number, which later tests count on too.
    expect(member(DEMO_MOBILE)?.id).toBe(1)
  })

  it('needs a session', async () => {
    expect((await t.post('/uniapp/Member/bindMobile', { mobile: freshMobile(), verification_code: '000000' })).code).toBe(10001)
  })
})

describe('password hashes of an older cost', () => {
  it("are made again at today's cost on the next sign-in, and the password still works", async () => {
    const { randomBytes, scryptSync } = await import('node:crypto')
    const salt = randomBytes(16)
    // The stored form is the scheme, the three scrypt parameters, the salt and the hash, joined by
    // dollar signs. Here N is 16384, r is 8 and p is 1, and the hash is made with just those, so
    // the password verifies against it.
    const old = [
      'scrypt',
      16384,
      8,
      1,
      salt.toString('base64'),
      scryptSync(TEST_PASSWORD, salt, 32, { N: 16384, r: 8, p: 1 }).toString('base64'),
    ].join('$')
    t.db.prepare('UPDATE members SET password_hash = ? WHERE mobile = ?').run(old, OTHER_MOBILE)
    // Sign-in is the moment to make the hash again, because only then is the password itself at
    // hand; the stored hash alone would not be enough.
    expect((await t.post('/uniapp/public/login', { mobile: OTHER_MOBILE, salt: TEST_PASSWORD })).code).toBe(1)
    const stored = t.db.prepare('SELECT password_hash FROM members WHERE mobile = ?').pluck().get(OTHER_MOBILE) as string
    expect(stored).not.toBe(old)
    // The new hash must count as current, or it would be made again at each sign-in.
    expect(needsRehash(stored)).toBe(false)
    expect(await verifyPassword(TEST_PASSWORD, stored)).toBe(true)
  })
})
