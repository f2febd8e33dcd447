/*
 * Checks how registerClient answers for a built client, using an app called in-process. The setup
 * writes a small client folder plus one file beside it and hands the folder to testApp. Most
 * requests go to that shared app; a test that needs another folder or a public address builds its
 * own app and closes it in a finally block. The text "app shell" exists only in the index.html of
 * the shared folder, so finding it in a reply means the page was served.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing'

let t: TestApp
let dist: string
/**
 * With 2000 repeated characters the script is well over the 512 bytes below which send() leaves a
 * file uncompressed.
 */
const script = `console.log(${JSON.stringify('x'.repeat(2000))})`

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'zelvara-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app shell</title>')
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), script)
  writeFileSync(join(dist, 'robots.txt'), 'User-agent: *')
  // Sits next to the client folder, one level above its root, as the target for the path tests
  // below.
  writeFileSync(join(tmpdir(), 'zelvara-outside.txt'), 'outside')
  t = await testApp({ demo: false, dist })
})
afterAll(() => {
  t.close()
  // close() removes just the database folder testApp made; the client folder belongs to this file.
  rmSync(dist, { recursive: true, force: true })
})

const html = { accept: 'text/html,application/xhtml+xml' }

describe('the built client', () => {
  it('serves hashed assets gzipped with a year of caching', async () => {
    const res = await t.app.request('/assets/index-abc123.js', { headers: { 'accept-encoding': 'gzip, br' } })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^text\/javascript/)
    expect(res.headers.get('content-encoding')).toBe('gzip')
    expect(res.headers.get('cache-control')).toContain('max-age=31536000')
    expect(gunzipSync(Buffer.from(await res.arrayBuffer())).toString()).toBe(script)
  })

  it('sends plain bytes to a client that takes no gzip', async () => {
    const res = await t.app.request('/assets/index-abc123.js')
    expect(res.headers.get('content-encoding')).toBeNull()
    expect(await res.text()).toBe(script)
  })

  it('answers page addresses with the app shell, never cached', async () => {
    // The query is not part of the path the route sees, so "?id=3" has no influence on whether
    // this counts as a page address.
    for (const path of ['/', '/pages/tabbar/home', '/subpackage/goods/detail?id=3']) {
      const res = await t.app.request(path, { headers: html })
      expect(res.status, path).toBe(200)
      expect(await res.text()).toContain('app shell')
      expect(res.headers.get('cache-control')).toBe('no-cache')
    }
  })

  // Two different rules are at work: /assets/gone.js finds no file and is refused by ASSETS, while
  // /static/demo/ matches APP_ROUTES and leaves the client route before any file lookup, even for
  // a browser's Accept header.
  it.each([
    ['a missing asset', '/assets/gone.js', {}],
    ['a missing picture', '/static/demo/none.svg', html],
  ])('does not answer %s with the app shell', async (_case, path, headers) => {
    const res = await t.app.request(path, { headers })
    expect(res.status).toBe(404)
  })

  describe('answers the page whatever the request accepts', () => {
    const accepts = [
      ['no Accept header', {}],
      ['*/*', { accept: '*/*' }],
      ['JSON', { accept: 'application/json' }],
      ['a browser', html],
    ] as const
    // "/some/v1.2/page" has a dot in a middle part only. FILE_NAME looks at the last part, so it
    // is still a page; "/index.html" is found as a real file.
    const pages = ['/', '/pages/tabbar/cart', '/subpackage/order/detail', '/index.html', '/some/v1.2/page']
    it.each(accepts)('with %s, for "/" and page addresses', async (_case, headers) => {
      for (const path of pages) {
        for (const method of ['GET', 'HEAD']) {
          const res = await t.app.request(path, { method, headers })
          expect(res.status, `${method} ${path}`).toBe(200)
          expect(res.headers.get('content-type'), path).toMatch(/^text\/html/)
          // A HEAD reply has no body, so only its status and type can be compared.
          if (method === 'GET') expect(await res.text(), path).toContain('app shell')
        }
      }
    })

    it.each(accepts)('with %s, never for the API, the sandbox, uploads, pictures, assets or missing files', async (_case, headers) => {
      // 'json' stands for an envelope with code 0, where the body is checked and not the status; a
      // number is the expected HTTP status. The bare "/uniapp", "/uploads" and "/assets" cover the
      // end-of-path branch of the route patterns.
      const cases: Array<[string, number | 'json']> = [
        ['/uniapp/Goods/nothing', 'json'],
        ['/uniapp', 'json'],
        ['/sandbox/nothing', 'json'],
        ['/uploads/0123456789abcdef0123456789abcdef.png', 404],
        ['/uploads', 404],
        ['/static/demo/none.svg', 404],
        ['/assets/index-gone.js', 404],
        ['/assets', 404],
        ['/favicon.ico', 404],
        ['/static/icon-missing.png', 404],
      ]
      for (const [path, expected] of cases) {
        const res = await t.app.request(path, { headers })
        const text = await res.text()
        expect(text, path).not.toContain('app shell')
        if (expected === 'json') expect(JSON.parse(text), path).toMatchObject({ code: 0 })
        else expect(res.status, path).toBe(expected)
      }
    })
  })

  it('keeps API addresses to the API', async () => {
    const res = await t.app.request('/uniapp/unknown', { headers: html })
    expect(await res.json()).toMatchObject({ code: 0, msg: '接口不存在' })
  })

  // The URL parser resolves the first two before routing, "%2e%2e" included, so both arrive as
  // "/zelvara-outside.txt", which the folder lacks. In the third "%2f" survives parsing; decoded
  // it is "/assets/../../zelvara-outside.txt", and its ".." parts skip the file lookup.
  it.each(['/../zelvara-outside.txt', '/%2e%2e/zelvara-outside.txt', '/assets/..%2f..%2fzelvara-outside.txt'])(
    'serves nothing outside its folder for %s',
    async (path) => {
      const res = await t.app.request(path)
      expect(await res.text()).not.toContain('outside')
    },
  )

  it('tells how to build the client when it is missing', async () => {
    // This folder is never created, so loading index.html yields nothing and the route answers
    // with NOT_BUILT_PAGE.
    const bare = await testApp({ demo: false, dist: join(dist, 'not-built') })
    try {
      const res = await bare.app.request('/', { headers: html })
      expect(res.status).toBe(503)
      expect(await res.text()).toContain('npm run build')
    } finally {
      bare.close()
    }
  })
})

