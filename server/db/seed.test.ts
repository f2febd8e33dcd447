/*
 * Queries the database of one seeded app to check that the demo rows agree with each other:
 * accounts, stock items, districts and pictures. The tests share that app, and the last one
 * renames a member and starts a second app on the same database. It has to stay last, because the
 * first test expects the original nickname.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { verifyPassword } from '../lib/password'
import { testApp, TEST_PASSWORD, type TestApp } from '../testing'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

/**
 * The row type is only a cast, so a wrong column name shows up as undefined and not as a type
 * error.
 */
const all = <T>(sql: string, ...params: unknown[]) => t.db.prepare(sql).all(...params) as T[]

describe('the demo data', () => {
  it('signs the demo accounts in with the configured password', async () => {
    const rows = all<{ mobile: string; password_hash: string; user_nickname: string; balance_cents: number; is_matchmaker: number }>(
      'SELECT * FROM members ORDER BY id',
    )
    expect(rows[0]).toMatchObject({ mobile: '13800138000', user_nickname: '演示用户', balance_cents: 50000 })
    expect(rows.some((r) => r.is_matchmaker === 1)).toBe(true)
    for (const r of rows) {
      expect(await verifyPassword(TEST_PASSWORD, r.password_hash)).toBe(true)
      // A wrong password must fail as well, or a check that accepts anything would pass.
      expect(await verifyPassword('zelvara123', r.password_hash)).toBe(false)
    }
  })

  it('has a stock item for every combination of options, keyed by option ids in group order', () => {
    const goods = all<{ id: number; price_cents: number }>(
      'SELECT id, price_cents FROM goods WHERE id NOT IN (SELECT goods_id FROM package_goods)',
    )
    expect(goods.length).toBeGreaterThanOrEqual(20)
    for (const g of goods) {
      const groups = all<{ id: number }>('SELECT id FROM goods_norms WHERE goods_id = ? ORDER BY sort, id', g.id).map((group) =>
        all<{ id: number }>('SELECT id FROM goods_norm_values WHERE norm_id = ? AND goods_id = ? ORDER BY sort, id', group.id, g.id).map(
          (v) => v.id,
        ),
      )
      // Without groups the product below would still hold one empty combination, so their absence
      // is caught here.
      expect(groups.length, `goods ${g.id}`).toBeGreaterThan(0)
      // Builds the product one group at a time, starting from a single empty combination. Groups
      // with value ids [1, 2] and [5, 6] give the keys 1,5 and 1,6 and 2,5 and 2,6; group order
      // decides the order inside a key.
      const expected = groups
        .reduce<number[][]>((acc, ids) => acc.flatMap((c) => ids.map((id) => [...c, id])), [[]])
        .map((c) => c.join(','))
      const items = all<{ norm_ids: string; price_cents: number }>(
        'SELECT norm_ids, price_cents FROM goods_norm_items WHERE goods_id = ?',
        g.id,
      )
      // Both sides are sorted because the query promises no order; a missing, extra or repeated
      // key still fails.
      expect(items.map((i) => i.norm_ids).sort(), `goods ${g.id}`).toEqual(expected.sort())
      // the list price is the lowest price the goods can be bought at
      expect(Math.min(...items.map((i) => i.price_cents)), `goods ${g.id}`).toBe(g.price_cents)
    }
  })

  it('sells goods only in open districts of the shop tree, or everywhere', () => {
    const open = new Set(
      all<{ name: string }>('SELECT name FROM regions WHERE level = 3 AND is_love = 0 AND is_open = 1').map((r) => r.name),
    )
    // Goods name their district by text and not by region id, so renaming a region without its
    // goods fails here.
    const cities = all<{ city: string }>('SELECT DISTINCT city FROM goods WHERE status = 1').map((r) => r.city)
    for (const city of cities) if (city !== '') expect(open, city).toContain(city)
    expect(cities).toContain('')
    // the client's default district, where most of the goods are sold
    const inDefault = all<{ n: number }>("SELECT COUNT(*) AS n FROM goods WHERE status = 1 AND city IN ('朝阳区', '')")[0].n
    expect(inDefault).toBeGreaterThan(all<{ n: number }>('SELECT COUNT(*) AS n FROM goods WHERE status = 1')[0].n / 2)
  })

  it('points every picture column at a stored picture', () => {
    // Gathers paths from plain columns and from JSON arrays. Only the thumbs of stores and option
    // values may be blank; an empty path in another column is looked up and fails.
    const paths = [
      ...all<{ p: string }>(
        "SELECT thumb AS p FROM goods UNION SELECT logo FROM stores UNION SELECT thumb FROM stores WHERE thumb != '' UNION SELECT icon FROM categories UNION SELECT icon FROM store_categories UNION SELECT avatar FROM members UNION SELECT thumb FROM goods_norm_values WHERE thumb != ''",
      ),
      ...all<{ banner: string }>('SELECT banner FROM goods').flatMap((r) => (JSON.parse(r.banner) as string[]).map((p) => ({ p }))),
      ...all<{ photos: string }>('SELECT photos FROM comments').flatMap((r) => (JSON.parse(r.photos) as string[]).map((p) => ({ p }))),
    ].map((r) => r.p)
    const stored = new Set(all<{ path: string }>('SELECT path FROM pictures').map((r) => r.path))
    for (const p of paths) expect(stored, p).toContain(p)
  })

  it('is seeded into a new database only', async () => {
    t.db.prepare("UPDATE members SET user_nickname = '改过的名字' WHERE id = 1").run()
    await createApp({ db: t.db, log: () => {}, demoPassword: 'another' })
    expect(all('SELECT user_nickname FROM members WHERE id = 1')).toEqual([{ user_nickname: '改过的名字' }])
    // An exact count, so it changes whenever demo goods outside the packages are added or removed.
    expect(all<{ n: number }>('SELECT COUNT(*) AS n FROM goods WHERE id NOT IN (SELECT goods_id FROM package_goods)')[0].n).toBe(21)
  })
})
