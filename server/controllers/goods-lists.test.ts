/*
 * Tests the goods list call and adding to the cart against one app with the demo catalogue. The
 * list tests only read, apart from one that sets a stock to zero and puts it back. The cart tests
 * all work on the cart of member 2, and the item added by the first of them stays there, so the
 * later refusals compare the cart before and after instead of expecting it to be empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueSession } from '../lib/session'
import { testApp, type TestApp } from '../testing'

interface Option {
  id: number
  name: string
  thumb: string
  is_active: number
}
/**
 * Three fields depend on each other: normIndex is a position in goodsNormItem, and norm_ids holds
 * the option ids of that item, one for each group of goodsNorm and in the same order.
 */
interface Goods {
  id: number
  name: string
  price: string
  scribe_price: string
  more: { thumb: string }
  store: { logo: string; name: string }
  goodsNorm: Array<{ name: string; child: Option[] }>
  goodsNormItem: Array<{ id: number; norm: Array<{ id: number }>; price: string; stock: number }>
  norm_ids: number[]
  normIndex: number
}
interface Page {
  lists: Goods[]
  last_page: number
}

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

const list = (body: Record<string, unknown>, headers?: Record<string, string>) => t.post<Page>('/uniapp/Goods/index', body, headers)
/**
 * The limit of 50 keeps the default page size from cutting the result short; a limit in the body
 * would override it. The order of the ids is kept, so the comparisons check the sorting too.
 */
const ids = async (body: Record<string, unknown>) => (await list({ limit: 50, ...body })).data.lists.map((g) => g.id)

