/*
 * Checks how request fields are read, first on Input objects built by hand, then through readInput
 * inside a running app. The first groups compare either the value or the message of the refusal.
 * The last group mounts a probe route that echoes what the readers return, so query, JSON, form
 * and upload requests pass through the real body handling.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ok } from './envelope'
import { Input, readInput } from './input'
import { testApp, type TestApp } from '../testing'

/** The value read, or the message of the refusal. */
const outcome = (fn: () => unknown): unknown => {
  try {
    return fn()
  } catch (err) {
    return (err as Error).message
  }
}
/**
 * When nothing is thrown this gives back the value itself, so a missing refusal fails the
 * comparison with the message.
 */
const refusal = outcome

describe('Input.int', () => {
  // Number() would turn '0x1F' into 31 and '1e3' into 1000; the digit pattern refuses both. It
  // also stops at 15 digits, which keeps accepted texts within the safe integers. Without a label
  // the message carries the field name, here n.
  it.each<[unknown, number | string]>([
    [12, 12],
    ['12', 12],
    [' 12 ', 12],
    ['-3', -3],
    ['+4', 4],
    ['12.5', 'n格式不正确'],
    [12.5, 'n格式不正确'],
    ['12abc', 'n格式不正确'],
    ['0x1F', 'n格式不正确'],
    ['1e3', 'n格式不正确'],
    [true, 'n格式不正确'],
    [[1], 'n格式不正确'],
    [{ n: 1 }, 'n格式不正确'],
    [Number.MAX_SAFE_INTEGER + 2, 'n格式不正确'],
    ['9999999999999999999', 'n格式不正确'],
    [undefined, '缺少n'],
    [null, '缺少n'],
    ['', '缺少n'],
  ])('reads %j as %j', (value, expected) => {
    expect(outcome(() => new Input({ n: value }).int('n'))).toBe(expected)
  })

  it('uses the fallback only for a missing field, never for garbage', () => {
    expect(new Input({}).int('page', { default: 1 })).toBe(1)
    expect(new Input({ page: '' }).int('page', { default: 1 })).toBe(1)
    // A value that was sent but cannot be read is refused even though a default is given.
    expect(refusal(() => new Input({ page: 'x' }).int('page', { default: 1, label: '页码' }))).toBe('页码格式不正确')
  })

  it.each([
    [{ min: 1 }, 0, '商品超出范围'],
    [{ max: 5 }, '6', '商品超出范围'],
    [{ min: 1, max: 5 }, '5', 5],
  ])('keeps %j bounds', (rule, value, expected) => {
    // Bounds are inclusive and apply after conversion: the text '6' is above 5, while '5' passes
    // as the number 5.
    expect(outcome(() => new Input({ n: value }).int('n', { ...rule, label: '商品' }))).toBe(expected)
  })

  it('reads flags as 0 or 1 only', () => {
    expect(new Input({ f: '1' }).flag('f')).toBe(1)
    expect(new Input({}).flag('f')).toBe(0)
    // The flag is an int with bounds 0 and 1, so 2 fails as out of range and not as a wrong
    // format.
    expect(refusal(() => new Input({ f: 2 }).flag('f', '标记'))).toBe('标记超出范围')
  })
})

describe('Input.text', () => {
  it.each<[unknown, string]>([
    ['  张三  ', '张三'],
    [13800138000, '13800138000'],
    [{ toString: 'x' }, 'name格式不正确'],
    [['a'], 'name格式不正确'],
    [false, 'name格式不正确'],
    ['   ', '请填写name'],
    ['一二三四五六七八九十十一十二十三', 'name过长'],
  ])('reads %j as %j', (value, expected) => {
    // Spaces alone trim to an empty text and count as missing. The last case has 16 characters
    // against a limit of 12.
    expect(outcome(() => new Input({ name: value }).text('name', { max: 12 }))).toBe(expected)
  })

  it('counts characters, not UTF-16 units, against the limit', () => {
    // Each of these emoji takes two UTF-16 units, so length would be 6 and exceed the limit of 3.
    expect(new Input({ s: '😀😀😀' }).text('s', { max: 3 })).toBe('😀😀😀')
  })
})

describe('Input.money', () => {
  it.each<[unknown, number | string]>([
    ['12.50', 1250],
    [12.5, 1250],
    ['0.01', 1],
    ['7', 700],
    ['1.234', '金额格式不正确'],
    ['1,5', '金额格式不正确'],
    ['abc', '金额格式不正确'],
    ['-1', '金额不能小于0元'],
  ])('reads %j as %j', (value, expected) => {
    // Amounts become whole cents, so 12.5 and '12.50' both give 1250. '-1' is a readable amount
    // and fails only against the default minimum of 0.
    expect(outcome(() => new Input({ m: value }).money('m', { label: '金额' }))).toBe(expected)
  })
})

