/*
 * Exercises the catalogue over its HTTP routes: categories, store lists, store pages and goods
 * detail. One test app and its database are opened before the first test and shared by all of
 * them, so a write made in one test is visible to the later ones. The expected names, ids and
 * counts depend on the data that app starts with and have to change together with it. Requests go
 * out as a guest unless a test passes the session token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueSession } from '../lib/session'
import { testApp, type TestApp } from '../testing'

interface Paged<T> {
  lists: T[]
  last_page: number
}
interface Store {
  id: number
  name: string
  logo: string
  more: { thumb: string }
  address: Record<string, string>
}
interface Option {
  id: number
  name: string
  thumb: string
  is_active: number
}
interface Detail {
  id: number
  name: string
  tags_name: string[]
  more: { banner: Array<{ image: string }>; video: string; thumb: string }
  content: string
  comments: Array<{
    member: { user_nickname: string }
    star: number
    /**
     * Null is allowed here, so a test has to go through optional chaining to reach the chosen
     * options.
     */
    info: { goods: { norm: Array<{ parent_name: string; name: string }> } } | null
    photos: string[]
  }>
  store_id: number
  store: { tel: string }
  is_collect: number
  is_buy: number
  goodsNorm: Array<{ name: string; child: Option[] }>
  goodsNormItem: Array<{ id: number; norm: Array<{ id: number }>; price: string; stock: number }>
  /**
   * The option ids of the preselected stock item, one per option group and in the order of
   * goodsNorm.
   */
  norm_ids: number[]
  /**
   * A position in goodsNormItem, not a stock item id.
   */
  normIndex: number
}

let t: TestApp
let token: string
beforeAll(async () => {
  t = await testApp()
  // The session needs the app's database, so it comes second. It belongs to member 1, whose
  // favourites include goods 1 but not goods 2; the favourite test relies on both.
  token = issueSession(t.db, 1)
})
// The arrow function delays reading t until the hook runs; t is still unassigned while this line
// is evaluated.
afterAll(() => t.close())

describe('categories', () => {
  it('lists the top categories with their colours', async () => {
    const reply = await t.post<Array<Record<string, unknown>>>('/uniapp/index/cate', {})
    expect(reply.code).toBe(1)
    expect(reply.data.map((c) => c.name)).toEqual(['美食', '超市', '服饰', '数码', '家居'])
    // toEqual also fails on an extra field, so this pins the record to these four, unlike the
    // toMatchObject checks elsewhere.
    expect(reply.data[0]).toEqual({ id: 1, name: '美食', bgcolor: '#D43030', color: '#FFFFFF' })
  })

  it.each([
    [1, { name: '美食', bgcolor: '#D43030', colorType: 2 }],
    [2, { name: '超市', bgcolor: '#FF8D1A', colorType: 1 }],
  ])('the category page record of %i carries colorType', async (id, expected) => {
    const reply = await t.get(`/uniapp/Goods/cate?city=朝阳区&id=${id}&banner=1`)
    expect(reply).toMatchObject({ code: 1, data: expected })
  })

  // An unknown, a non-numeric and an empty id must all answer code 0; the message is left open.
  it.each(['999', 'abc', ''])('refuses the category page of id %j', async (id) => {
    expect((await t.get(`/uniapp/Goods/cate?id=${id}`)).code).toBe(0)
  })
})

