/*
 * Checks the goods and store list queries against one test database: how SQLite plans them, how
 * they page, what a keyword finds and whether lists follow catalogue changes. Plan tests take the
 * SQL from listQuery and storeListQuery and only explain it; the others call findGoods and compare
 * ids and totals. The app in t is opened once and shared, so a test that changes rows affects
 * those after it. The catalogue tests therefore undo their changes, while the goods added by the
 * keyword test stay.
 */
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing'
import { findGoods, listQuery, type GoodsFilter } from './goods-listing'
import { storeListQuery } from './store-listing'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

/**
 * Asks for no particular list, so listQuery falls back to the list 'all'; the other filters are
 * spread from this one.
 */
const every: GoodsFilter = { city: '', home: false, category: null, store: null, storeCategory: null, keyword: '' }
const inCity: GoodsFilter = { ...every, city: '朝阳区' }
/**
 * The offset counts skipped rows: page(3, 7) gives offset 14, so rows 15 to 21 are read.
 */
const page = (n: number, limit = 10) => ({ page: n, limit, offset: (n - 1) * limit })
/**
 * One page of 1000 stands for the whole list; ids would be cut short if more goods matched.
 */
const all = (filter: GoodsFilter) => findGoods(t.db, filter, page(1, 1000))

/**
 * Returns the detail text of the plan's steps. The arguments are bound as for the real query,
 * because the statement still holds its placeholders.
 */
function plan(sql: string, args: Array<string | number>): string[] {
  return (t.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as Array<{ detail: string }>).map((r) => r.detail)
}

describe('the goods list queries', () => {
  // What each list of the app sends (home, category and its sub-category, store goods, search),
  // with and without a city. A search reads the full-text index, whose walk in rowid order is
  // shown as a scan of the virtual table by its match index.
  it.each([
    ['home goods', { ...inCity, home: true }],
    ['a top category', { ...inCity, category: 1 }],
    ['a sub-category', { ...inCity, category: 6 }],
    ['a store category in its store', { ...inCity, store: 1, storeCategory: 101 }],
    ['every goods of every city', every],
    ['a store in every city', { ...every, store: 2 }],
    ['a one-character keyword', { ...inCity, keyword: '果' }],
    ['a two-character keyword in every city', { ...every, keyword: '耳机' }],
    ['a keyword within a category', { ...inCity, keyword: '耳机', category: 4 }],
  ] as Array<[string, GoodsFilter]>)('%s: an index search in list order, no full scan and no sort', (_name, filter) => {
    const query = listQuery(filter, page(3))
    for (const part of [query.page, query.count]) {
      const steps = plan(part.sql, part.args)
      // The offending steps are compared with an empty array, so a failure prints them instead of
      // a bare false.
      expect(steps.filter((s) => /^SCAN /.test(s) && !/^SCAN goods_search VIRTUAL TABLE INDEX \d+:M/.test(s))).toEqual([])
      // A temporary B-tree means that rows are collected and sorted first, so LIMIT could no
      // longer stop the read once the page is full.
      expect(steps.filter((s) => /TEMP B-TREE/.test(s))).toEqual([])
    }
  })

  it.each([
    ['a category in a district', { city: '朝阳区', category: 1 }],
    ['a sub-category anywhere', { city: '', category: 6 }],
    ['a district', { city: '朝阳区', category: null }],
  ])('the store list of %s uses its index in its order', (_name, filter) => {
    const query = storeListQuery(filter, page(2))
    const steps = [...plan(query.page.sql, query.page.args), ...plan(query.count.sql, query.count.args)]
    // The anchor belongs to the first alternative only: a scan must open the step, while TEMP
    // B-TREE may stand anywhere in it.
    expect(steps.filter((s) => /^SCAN stores|TEMP B-TREE/.test(s))).toEqual([])
  })

  it('pages through a list in order, every goods once, with the same count on every page', () => {
    const whole = all(inCity)
    expect(whole.ids.length).toBeGreaterThan(10)
    // The call for the whole list has already kept its total under the count query's text and
    // arguments, which hold no limit or offset. These pages share that key, so they must report
    // the same total while the listing version stands still.
    const pages = [1, 2, 3].map((n) => findGoods(t.db, inCity, page(n, 7)))
    expect(pages.flatMap((p) => p.ids)).toEqual(whole.ids.slice(0, 21))
    expect(new Set(pages.map((p) => p.total))).toEqual(new Set([whole.total]))
    // Offset 343 lies past the end. An empty page after the first says nothing about the total, so
    // it has to come from the kept count or a count query.
    const beyond = findGoods(t.db, inCity, page(50, 7))
    expect(beyond).toEqual({ ids: [], total: whole.total })
  })

  it('answers a store filter that does not hold the store category with nothing', () => {
    // findGoods looks up the store that owns category 101 and returns before building a list query
    // when that is not store 2.
    expect(all({ ...inCity, store: 2, storeCategory: 101 })).toEqual({ ids: [], total: 0 })
  })
})

