/*
 * Tests the settings reply, the city lists loaded on demand and the preload header of the start
 * page by sending requests to test apps. One settings reply is fetched before the tests run and
 * kept in `settings`; the content checks read that copy and compare it with the database of the
 * same app, `t`. Tests that change stored settings or regions, or need other start options, build
 * an app of their own and close it afterwards. That keeps the shared copy in step with the shared
 * database, whatever order the tests run in.
 */
import BetterSqlite3 from 'better-sqlite3'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing'

/**
 * These shapes hold just the fields the assertions read. The server's districts and cities also
 * carry an `id`, which the tests leave undeclared.
 */
interface District {
  name: string
  is_open: number
}
interface City {
  name: string
  district: District[]
}
interface Province {
  id: number
  name: string
  city: City[]
}
/**
 * `type` picks the table that `id` points into: goods, category or store. The layout test below
 * relies on that pairing.
 */
interface Link {
  src: string
  type: string
  id: number
}
interface Settings {
  config: Record<string, string>
  decorate: {
    menu: string[]
    cate: Array<{ id: number; src: string; name: string }>
    ir_left: Link[]
    ir_right: Link[]
    pic: Link[]
    ad: Link[]
  }
  region: Province[]
  love_city: Province[]
  love: Record<string, unknown>
  home: Record<string, unknown>
  withdrawal: unknown
}

/**
 * Shared by the whole file, so a test must not write settings or regions through `t`: `settings`
 * is not fetched again and would no longer match.
 */
let t: TestApp
let settings: Settings
beforeAll(async () => {
  t = await testApp()
  const reply = await t.get<Settings>('/uniapp/index/setting')
  expect(reply.code).toBe(1)
  settings = reply.data
})
afterAll(() => t.close())

/** Every text of a JSON value that looks like a picture reference. */
function pictureValues(value: unknown): string[] {
  // The match is case-sensitive and tied to the end of the text, so "/a/logo.svg" counts while
  // "/a/logo.svg?v=2" does not.
  if (typeof value === 'string') return /\.(svg|png|jpe?g|webp)$/.test(value) ? [value] : []
  if (Array.isArray(value)) return value.flatMap(pictureValues)
  // The truth check comes first because `typeof null` is also 'object', and `Object.values(null)`
  // would throw.
  if (value && typeof value === 'object') return Object.values(value).flatMap(pictureValues)
  return []
}

