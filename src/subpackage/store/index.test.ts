/*
 * Opens the store home with replies for its two calls, the store detail and the category list, and
 * checks each result on its own. Selecting a category is tested as a purely local change, while
 * opening a sub-category or the search must carry the store id along. The last tests cover
 * refusals, including the code that ends the session.
 */
import { describe, expect, it } from 'vitest'
import { Harness, ok, refused } from '../../../test/harness'
import type StoreHome from './index'

const sub = (id: number, name: string) => ({ id, icon: `https://p/${id}.png`, name })
/**
 * Three categories with two, one and no sub-categories, so a test can tell from the grid which one
 * is selected and also meet an empty one.
 */
const CATES = [
  { name: '招牌推荐', bgcolor: '#F7F7F7', color: '#D43030', child: [sub(111, '热销小吃'), sub(112, '特色饮品')] },
  { name: '超值套餐', bgcolor: '#EEEEEE', color: '#333333', child: [sub(113, '单人套餐')] },
  { name: '即将上新', bgcolor: '#EEEEEE', color: '#333333', child: [] },
]

async function openHome(replies: Record<string, unknown>) {
  const h = await Harness.create({ start: true, stored: { token: 'tk' }, replies: replies as never })
  const home = await h.open<StoreHome>('/subpackage/store/index?id=3')
  return { h, home }
}

describe('store home', () => {
  it('writes the store name into the title and the left button, and lists the categories', async () => {
    const { h, home } = await openHome({
      'GET uniapp/Store/detail': ok({ detail: { name: '鲜味小馆' } }),
      'GET uniapp/Store/cates': ok({ lists: CATES }),
    })
    // The call names no header kind, and the token is sent.
    expect(h.requests('GET uniapp/Store/detail')[0]).toMatchObject({ query: { id: '3' }, headers: { 'xx-token': 'tk' } })
    expect(h.requests('GET uniapp/Store/cates')[0].query).toEqual({ store_id: '3' })
    expect(home.bar.title).toBe('鲜味小馆')
    expect(home.bar.buttons.map((b) => b.text)).toEqual(['鲜味小馆'])
    // Nothing was selected yet; index 0 is the initial choice, so the first category shows as soon
    // as the list arrives.
    expect(home.current()?.child.map((s) => s.name)).toEqual(['热销小吃', '特色饮品'])
  })

  it('selecting another category changes the grid without any request; one without sub-categories shows none', async () => {
    const { h, home } = await openHome({
      'GET uniapp/Store/detail': ok({ detail: { name: 'x' } }),
      'GET uniapp/Store/cates': ok({ lists: CATES }),
    })
    const sent = h.requests().length
    home.select(1)
    expect(home.current()?.child.map((s) => s.id)).toEqual([113])
    home.select(2)
    expect(home.current()?.child).toEqual([])
    // There are only three categories, so index 9 is ignored and the selection stays at 2.
    home.select(9)
    expect(home.state.selected).toBe(2)
    // Lets pending work finish before counting, so a request sent late by select() would still be
    // noticed.
    await h.settle()
    expect(h.requests()).toHaveLength(sent)
  })

  it('a sub-category opens its goods of this store; the search box searches with the store id', async () => {
    const { h, home } = await openHome({
      'GET uniapp/Store/detail': ok({ detail: { name: 'x' } }),
      'GET uniapp/Store/cates': ok({ lists: CATES }),
    })
    await h.act(() => home.openSubCategory(112))
    expect(h.screen?.params).toEqual({ cate_id: '112', store_id: '3' })
    await h.back()
    await h.act(() => home.searchBox())
    expect(h.screen).toMatchObject({ route: '/pages/index/search', params: { store_id: '3' } })
  })

  it('a failed detail keeps the route title and an empty button; each refusal is a toast', async () => {
    const { h, home } = await openHome({ 'GET uniapp/Store/detail': refused('店铺不存在'), 'GET uniapp/Store/cates': refused('暂无分类') })
    // The title is written only after a successful detail, so the one given by the route remains.
    expect(home.bar.title).toBe('店铺主页')
    expect(home.bar.buttons.map((b) => b.text)).toEqual([''])
    // The list stayed empty, so the initial index 0 points at nothing; a view has to cope with
    // undefined.
    expect(home.current()).toBeUndefined()
    // The two calls run side by side, so the order of their toasts is not part of the rule;
    // sorting both sides removes it from the comparison.
    expect(h.toastTexts().sort()).toEqual(['暂无分类', '店铺不存在'].sort())
  })

  it('10001 on the store calls ends the session', async () => {
    const { h } = await openHome({ 'GET uniapp/Store/detail': refused('请先登录', 10001), 'GET uniapp/Store/cates': ok({ lists: [] }) })
    expect(h.stored('token')).toBeUndefined()
    // Ending the session also takes the store screen off the stack and leaves the user at home.
    expect(h.stack()).toEqual(['/pages/tabbar/home'])
  })
})