describe('nested fields', () => {
  it('reads records and lists, and refuses the wrong shape', () => {
    const input = new Input({ third: { openid: 'o1' }, photos: ['a', 'b'], bad: 'x' })
    expect(input.record('third').text('openid')).toBe('o1')
    expect(input.list('photos')).toEqual(['a', 'b'])
    // A missing record reads as an empty Input, so callers can go on asking it for fields.
    expect(input.record('missing').has('x')).toBe(false)
    expect(refusal(() => input.record('bad', '地址'))).toBe('地址格式不正确')
    expect(refusal(() => input.list('third', '照片'))).toBe('照片格式不正确')
  })
})

describe('readInput', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await testApp({
      demo: false,
      controllers: [
        (api) => {
          // The route is reached below /uniapp, as the requests of echo show. The null defaults
          // let a request leave out id and name, while records() runs each time and refuses array
          // elements that are not records.
          api.router.on(['GET', 'POST'], '/probe/echo', async (c) => {
            const input = await readInput(c)
            return ok(c, {
              id: input.int('id', { default: null }),
              name: input.text('name', { default: null }),
              items: input.records().map((item) => [item.int('id'), item.int('number')]),
              file: input.file('image')?.name ?? null,
              proto: input.raw('__proto__') ?? null,
            })
          })
        },
      ],
    })
  })
  afterAll(() => t.close())

  const echo = async (init: RequestInit, query = '') => (await t.app.request(`/uniapp/probe/echo${query}`, init)).json()

  it.each<[string, RequestInit, string, Record<string, unknown>]>([
    ['query fields of a GET', { method: 'GET' }, '?id=5&name=%E5%BC%A0', { id: 5, name: '张', items: [] }],
    [
      'a JSON object body over the query',
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"id":"7","name":"李"}' },
      '?id=5',
      { id: 7, name: '李' },
    ],
    [
      'a JSON array body',
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: '[{"id":1,"number":"2"},{"id":"3","number":1}]' },
      '',
      {
        items: [
          [1, 2],
          [3, 1],
        ],
      },
    ],
    ['a JSON body sent as text/plain', { method: 'POST', headers: { 'content-type': 'text/plain' }, body: '{"id":9}' }, '', { id: 9 }],
    [
      'a urlencoded form',
      { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'id=4&name=%E7%8E%8B' },
      '',
      { id: 4, name: '王' },
    ],
    ['an empty POST body', { method: 'POST' }, '?id=2', { id: 2, items: [] }],
  ])('reads %s', async (_case, init, query, expected) => {
    const reply = await echo(init, query)
    // A refusal would arrive as code 0, so this fails before the data is compared.
    expect(reply.code).toBe(1)
    // Only the fields named in the case are compared. Where query and body both send id, as with 5
    // and '7', the body wins.
    expect(reply.data).toMatchObject(expected)
  })

  it('reads a multipart upload with its file', async () => {
    const form = new FormData()
    form.set('id', '8')
    form.set('image', new File([new Uint8Array([1, 2, 3])], 'photo.jpg', { type: 'image/jpeg' }))
    // No content type is set here: the request derives it from the FormData, together with the
    // boundary the parser needs.
    const reply = await echo({ method: 'POST', body: form })
    expect(reply.data).toMatchObject({ id: 8, file: 'photo.jpg' })
  })

  it('keeps a "__proto__" key as a plain field', async () => {
    // The body is written out as text because "__proto__" in an object literal would set the
    // prototype instead of a key. JSON.parse makes it an own key, and the id inside it must not
    // surface as the request's id.
    const reply = await echo({ method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"__proto__":{"id":1},"name":"x"}' })
    expect(reply.data).toMatchObject({ id: null, name: 'x', proto: { id: 1 } })
  })

  it.each([
    ['broken JSON', '{"id":', '请求格式不正确'],
    ['a JSON scalar', '42', '请求格式不正确'],
    ['an array of non-records', '[1,2]', '提交内容格式不正确'],
  ])('refuses %s', async (_case, body, msg) => {
    // The first two bodies fail in readInput, as unparsable text and as a value that is neither
    // object nor array. [1,2] is read as items and refused only by records(), hence its different
    // message.
    expect(await echo({ method: 'POST', headers: { 'content-type': 'application/json' }, body })).toEqual({ code: 0, msg, data: null })
  })
})