describe("the page's protection", () => {
  it('allows its own inline start-up code by hash, and nothing else inline, and may not be framed', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelvara-dist-'))
    const boot = 'window.__boot = 1'
    // One inline script and one with src: inlineScriptHashes skips the latter, so the policy
    // should hold exactly one hash.
    writeFileSync(join(dir, 'index.html'), `<!doctype html><script>${boot}</script><script type="module" src="/assets/a.js"></script>`)
    const app = await testApp({ demo: false, dist: dir, publicUrl: 'https://shop.example.com' })
    try {
      const res = await app.app.request('/', { headers: html })
      const policy = res.headers.get('content-security-policy') ?? ''
      const { createHash } = await import('node:crypto')
      const hash = `'sha256-${createHash('sha256').update(boot).digest('base64')}'`
      // Base64 may contain "+", a quantifier in a pattern, so it is escaped. The closing group
      // demands that the directive ends right after the hash, so an added 'unsafe-inline' or
      // second hash would fail the test.
      expect(policy).toMatch(new RegExp(`script-src 'self' ${hash.replace(/[+/]/g, (c) => `\\${c}`)}(;|$)`))
      expect(policy).not.toContain('unsafe-eval')
      expect(policy).toContain("frame-ancestors 'none'")
      expect(policy).toContain("connect-src 'self' https://shop.example.com")
      expect(res.headers.get('x-frame-options')).toBe('DENY')
      expect((await app.app.request('/assets/a.js')).headers.get('content-security-policy')).toBeNull()
    } finally {
      app.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
