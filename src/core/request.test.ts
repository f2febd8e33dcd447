/*
 * Runs the app's request layer against a harness with stored values and canned replies keyed by
 * method and path. A test makes a call through `h.app.api`, then reads back what the harness
 * recorded: requests sent, toasts, dialogs, stored values or the stack of screens. Cases that look
 * at effects on the screen mostly await `settle()` before they check. The main subject is how a
 * refusal is shown and when code 10001 ends a session; `appendQuery` and `readEnvelope` are also
 * called directly.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { Harness, LOST, ok, refused } from '../../test/harness'
import { appendQuery, readEnvelope } from './request'
import { HOME } from './routes'

describe('request layer', () => {
  it('sends the session headers, with an empty token when signed out', async () => {
    const h = await Harness.create()
    await h.app.api.get('uniapp/member/userInfo')
    // Written straight to platform storage, as JSON text, between two calls: the second call must
    // pick it up, because the headers are built anew for each request.
    h.platform.storeData.set('token', JSON.stringify('tk1'))
    await h.app.api.get('uniapp/member/userInfo')
    expect(h.requests().map((r) => r.headers)).toEqual([
      { 'xx-token': '', 'xx-device-type': 'android' },
      { 'xx-token': 'tk1', 'xx-device-type': 'android' },
    ])
  })

  it.each([
    ['device', { 'xx-device-type': 'android', 'content-type': 'application/json' }],
    ['none', { 'content-type': 'application/json' }],
  ] as const)('a %s call carries only its headers', async (kind, headers) => {
    // A token is stored on purpose, to show that these header kinds leave it out. The content type
    // still appears under 'none' because `send` adds it to a POST after the header kind is
    // resolved.
    const h = await Harness.create({ stored: { token: 'tk1' } })
    await h.app.api.post('uniapp/public/login', { mobile: '1' }, { headers: kind })
    expect(h.requests()[0].headers).toEqual(headers)
  })

  it('appends GET fields to a query already in the path and keeps POST bodies as sent', async () => {
    // The path already holds a "?", so the new fields join with "&"; names and values are
    // percent-encoded.
    expect(appendQuery('uniapp/Goods/detail?id=5', { city: '朝阳区', page: 2 })).toBe(
      'uniapp/Goods/detail?id=5&city=%E6%9C%9D%E9%98%B3%E5%8C%BA&page=2',
    )
    const h = await Harness.create()
    await h.app.api.get('uniapp/Goods/detail?id=5', { city: '朝阳区' })
    await h.app.api.post('uniapp/Goods/getTotal', [{ id: 1 }, null])
    await h.app.api.post('uniapp/public/register', { third: { openid: 'o' }, address: { title: 't' } })
    const [get, array, nested] = h.requests()
    expect(get.query).toEqual({ id: '5', city: '朝阳区' })
    expect(array.body).toEqual([{ id: 1 }, null])
    expect(nested.body).toEqual({ third: { openid: 'o' }, address: { title: 't' } })
  })

  // The code is read through `num`, so "1" and 1 both succeed. 'ok' becomes NaN, which equals
  // nothing: the reply counts as a refusal, not as a lost request.
  it.each([
    [{ code: '1', msg: '', data: { a: 1 } }, true],
    [{ code: 1.0, data: null }, true],
    [{ code: 0, msg: 'x' }, false],
    [{ code: 'ok' }, false],
  ])('code of %j counts as success: %s', async (reply, success) => {
    const h = await Harness.create({ replies: { 'GET uniapp/a/b': reply } })
    const result = await h.app.api.get('uniapp/a/b', {}, { fail: 'none' })
    expect(result?.ok).toBe(success)
  })

  it.each([
    ['toast', ['库存不足'], []],
    ['dialog', [], ['库存不足']],
    ['none', [], []],
  ] as const)('a refusal shown as %s', async (fail, toasts, dialogs) => {
    const h = await Harness.create({ replies: { 'GET uniapp/a/b': refused('库存不足') } })
    await h.app.api.get('uniapp/a/b', {}, { fail })
    await h.settle()
    expect(h.toastTexts()).toEqual(toasts)
    expect(h.dialogs.map((d) => d.content)).toEqual(dialogs)
  })

  // With `logout: false` the code falls through to the `fail` look, here a dialog, and the token
  // stays. The second call uses the defaults, so the same reply ends the session and its own text
  // is not shown.
  it('10001 ends the session only where the call tests for it', async () => {
    const h = await Harness.create({
      start: true,
      stored: { token: 't', user: { id: 1 } },
      replies: { 'GET uniapp/a/b': refused('登录失效', 10001) },
    })
    await h.open('/pages/index/about')
    await h.app.api.get('uniapp/a/b', {}, { logout: false, fail: 'dialog' })
    await h.settle()
    expect(h.dialogs.map((d) => d.content)).toEqual(['登录失效'])
    expect(h.stored('token')).toBe('t')
    await h.app.api.get('uniapp/a/b')
    await h.settle()
    expect(h.stored('token')).toBeUndefined()
    expect(h.toastTexts()).toEqual(['当前登录已失效,请重新登录'])
    expect(h.stack()).toEqual([HOME])
  })

  // Without the `logout` option, only calls with the session headers test for 10001, so `headers:
  // 'none'` alone is enough to keep the token.
  it('a call without session headers does not end the session on 10001 unless told', async () => {
    const h = await Harness.create({ stored: { token: 't' }, replies: { 'GET uniapp/index/setting': refused('x', 10001) } })
    await h.app.api.get('uniapp/index/setting', {}, { headers: 'none', fail: 'none' })
    expect(h.stored('token')).toBe('t')
  })

  it('a quiet logout removes the session without the toast', async () => {
    const h = await Harness.create({
      start: true,
      stored: { token: 't', user: { id: 1 } },
      replies: { 'GET uniapp/a/b': refused('', 10001) },
    })
    await h.app.api.get('uniapp/a/b', {}, { logout: 'quiet' })
    await h.settle()
    expect(h.stored('user')).toBeUndefined()
    expect(h.toastTexts()).toEqual([])
  })

  // Three ways to reach null: the transport fails, the text is not JSON, or it is JSON but an
  // array and not a record. `react` is never reached, hence no toast or dialog.
  it('a lost request or a reply that is no envelope shows nothing and resolves null', async () => {
    const h = await Harness.create({ replies: { 'GET uniapp/a/b': LOST, 'GET uniapp/a/c': '<html>502</html>', 'GET uniapp/a/d': [1, 2] } })
    for (const path of ['uniapp/a/b', 'uniapp/a/c', 'uniapp/a/d']) expect(await h.app.api.get(path)).toBeNull()
    await h.settle()
    expect(h.platform.toasts).toEqual([])
    expect(h.dialogs).toEqual([])
  })

  // Uploads differ from other calls when lost: they also resolve to null, but the error's message
  // goes to a toast.
  it('uploads one picture in the field "image" and shows the transport error text when lost', async () => {
    const h = await Harness.create({ replies: { 'POST uniapp/member/upload': ok({ url: 'https://img/1.png' }) } })
    const file = { path: 'blob:1', name: 'a.jpg', blob: null }
    const reply = await h.app.api.upload('uniapp/member/upload', file)
    expect(reply?.data).toEqual({ url: 'https://img/1.png' })
    expect(h.requests('POST uniapp/member/upload')[0]).toMatchObject({ method: 'UPLOAD', file })
    h.platform.uploadError = new Error('uploadFile:fail timeout')
    expect(await h.app.api.upload('uniapp/member/upload', file)).toBeNull()
    expect(h.toastTexts()).toEqual(['uploadFile:fail timeout'])
  })

  it('never throws on any reply text', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.json(), fc.string(), fc.constant('{"code":1}')), async (body) => {
        const h = await Harness.create({ replies: { 'GET uniapp/a/b': body } })
        const reply = await h.app.api.get('uniapp/a/b')
        expect(reply === null || typeof reply.ok === 'boolean').toBe(true)
      }),
      { numRuns: 150 },
    )
    // A `msg` that is not text is written back as JSON, so callers still get a string.
    expect(readEnvelope('{"code":"1","msg":{"a":1}}')).toEqual({ ok: true, code: 1, msg: '{"a":1}', data: undefined })
  })
})

// Both cases get the same 10001 reply; only the stored session differs. An empty token in the call
// and in storage leads to `signIn`, otherwise `logout` runs. The reply's own text is not what
// shows, since `react` returns before it looks at `fail`.
describe('10001 for a guest and for a member', () => {
  it.each([
    [
      'a guest is asked to sign in and stays where they were',
      {},
      ['请先登录'],
      ['/pages/tabbar/home', '/pages/index/about', '/subpackage/user/login'],
    ],
    [
      'a member whose session ended is told so and sent home',
      { token: 't', user: { id: 1 } },
      ['当前登录已失效,请重新登录'],
      ['/pages/tabbar/home'],
    ],
  ])('%s', async (_case, stored, toasts, stack) => {
    const h = await Harness.create({ start: true, stored, replies: { 'GET uniapp/a/b': refused('请先登录', 10001) } })
    await h.open('/pages/index/about')
    await h.app.api.get('uniapp/a/b')
    await h.settle()
    expect(h.toastTexts()).toEqual(toasts)
    expect(h.stack()).toEqual(stack)
  })
})
