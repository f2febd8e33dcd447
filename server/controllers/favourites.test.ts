/*
 * Exercises the favourite toggle and the favourite goods list through requests to one test app
 * shared by all cases. Nothing resets the database between cases, so each toggle case takes back
 * what it adds. The paging case relies on this: it expects account 2 to start without favourite
 * goods. Lists are compared by id in exact order, which also checks that the newest favourite
 * comes first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueSession } from '../lib/session'
import { testApp, type TestApp } from '../testing'

interface Paged<T> {
  lists: T[]
  last_page: number
}

let t: TestApp
let demo: Record<string, string>
let other: Record<string, string>
beforeAll(async () => {
  t = await testApp()
  demo = { 'xx-token': issueSession(t.db, 1) }
  other = { 'xx-token': issueSession(t.db, 2) }
})
afterAll(() => t.close())

/**
 * The same request adds a favourite and removes it again; code 1 alone does not tell which
 * happened, so the cases read the list or the table afterwards.
 */
const toggle = (query: string, headers: Record<string, string>) => t.get(`/uniapp/Member/doCollect?${query}`, headers)
const favourites = async (headers: Record<string, string>, page = 1) =>
  (
    await t.get<Paged<{ id: number; name: string; price: string; scribe_price: string; more: { thumb: string } }>>(
      `/uniapp/Goods/collect?page=${page}`,
      headers,
    )
  ).data

describe('favourite toggle', () => {
  it('switches a goods on and off, for that member only', async () => {
    expect((await toggle('third_id=3&type=goods', demo)).code).toBe(1)
    // Account 1 starts with favourites 14 and 1, so the new 3 has to appear in front of them.
    expect((await favourites(demo)).lists.map((g) => g.id)).toEqual([3, 14, 1])
    expect((await favourites(other)).lists).toEqual([])
    expect((await toggle('third_id=3&type=goods', demo)).code).toBe(1)
    expect((await favourites(demo)).lists.map((g) => g.id)).toEqual([14, 1])
  })

  it.each([
    ['home_goods', 'third_id=5&type=home_goods'],
    ['member', 'third_id=2&type=member'],
  ])('keeps %s favourites apart from goods with the same id', async (_kind, query) => {
    expect((await toggle(query, demo)).code).toBe(1)
    // The goods list cannot show these kinds, so the newest row of the table is read instead.
    const kinds = t.db.prepare('SELECT kind FROM favourites WHERE member_id = 1 ORDER BY id DESC LIMIT 1').get() as { kind: string }
    expect(kinds.kind).toBe(query.split('type=')[1])
    // The second toggle removes the row again and leaves the favourites as they were for later
    // cases.
    expect((await toggle(query, demo)).code).toBe(1)
  })

  it.each([
    ['an unknown kind', 'third_id=1&type=store', '收藏类型不正确'],
    ['no id', 'type=goods', '缺少收藏对象'],
    ['a goods that does not exist', 'third_id=999&type=goods', '商品不存在'],
    ['a withdrawn goods', 'third_id=21&type=goods', '商品已下架'],
    // member 1 of the matchmaking lists stands for account 2
    ['oneself', 'third_id=1&type=member', '不能收藏自己', 'other'],
  ])('refuses %s', async (_case, query, msg, who = 'demo') => {
    // Rows without a fifth element run as account 1; the case about oneself needs account 2.
    expect(await toggle(query, who === 'other' ? other : demo)).toMatchObject({ code: 0, msg })
  })

  it('still removes a favourite whose goods was withdrawn since', async () => {
    // The row is written directly because the toggle refuses to add a withdrawn goods.
    t.db.prepare("INSERT INTO favourites (member_id, kind, target_id) VALUES (2, 'goods', 21)").run()
    expect((await favourites(other)).lists.map((g) => g.id)).toEqual([21])
    expect((await toggle('third_id=21&type=goods', other)).code).toBe(1)
    expect((await favourites(other)).lists).toEqual([])
  })

  it.each([
    ['no token', {}],
    ['an unknown token', { 'xx-token': 'f'.repeat(64) }],
  ])('answers 10001 with %s', async (_case, headers) => {
    expect((await toggle('third_id=3&type=goods', headers)).code).toBe(10001)
    expect((await t.get('/uniapp/Goods/collect?page=1', headers)).code).toBe(10001)
  })
})

describe('favourite goods list', () => {
  it('gives the goods with prices and thumbnail, newest favourite first, in pages', async () => {
    // Nine favourites fit on one page of ten, so last_page is 1; the two added further down make
    // eleven and open a second page.
    for (const id of [2, 4, 5, 6, 7, 8, 9, 10, 11]) await toggle(`third_id=${id}&type=goods`, other)
    const first = await favourites(other)
    expect(first.last_page).toBe(1)
    expect(first.lists[0]).toEqual({
      id: 11,
      name: '法式碎花连衣裙',
      price: '129.00',
      scribe_price: '199.00',
      more: { thumb: expect.stringMatching(/^http:\/\/localhost\/static\/demo\/goods\/11\.jpg$/) },
    })
    for (const id of [12, 13]) await toggle(`third_id=${id}&type=goods`, other)
    const [one, two] = [await favourites(other, 1), await favourites(other, 2)]
    expect(one.last_page).toBe(2)
    expect([...one.lists, ...two.lists].map((g) => g.id)).toEqual([13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 2])
  })
})