describe('store lists', () => {
  const list = (body: Record<string, unknown>) => t.post<Paged<Store>>('/uniapp/store/lists', body)

  // Each row gives a title, the request body and the store names expected in order. Sub-category 8
  // has to find the same store as its top category would. In the last row, a district pasted into
  // the SQL text would make the condition true and bring stores back, so the empty list shows it
  // is compared as a plain value.
  it.each([
    ['a category in the district', { city: '朝阳区', category_id: 1 }, ['鲜味小馆']],
    ['a sub-category stands for its top category', { city: '朝阳区', category_id: 8 }, ['优选生活超市']],
    ['another district', { city: '海淀区', category_id: 4 }, ['潮流数码']],
    ['a district without stores', { city: '天河区', category_id: 1 }, []],
    ['no district: every district', { category_id: 4 }, ['潮流数码']],
    ['an injection attempt is just a name', { city: "朝阳区' OR '1'='1", category_id: 1 }, []],
  ])('%s', async (_case, body, names) => {
    const reply = await list({ page: 1, ...body })
    expect(reply.code).toBe(1)
    expect(reply.data.lists.map((s) => s.name)).toEqual(names)
  })

  it('gives the picture record with an empty thumb where the store has no wide picture', async () => {
    const reply = await list({ page: 1, city: '朝阳区', category_id: 2 })
    const [store] = reply.data.lists
    // An absent picture has to stay empty text instead of becoming an address made of the host
    // alone, while the logo below does get the full address.
    expect(store.more.thumb).toBe('')
    expect(store.logo).toMatch(/^http:\/\/localhost\/static\/demo\/store\//)
    expect(store.address).toEqual({ province: '北京市', city: '北京市', district: '朝阳区', area: '望京街10号' })
  })

  it('pages by limit', async () => {
    const first = await list({ page: 1, limit: 1 })
    const third = await list({ page: 3, limit: 1 })
    // Without a district or category every store counts: three stores at one per page make three
    // pages, holding ids 1 and 3 at the ends. Page 4 lies past the end and gives an empty list.
    expect(first.data.last_page).toBe(3)
    expect([first.data.lists[0].id, third.data.lists[0].id]).toEqual([1, 3])
    expect((await list({ page: 4, limit: 1 })).data.lists).toEqual([])
  })
})

describe('stores', () => {
  it('gives the store detail to guests', async () => {
    const reply = await t.get<{ detail: { name: string; tel: string } }>('/uniapp/Store/detail?id=1')
    expect(reply).toMatchObject({ code: 1, data: { detail: { name: '鲜味小馆', tel: '010-65000001' } } })
    expect((await t.get('/uniapp/Store/detail?id=77')).msg).toBe('店铺不存在')
  })

  it('gives the store categories with their sub-categories', async () => {
    const reply = await t.get<{
      lists: Array<{ name: string; bgcolor: string; color: string; child: Array<{ id: number; name: string; icon: string }> }>
    }>('/uniapp/Store/cates?store_id=2')
    expect(reply.data.lists.map((c) => [c.name, c.child.map((s) => s.name)])).toEqual([
      ['休闲零食', ['坚果', '饼干']],
      ['粮油调味', ['大米', '食用油']],
      ['生活百货', ['服饰', '厨房用品', '床上用品']],
    ])
    expect(reply.data.lists[0].child[0]).toEqual({
      id: 211,
      name: '坚果',
      icon: expect.stringMatching(/^http:\/\/localhost\/static\/demo\//),
    })
  })

  it('gives a store category page with colorType and its sub-categories', async () => {
    const reply = await t.get<{ name: string; colorType: number; child: Array<{ id: number }> }>('/uniapp/Store/cate?id=101&banner=1')
    expect(reply.data).toMatchObject({ name: '招牌推荐', colorType: 2, child: [{ id: 111 }, { id: 112 }] })
    expect((await t.get('/uniapp/Store/cate?id=5000')).code).toBe(0)
  })
})

describe('goods detail', () => {
  // Returns the whole reply, not just the detail, so that refusals can be checked by code and
  // message too.
  const detail = async (id: number, headers: Record<string, string> = {}) =>
    await t.get<{ detail: Detail }>(`/uniapp/Goods/detail?id=${id}&city=朝阳区`, headers)

  it('gives pictures, description, reviews and the store', async () => {
    const { code, data } = await detail(1)
    expect(code).toBe(1)
    const d = data.detail
    expect(d).toMatchObject({
      id: 1,
      name: '招牌煎饼果子',
      tags_name: ['现做现卖', '30分钟送达'],
      store_id: 1,
      store: { tel: '010-65000001' },
      is_buy: 1,
      is_collect: 0,
    })
    expect(d.more.banner).toHaveLength(2)
    expect(d.more.banner[0].image).toMatch(/^http:\/\/localhost\/static\/demo\/goods\/1-1\.jpg$/)
    expect(d.more.video).toBe('')
    // The picture inside the description's HTML must carry the host as well, not only the separate
    // picture fields.
    expect(d.content).toContain('src="http://localhost/static/demo/goods/1-detail.jpg"')
    expect(d.comments.map((c) => c.star)).toEqual([5, 4])
    expect(d.comments[0].info?.goods.norm).toEqual([
      { parent_name: '口味', name: '香辣' },
      { parent_name: '加料', name: '加蛋' },
    ])
    expect(d.comments[0].photos).toHaveLength(2)
  })

  it('starts on a combination in stock, marked in the option groups', async () => {
    const d = (await detail(10)).data.detail
    // Ties the three ways the reply expresses the preselection together: the position, the option
    // ids and the active marks.
    const item = d.goodsNormItem[d.normIndex]
    expect(item.stock).toBeGreaterThan(0)
    expect(item.norm.map((n) => n.id)).toEqual(d.norm_ids)
    // Each group is reduced to the ids of its active options. For norm_ids [a, b] the result must
    // be [[a], [b]], which proves exactly one active option per group, in the same order as the
    // ids.
    expect(d.goodsNorm.map((g) => g.child.filter((o) => o.is_active === 1).map((o) => o.id))).toEqual(d.norm_ids.map((id) => [id]))
    // one stock item per combination of the two groups
    expect(d.goodsNormItem).toHaveLength(d.goodsNorm[0].child.length * d.goodsNorm[1].child.length)
  })

  it('skips a sold-out first combination', async () => {
    // Empties the stock item with the lowest id of goods 2. The change is not undone, so later
    // tests must not count on that item's stock; the favourite test below reads only is_collect of
    // these goods.
    t.db.prepare('UPDATE goods_norm_items SET stock = 0 WHERE id = (SELECT MIN(id) FROM goods_norm_items WHERE goods_id = 2)').run()
    const d = (await detail(2)).data.detail
    // Position 0 is sold out, so the choice moves to position 1, and with it the mark in the first
    // group moves from its first option to its second.
    expect(d.normIndex).toBe(1)
    expect(d.goodsNorm[0].child.map((o) => o.is_active)).toEqual([0, 1])
  })

  it('tells a signed-in member whether the goods is a favourite', async () => {
    expect((await detail(1, { 'xx-token': token })).data.detail.is_collect).toBe(1)
    expect((await detail(2, { 'xx-token': token })).data.detail.is_collect).toBe(0)
  })

  // Goods 19 can still be opened although is_buy is 0, whereas 21 and 404 are refused altogether.
  it.each([
    [19, 1, { is_buy: 0 }],
    [21, 0, null],
    [404, 0, null],
  ])('goods %i answers code %i', async (id, code, fields) => {
    const reply = await detail(id)
    expect(reply.code).toBe(code)
    // Refused rows carry null because their reply has no detail to compare; their message is
    // checked instead.
    if (fields) expect(reply.data.detail).toMatchObject(fields)
    else expect(reply.msg).toMatch(/商品/)
  })
})