describe('the keyword search', () => {
  // Names built from a few characters, so that keywords of one to three of them often match.
  const alphabet = ['果', '汁', '耳', '机', '蓝', '牙', 'a', 'B', '1', ' ', '-', '%', '"']
  // Trimming can leave nothing of a name made of spaces, so '果' takes its place; inner spaces stay
  // and are part of what a keyword must match.
  const name = fc.array(fc.constantFrom(...alphabet), { minLength: 1, maxLength: 8 }).map((cs) => cs.join('').trim() || '果')
  // An empty keyword means no keyword filter at all, so texts that trim to nothing are dropped.
  const keyword = fc
    .array(fc.constantFrom(...alphabet), { minLength: 1, maxLength: 3 })
    .map((cs) => cs.join('').trim())
    .filter(Boolean)

  it('finds exactly the goods whose name holds the keyword, one and two Chinese characters included', () => {
    // The empty city marks goods sold everywhere, so these rows also show up in the district lists
    // of later tests.
    const add = t.db.prepare(
      "INSERT INTO goods (store_id, category_id, store_category_id, name, price_cents, city) VALUES (1, 6, 111, ?, 100, '')",
    )
    const names = fc.sample(name, 60)
    t.db.transaction(() => names.forEach((n) => add.run(n)))()
    // The expected answer comes from a plain LIKE over the names, with goods and store both at
    // status 1 and the same order as the lists: sort, then id.
    const byLike = t.db.prepare(
      `SELECT g.id FROM goods g JOIN stores s ON s.id = g.store_id
       WHERE g.status = 1 AND s.status = 1 AND g.name LIKE ? ESCAPE '\\' ORDER BY g.sort, g.id`,
    )
    fc.assert(
      fc.property(fc.oneof(keyword, fc.constantFrom('果', '耳机', '蓝牙耳机', 'b1', 'a-', '"')), (word) => {
        // The wildcards are escaped to match literally: the keyword '%' becomes the pattern %\%%.
        const like = `%${word.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`
        const expected = (byLike.all(like) as Array<{ id: number }>).map((r) => r.id)
        const found = findGoods(t.db, { ...every, keyword: word }, page(1, 50))
        // Only the first 50 ids are asked for, but the total must count all matches.
        expect(found.ids).toEqual(expected.slice(0, 50))
        expect(found.total).toBe(expected.length)
      }),
      { numRuns: 80 },
    )
  })
})

describe('the lists follow the catalogue', () => {
  // Each change is made and undone; the lists (and their kept counts) must follow both ways.
  it.each([
    [
      'a withdrawn goods leaves every list',
      'UPDATE goods SET status = 0 WHERE id = 1',
      'UPDATE goods SET status = 1 WHERE id = 1',
      { ...inCity, category: 1 },
      [1],
      [],
    ],
    [
      'a closed store takes its goods out of the search',
      'UPDATE stores SET status = 0 WHERE id = 3',
      'UPDATE stores SET status = 1 WHERE id = 3',
      { ...every, keyword: '耳机' },
      [14, 15],
      [],
    ],
    [
      'a renamed goods is found by its new name',
      "UPDATE goods SET name = '招牌煎饼' || name WHERE id = 2",
      'UPDATE goods SET name = substr(name, 5) WHERE id = 2',
      { ...every, keyword: '招牌煎饼' },
      [],
      [2],
    ],
    [
      'a goods moved to another district leaves the old one',
      "UPDATE goods SET city = '天河区' WHERE id = 3",
      "UPDATE goods SET city = '朝阳区' WHERE id = 3",
      { ...inCity, category: 1 },
      [3],
      [],
    ],
    [
      'a sub-category moved under another parent takes its goods along',
      'UPDATE categories SET pid = 5 WHERE id = 13',
      'UPDATE categories SET pid = 4 WHERE id = 13',
      { ...inCity, category: 5 },
      [],
      [17, 18, 19],
    ],
  ] as Array<[string, string, string, GoodsFilter, number[], number[]]>)('%s', (_name, change, undo, filter, leaving, coming) => {
    const before = all(filter)
    // The goods that should leave must be listed beforehand, or their absence afterwards would
    // prove nothing.
    expect(leaving.filter((id) => !before.ids.includes(id))).toEqual([])
    t.db.exec(change)
    // The undo runs even when an expectation fails, since the next cases read the same database.
    try {
      const after = all(filter)
      expect(after.ids.filter((id) => leaving.includes(id))).toEqual([])
      expect(coming.filter((id) => !after.ids.includes(id))).toEqual([])
      // Closing store 3 removes goods 14 and 15, so the total must drop by exactly 2. A count kept
      // from the first call and wrongly reused would still show the old number.
      expect(after.total).toBe(before.total - leaving.length + coming.length)
    } finally {
      t.db.exec(undo)
    }
    expect(all(filter)).toEqual(before)
  })

  it('keeps the order of sort, then id, when a goods changes its place', () => {
    const ids = all(inCity).ids
    const last = ids[ids.length - 1]!
    t.db.prepare('UPDATE goods SET sort = -1 WHERE id = ?').run(last)
    // Sort -1 moves the last goods to the front and must leave the order of the rest untouched.
    expect(all(inCity).ids).toEqual([last, ...ids.slice(0, -1)])
    // The keyword query orders by the search index's rowid instead of by sort and id, so the new
    // place has to show there too.
    expect(all({ ...inCity, keyword: t.db.prepare('SELECT name FROM goods WHERE id = ?').pluck().get(last) as string }).ids[0]).toBe(last)
    t.db.prepare('UPDATE goods SET sort = 0 WHERE id = ?').run(last)
  })
})
