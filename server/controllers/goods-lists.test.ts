import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing'

interface Option { id: number; name: string; thumb: string; is_active: number }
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
interface Page { lists: Goods[]; last_page: number }

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

const list = (body: Record<string, unknown>, headers?: Record<string, string>) => t.post<Page>('/uniapp/Goods/index', body, headers)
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
    for (let page = 2; page <= first.data.last_page + 1; page++) pages.push((await list({ city: '朝阳区', page, limit: '4' })).data.lists)
    expect(pages.flat().map((g) => g.id)).toEqual(all)
    expect(pages.at(-1)).toEqual([])
    expect((await list({ keyword: '没有这个' })).data).toEqual({ lists: [], last_page: 1 })
  })

  it('gives each goods its options, one stock item per combination and a starting choice in stock', async () => {
    const goods = (await list({ keyword: 'T恤' })).data.lists
    expect(goods).toHaveLength(1)
    const [shirt] = goods
    expect(shirt).toMatchObject({ id: 10, price: '59.00', scribe_price: '89.00', store: { name: '优选生活超市' } })
    expect(shirt.more.thumb).toMatch(/^http:\/\/localhost\/static\/demo\//)
    const groups = shirt.goodsNorm.map((group) => group.child.map((o) => o.id))
    const combinations = groups.reduce<number[][]>((acc, group) => acc.flatMap((combo) => group.map((id) => [...combo, id])), [[]])
    expect(shirt.goodsNormItem.map((item) => item.norm.map((n) => n.id))).toEqual(combinations)

    const start = shirt.goodsNormItem[shirt.normIndex]
    expect(start.stock).toBeGreaterThan(0)
    expect(start.norm.map((n) => n.id)).toEqual(shirt.norm_ids)
    expect(shirt.goodsNorm.map((group) => group.child.filter((o) => o.is_active === 1).map((o) => o.id))).toEqual(shirt.norm_ids.map((id) => [id]))
    expect(shirt.goodsNorm[0].child.every((o) => o.thumb.startsWith('http://localhost/'))).toBe(true)
  })

  it('starts on the first combination in stock when the first one is sold out', async () => {
    const first = t.db.prepare('SELECT id, stock FROM goods_norm_items WHERE goods_id = 2 ORDER BY id LIMIT 1').get() as { id: number; stock: number }
    t.db.prepare('UPDATE goods_norm_items SET stock = 0 WHERE id = ?').run(first.id)
    try {
      const [dumplings] = (await list({ keyword: '锅贴' })).data.lists
      expect(dumplings.normIndex).toBe(1)
      expect(dumplings.goodsNormItem[1].stock).toBeGreaterThan(0)
    } finally {
      t.db.prepare('UPDATE goods_norm_items SET stock = ? WHERE id = ?').run(first.stock, first.id)
    }
  })

  it('needs no session: an unknown token is no reason to sign out', async () => {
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