describe('the settings load', () => {
  it('holds every part the home tab stores', () => {
    // Comparing the full sorted key list also fails on an extra part, so something newly added to
    // the reply has to be listed here on purpose.
    expect(Object.keys(settings).sort()).toEqual(['config', 'decorate', 'home', 'love', 'love_city', 'region', 'withdrawal'])
    expect(Object.keys(settings.config).sort()).toEqual(
      ['down_ios', 'down_url', 'email', 'icp_app', 'logo', 'reg_logo', 'tel', 'version', 'wechat', 'wechat_code'].sort(),
    )
    // the app itself is version 1.0.0, so the update check stays quiet by default
    expect(settings.config.version).toBe('100')
    expect(settings.love).toMatchObject({
      certification_fee: expect.stringMatching(/^\d+\.\d{2}$/),
      love_fee: expect.any(String),
      photos: expect.any(Array),
    })
  })

  it('is sent gzipped to a client that takes gzip, the same reply as the plain one', async () => {
    const plain = await t.app.request('/uniapp/index/setting')
    const zipped = await t.app.request('/uniapp/index/setting', { headers: { 'accept-encoding': 'gzip, deflate, br' } })
    expect([plain.headers.get('content-encoding'), zipped.headers.get('content-encoding')]).toEqual([null, 'gzip'])
    // The same address has two bodies, so `Vary` must tell caches to keep them apart; otherwise a
    // client without gzip could be given the zipped one.
    expect(zipped.headers.get('vary')).toMatch(/accept-encoding/i)
    const text = await plain.text()
    const body = Buffer.from(await zipped.arrayBuffer())
    expect(gunzipSync(body).toString('utf8')).toBe(text)
    // `text.length` counts UTF-16 units, not bytes. Chinese characters take three bytes each in
    // UTF-8, so this bound is stricter than half of the plain body's byte size.
    expect(body.length).toBeLessThan(text.length / 2)
    expect(JSON.parse(text)).toMatchObject({ code: 1, msg: '获取成功', data: { config: settings.config } })
  })

  it('gives every picture as an absolute URL that the server answers with a picture', async () => {
    const pictures = pictureValues(settings)
    // Without a minimum count, a reply with no pictures would skip the loop and pass.
    expect(pictures.length).toBeGreaterThan(10)
    for (const url of pictures) {
      expect(url).toMatch(/^http:\/\/localhost\/static\/demo\//)
      const res = await t.app.request(url)
      expect(res.status, url).toBe(200)
      expect(res.headers.get('content-type')).toMatch(/^image\/(svg\+xml|webp|jpeg)/)
    }
  })

  // The configured URL ends in a slash and the stored path begins with one; the expected address
  // has a single slash between them. A separate app is needed because the public URL is a start
  // option.
  it('builds picture URLs on the public URL when one is set', async () => {
    const behindProxy = await testApp({ publicUrl: 'https://shop.example.com/' })
    try {
      const reply = await behindProxy.get<Settings>('/uniapp/index/setting')
      expect(reply.data.config.logo).toBe('https://shop.example.com/static/demo/logo.svg')
    } finally {
      behindProxy.close()
    }
  })

  it('links the home layout only to goods, categories and stores that exist', () => {
    const links = [...settings.decorate.ir_left, ...settings.decorate.ir_right, ...settings.decorate.pic, ...settings.decorate.ad]
    const table = { goods: 'goods', category: 'categories', store: 'stores' } as const
    for (const link of links) {
      const kind = link.type as keyof typeof table
      // The cast proves nothing at run time. The next check does, and it must stay ahead of the
      // query, where the looked-up table name is put straight into the SQL.
      expect(Object.keys(table)).toContain(kind)
      expect(t.db.prepare(`SELECT id FROM ${table[kind]} WHERE id = ? AND status = 1`).get(link.id), JSON.stringify(link)).toBeTruthy()
    }
    for (const cat of settings.decorate.cate) {
      // Matching the name as well as the id catches a tile whose label has drifted from its
      // top-level category.
      expect(t.db.prepare('SELECT name FROM categories WHERE id = ? AND pid = 0').get(cat.id)).toEqual({ name: cat.name })
    }
    expect(settings.decorate.menu).toHaveLength(2)
  })

  it('fills only the first province of the region tree; the others load on demand', () => {
    const [first, ...others] = settings.region
    expect(first.city.length).toBeGreaterThan(0)
    for (const city of first.city) {
      expect(city.district.length).toBeGreaterThan(0)
      for (const d of city.district) expect([0, 1]).toContain(d.is_open)
    }
    // At least two more provinces must exist, or the checks on the others would have little to
    // look at; later tests also pick the province at index 1.
    expect(others.length).toBeGreaterThanOrEqual(2)
    for (const p of others) expect(p.city).toEqual([])
    // Only the first province has cities here, so the closed district must be one of its own. It
    // gives the pickers' closed state a case in the demo data.
    expect(
      settings.region
        .flatMap((p) => p.city)
        .flatMap((c) => c.district)
        .some((d) => d.is_open === 0),
    ).toBe(true)
  })

  it('gives the matchmaking tree one placeholder city in every province but the first', () => {
    const [first, ...others] = settings.love_city
    expect(first.city.length).toBeGreaterThan(0)
    expect(first.city[0].district.length).toBeGreaterThan(0)
    for (const p of others) expect(p.city).toHaveLength(1)
  })

  it('never hands out the signing secret', () => {
    // Setting values are stored as JSON, so the secret is parsed out of its quotes before the
    // search. The bare text is then found even inside a longer string.
    const secret = (t.db.prepare("SELECT value FROM settings WHERE key = 'sandbox_secret'").get() as { value: string }).value
    expect(JSON.stringify(settings)).not.toContain(JSON.parse(secret))
  })
})

describe('the city load', () => {
  it("gives a province's cities with their districts, for either tree", async () => {
    for (const [tree, flag] of [
      [settings.region, ''],
      [settings.love_city, '&is_love=1'],
    ] as const) {
      // The second province is the first one whose real cities are absent from the settings reply,
      // which is the case this route serves.
      const province = tree[1]
      const reply = await t.get<City[]>(`/uniapp/index/getCity?parent_id=${province.id}${flag}`)
      expect(reply.code).toBe(1)
      expect(reply.data.length).toBeGreaterThan(0)
      for (const city of reply.data) {
        expect(city.name).toEqual(expect.any(String))
        expect(city.district.length).toBeGreaterThan(0)
        for (const d of city.district) expect(d).toMatchObject({ name: expect.any(String), is_open: expect.any(Number) })
      }
    }
  })

  // A picker shows the first province from the settings and the rest from this route, so both must
  // agree in fields and order, not just in names.
  it('answers the same cities the first province carries in the settings', async () => {
    const first = settings.region[0]
    const reply = await t.get<City[]>(`/uniapp/index/getCity?parent_id=${first.id}`)
    expect(reply.data).toEqual(first.city)
  })

  // The second row decodes to "1 OR 1": it must be refused as badly formed rather than read as 1
  // or reach the query.
  it.each([
    ['no parent_id', '', '缺少省份'],
    ['a parent_id that is not a number', '?parent_id=1%20OR%201', '省份格式不正确'],
    ['an unknown province', '?parent_id=99999', '该地区不存在'],
  ])('refuses %s', async (_case, query, msg) => {
    expect(await t.get(`/uniapp/index/getCity${query}`)).toEqual({ code: 0, msg, data: null })
  })

  // Both ids exist, but in the other tree. The lookup must therefore match the `is_love` flag too,
  // not the id alone.
  it('keeps the two trees apart', async () => {
    const shop = settings.region[1].id
    const love = settings.love_city[1].id
    expect((await t.get(`/uniapp/index/getCity?parent_id=${shop}&is_love=1`)).code).toBe(0)
    expect((await t.get(`/uniapp/index/getCity?parent_id=${love}`)).code).toBe(0)
  })
})

describe('the settings reply, made once', () => {
  // Each row gives a name, the change to make, how to read its effect from the new reply, and the
  // value expected there.
  it.each<[string, (db: BetterSqlite3.Database) => void, (s: Settings) => unknown, unknown]>([
    [
      'a setting',
      (db) => db.prepare("UPDATE settings SET value = json_set(value, '$.tel', '400-000-0000') WHERE key = 'config'").run(),
      (s) => s.config.tel,
      '400-000-0000',
    ],
    [
      'a region',
      (db) => db.prepare("UPDATE regions SET name = '新朝阳区' WHERE name = '朝阳区'").run(),
      (s) => s.region[0]!.city[0]!.district.some((d) => d.name === '新朝阳区'),
      true,
    ],
  ])('is made again after %s changed in another process, and stays the same between changes', async (_case, change, read, expected) => {
    const own = await testApp()
    try {
      const text = async () => (await own.app.request('/uniapp/index/setting')).text()
      const first = await text()
      expect(await text()).toBe(first)
      // A second connection to the same database file stands in for another process: the app's own
      // code sees nothing of the write and can learn of it just through the database. This needs a
      // database on disk, since an in-memory one would not be shared.
      const other = new BetterSqlite3(own.db.name)
      change(other)
      other.close()
      const after = (await own.get<Settings>('/uniapp/index/setting')).data
      expect(read(after)).toEqual(expected)
    } finally {
      own.close()
    }
  })
})

describe('the page that starts the app', () => {
  let own: TestApp
  let dist: string
  beforeAll(async () => {
    // A throwaway build folder with a page and one script, so the tests don't depend on the app
    // having been built.
    dist = mkdtempSync(join(tmpdir(), 'zelvara-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app shell</title>')
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)')
    own = await testApp({ dist })
  })
  afterAll(() => {
    own.close()
    rmSync(dist, { recursive: true, force: true })
  })
  // Writes past the app's code, straight to the first picture of the `ir_left` block, the one the
  // header names. The change stays in this group's database for later tests.
  const setPicture = (src: string) =>
    own.db.prepare("UPDATE settings SET value = json_set(value, '$.ir_left[0].src', ?) WHERE key = 'decorate'").run(src)

  // The last path has no file in the build folder, so it also checks that an app route gets the
  // same page and the same header.
  it.each(['/', '/index.html', '/pages/tabbar/home'])('names the home tab’s largest picture to the browser: %s', async (path) => {
    const res = await own.app.request(path)
    expect(res.headers.get('content-type')).toMatch(/^text\/html/)
    const { data } = await own.get<Settings>('/uniapp/index/setting')
    // The same address the settings reply gives, so the picture the browser starts is the one the tab shows.
    expect(res.headers.get('link')).toBe(`<${data.decorate.ir_left[0]!.src}>; rel=preload; as=image; fetchpriority=high`)
  })

  // The header belongs to HTML pages alone: the script is no HTML, and the API reply already
  // carries the address in its body.
  it.each([
    ['the app’s code', '/assets/index-abc123.js'],
    ['an API reply', '/uniapp/index/setting'],
  ])('names no picture with %s', async (_case, path) => {
    expect((await own.app.request(path)).headers.get('link')).toBeNull()
  })

  it('follows a changed picture, and names none whose address could break the header', async () => {
    setPicture('/static/demo/home/other.webp')
    expect((await own.app.request('/')).headers.get('link')).toBe(
      '<http://localhost/static/demo/home/other.webp>; rel=preload; as=image; fetchpriority=high',
    )
    // The first address would close the link and add a second one, the second holds a space, and
    // the third is not http or https. In each case the header is left out, not repaired.
    for (const src of ['https://cdn.example/a.webp>; rel=preload; as=script', 'https://cdn.example/a b.webp', 'javascript:alert(1)']) {
      setPicture(src)
      expect((await own.app.request('/')).headers.get('link'), src).toBeNull()
    }
  })
})