describe('the goods list call', () => {
  // The demo catalogue: goods 14 is sold in 海淀区, 20 in 天河区, 6, 13 and 16 everywhere, 21 is withdrawn.
  it.each([
    ['the recommended goods of a district', { city: '朝阳区', is_home: 1 }, [1, 2, 4, 6, 7, 10, 17]],
    ['the recommended goods of another district', { city: '海淀区', is_home: '1' }, [6, 14]],
    ['a sub-category', { city: '朝阳区', category_id: 13 }, [17, 18, 19]],
    ['a top category with its sub-categories', { city: '朝阳区', category_id: '1' }, [1, 2, 3, 4, 5]],
    ['a keyword in one district', { city: '朝阳区', keyword: '耳机' }, [15]],
    ['a keyword in every city', { keyword: ' 耳机 ' }, [14, 15]],
    ['a keyword of LIKE wildcards, taken literally', { keyword: '%_' }, []],
    ['a withdrawn goods', { keyword: '移动电源' }, []],
    ['a store category with its children, within its store', { city: '朝阳区', store_id: 3, store_category_id: 301 }, [15, 16]],
    ['another store with the same category', { store_id: 1, store_category_id: 301 }, []],
  ])('lists %s', async (_case, body, expected) => {
    expect(await ids(body)).toEqual(expected)
  })

  it('pages through the list with page and limit', async () => {
    const all = await ids({ city: '朝阳区' })
    const first = await list({ city: '朝阳区', page: 1, limit: 4 })
    expect(first.data.last_page).toBe(Math.ceil(all.length / 4))
    const pages = [first.data.lists]
    // Runs one page past the last to show that such a page is an empty list and not a refusal. The
    // limit is sent as text here and as a number above, and both must page alike.
    for (let page = 2; page <= first.data.last_page + 1; page++) pages.push((await list({ city: '朝阳区', page, limit: '4' })).data.lists)
    expect(pages.flat().map((g) => g.id)).toEqual(all)
    expect(pages.at(-1)).toEqual([])
    // An empty result still counts as one page, not zero.
    expect((await list({ keyword: '没有这个' })).data).toEqual({ lists: [], last_page: 1 })
  })

  it('gives each goods its options, one stock item per combination and a starting choice in stock', async () => {
    const goods = (await list({ keyword: 'T恤' })).data.lists
    expect(goods).toHaveLength(1)
    const [shirt] = goods
    expect(shirt).toMatchObject({ id: 10, price: '59.00', scribe_price: '89.00', store: { name: '优选生活超市' } })
    expect(shirt.more.thumb).toMatch(/^http:\/\/localhost\/static\/demo\//)
    const groups = shirt.goodsNorm.map((group) => group.child.map((o) => o.id))
    // Builds every combination with the last group changing fastest: groups [1, 2] and [5, 6] give
    // [1, 5], [1, 6], [2, 5], [2, 6]. The start value must hold one empty combination, because
    // flatMap over an empty list would yield nothing.
    const combinations = groups.reduce<number[][]>((acc, group) => acc.flatMap((combo) => group.map((id) => [...combo, id])), [[]])
    // The order counts as well as the content, since normIndex refers to a position in this list.
    expect(shirt.goodsNormItem.map((item) => item.norm.map((n) => n.id))).toEqual(combinations)

    const start = shirt.goodsNormItem[shirt.normIndex]
    expect(start.stock).toBeGreaterThan(0)
    expect(start.norm.map((n) => n.id)).toEqual(shirt.norm_ids)
    // Each group must have exactly one active option, the one in norm_ids: ids [5, 8] require
    // [[5], [8]].
    expect(shirt.goodsNorm.map((group) => group.child.filter((o) => o.is_active === 1).map((o) => o.id))).toEqual(
      shirt.norm_ids.map((id) => [id]),
    )
    expect(shirt.goodsNorm[0].child.every((o) => o.thumb.startsWith('http://localhost/'))).toBe(true)
  })

  it('starts on the first combination in stock when the first one is sold out', async () => {
    // The stock item with the lowest id is taken to be the one at index 0 of goodsNormItem.
    const first = t.db.prepare('SELECT id, stock FROM goods_norm_items WHERE goods_id = 2 ORDER BY id LIMIT 1').get() as {
      id: number
      stock: number
    }
    t.db.prepare('UPDATE goods_norm_items SET stock = 0 WHERE id = ?').run(first.id)
    try {
      const [dumplings] = (await list({ keyword: '锅贴' })).data.lists
      // With index 0 sold out the choice moves to index 1, which holds as long as the second
      // combination has stock.
      expect(dumplings.normIndex).toBe(1)
      expect(dumplings.goodsNormItem[1].stock).toBeGreaterThan(0)
    } finally {
      // Put back even when an expectation fails, because later tests share this database.
      t.db.prepare('UPDATE goods_norm_items SET stock = ? WHERE id = ?').run(first.stock, first.id)
    }
  })

  it('needs no session: an unknown token is no reason to sign out', async () => {
    // The list route does not ask for the member, so a token that matches no session must not lead
    // to code 10001.
    const reply = await list({ keyword: '耳机' }, { 'xx-token': 'f'.repeat(64), 'xx-device-type': 'android' })
    expect(reply.code).toBe(1)
  })

  it.each([
    ['a category that is not a number', { category_id: '1 OR 1=1' }, '分类格式不正确'],
    ['a store that is not a number', { store_id: [3] }, '店铺格式不正确'],
    ['a page below 1', { page: 0 }, '页码超出范围'],
    ['too many at once', { limit: 500 }, '每页数量超出范围'],
    ['a keyword that is too long', { keyword: '长'.repeat(51) }, '关键词过长'],
  ])('refuses %s', async (_case, body, msg) => {
    expect(await list(body)).toEqual({ code: 0, msg, data: null })
  })
})

describe('adding to the cart', () => {
  // Member 2 starts with an empty cart.
  const member = 2
  // Filled in beforeAll, because the app does not exist yet while the describe body is being run.
  let token = ''
  beforeAll(() => {
    token = issueSession(t.db, member, 'android')
  })
  // An empty token sends no header at all, which is a different case from a token that is unknown.
  const add = (query: string, withToken = token) => t.get<null>(`/uniapp/Goods/doCart?${query}`, withToken ? { 'xx-token': withToken } : {})
  const cart = () => t.db.prepare('SELECT goods_id, goods_norm_item_id, number FROM carts WHERE member_id = ? ORDER BY id').all(member)
  // Finds the lowest stock item id of a goods, with stock or without. If the catalogue has none,
  // the result is undefined and reading its id throws.
  const item = (goodsId: number, stock: 'in stock' | 'sold out' = 'in stock') =>
    t.db
      .prepare(
        `SELECT id, stock FROM goods_norm_items WHERE goods_id = ? AND stock ${stock === 'in stock' ? '>' : '='} 0 ORDER BY id LIMIT 1`,
      )
      .get(goodsId) as { id: number; stock: number }

  it('puts the chosen stock item in the cart and raises its number on a second add, up to the stock', async () => {
    const nuts = item(6)
    expect(await add(`goods_norm_item_id=${nuts.id}&goods_id=6&number=2`)).toEqual({ code: 1, msg: '加入购物车成功', data: null })
    // Fills the cart up to the stock: with 10 in stock, 2 are held and 8 are added. The stock must
    // be at least 3, since a quantity below 1 is refused.
    expect(await add(`goods_norm_item_id=${nuts.id}&goods_id=6&number=${nuts.stock - 2}`)).toMatchObject({ code: 1 })
    expect(cart()).toEqual([{ goods_id: 6, goods_norm_item_id: nuts.id, number: nuts.stock }])
    // One more than the stock is refused although a single unit would fit by itself, because the
    // units already held are counted.
    expect(await add(`goods_norm_item_id=${nuts.id}&goods_id=6&number=1`)).toEqual({ code: 0, msg: '库存不足', data: null })
    expect(cart()).toEqual([{ goods_id: 6, goods_norm_item_id: nuts.id, number: nuts.stock }])
  })

  // The queries are functions because item() reads the database, which is not open yet when this
  // table is built.
  it.each([
    ['a sold-out combination', () => `goods_norm_item_id=${item(10, 'sold out').id}&goods_id=10&number=1`, '该规格已售罄'],
    ['a stock item of another goods', () => `goods_norm_item_id=${item(6).id}&goods_id=7&number=1`, '规格不存在'],
    ['a goods that cannot be bought', () => `goods_norm_item_id=${item(19).id}&goods_id=19&number=1`, '当前商品不支持加入购物车'],
    ['a withdrawn goods', () => `goods_norm_item_id=${item(21).id}&goods_id=21&number=1`, '商品已下架'],
    ['an unknown goods', () => 'goods_norm_item_id=1&goods_id=9999&number=1', '商品不存在'],
    ['no quantity', () => `goods_norm_item_id=${item(7).id}&goods_id=7`, '缺少数量'],
    ['a quantity of 0', () => `goods_norm_item_id=${item(7).id}&goods_id=7&number=0`, '数量超出范围'],
    ['a quantity that is not a number', () => `goods_norm_item_id=${item(7).id}&goods_id=7&number=1e3`, '数量格式不正确'],
  ])('refuses %s and leaves the cart as it was', async (_case, query, msg) => {
    const before = cart()
    expect(await add(query())).toEqual({ code: 0, msg, data: null })
    expect(cart()).toEqual(before)
  })

  it('asks a caller without a running session to sign in', async () => {
    const query = `goods_norm_item_id=${item(7).id}&goods_id=7&number=1`
    // The query is complete and valid, so the answer can come only from the session.
    for (const withToken of ['', 'a'.repeat(64)]) expect((await add(query, withToken)).code).toBe(10001)
  })
})
