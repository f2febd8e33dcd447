/*
 * Sends pictures to the upload route as multipart forms and checks what is stored, served back or
 * refused; a last part reads the signed-in member's record. The upload helper fills in a working
 * field, name, type and session, so a test changes just what it is about. The application is
 * shared, so pictures stored by one test are still there in the next and count towards member 1's
 * daily quota.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueSession } from '../lib/session'
import { testApp, type TestApp } from '../testing'

let t: TestApp
let token: string
beforeAll(async () => {
  t = await testApp()
  token = issueSession(t.db, 1)
})
afterAll(() => t.close())

/**
 * Only leading bytes, not whole pictures: the route tells the kind from these and never decodes
 * the rest. In WEBP, bytes 4 to 7 are not compared, so they are left at 0.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 16]
const WEBP = [0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50]

async function upload(
  parts: { field?: string; bytes?: number[] | Uint8Array; name?: string; type?: string },
  headers: Record<string, string> = { 'xx-token': token },
) {
  const form = new FormData()
  // An empty array is truthy, so the empty file case still sends the field, with a file of size 0.
  if (parts.bytes)
    form.append(
      parts.field ?? 'image',
      new Blob([new Uint8Array(parts.bytes)], { type: parts.type ?? 'image/png' }),
      parts.name ?? 'photo.png',
    )
  const res = await t.app.request('/uniapp/member/upload', { method: 'POST', body: form, headers })
  return (await res.json()) as { code: number; msg: string; data: { url: string } | null }
}

describe('picture upload', () => {
  it.each([
    ['PNG', PNG, 'image/png'],
    ['JPEG', JPEG, 'image/jpeg'],
    ['WEBP', WEBP, 'image/webp'],
  ])('stores a %s under a random name and serves it back with its real type', async (_kind, bytes, type) => {
    // The name and type sent here do not fit the bytes; the address and the served type checked
    // below must come from neither.
    const reply = await upload({ bytes, name: '../../etc/passwd.png', type: 'text/html' })
    expect(reply.code).toBe(1)
    const url = reply.data!.url
    expect(url).toMatch(/^http:\/\/localhost\/uploads\/[0-9a-f]{32}\.(png|jpg|webp)$/)
    const served = await t.app.request(url)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe(type)
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array(bytes))
  })

  it('gives every upload its own address', async () => {
    const [a, b] = [await upload({ bytes: PNG }), await upload({ bytes: PNG })]
    expect(a.data!.url).not.toBe(b.data!.url)
  })

  it.each([
    [
      'an SVG document',
      [...new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
      '只能上传JPG、PNG、GIF或WEBP格式的图片',
    ],
    ['an HTML page named .png', [...new TextEncoder().encode('<html><script>alert(1)</script>')], '只能上传JPG、PNG、GIF或WEBP格式的图片'],
    ['an empty file', [], '图片内容为空'],
  ])('refuses %s with a clear msg', async (_case, bytes, msg) => {
    expect(await upload({ bytes })).toMatchObject({ code: 0, msg, data: null })
  })

  it('refuses a picture over 5 MB, and a form without the field "image"', async () => {
    const big = new Uint8Array(5 * 1024 * 1024 + 1)
    // The PNG bytes at the front leave the size, one byte over 5 MB, as the sole ground for
    // refusal.
    big.set(PNG)
    expect(await upload({ bytes: big })).toMatchObject({ code: 0, msg: '图片不能超过5MB' })
    expect(await upload({ bytes: PNG, field: 'file' })).toMatchObject({ code: 0, msg: '请选择要上传的图片' })
  })

  it('answers 10001 without a session and stores nothing', async () => {
    // Earlier tests have left uploads in the table, so the count is compared with its earlier
    // value and not with 0.
    const before = (t.db.prepare("SELECT COUNT(*) AS n FROM pictures WHERE path LIKE '/uploads/%'").get() as { n: number }).n
    expect((await upload({ bytes: PNG }, {})).code).toBe(10001)
    const after = (t.db.prepare("SELECT COUNT(*) AS n FROM pictures WHERE path LIKE '/uploads/%'").get() as { n: number }).n
    expect(after).toBe(before)
  })
})

describe('current user', () => {
  it("gives the signed-in member's record, and 10001 without a session", async () => {
    const reply = await t.get<{ user: Record<string, unknown> }>('/uniapp/member/userInfo', { 'xx-token': token })
    expect(reply.code).toBe(1)
    expect(reply.data.user).toMatchObject({ id: 1, mobile: '13800138000', balance: '500.00' })
    expect(reply.data.user).not.toHaveProperty('password_hash')
    expect((await t.get('/uniapp/member/userInfo')).code).toBe(10001)
  })
})
