/*
 * Opens the store category page by its route with replies for its two calls, the category record
 * and the goods. The tests follow the order between the two, the different handling of their
 * refusals, and the ids handed on to the next screens.
 */
import { describe, expect, it } from 'vitest'
import { Harness, ok, paged, refused } from '../../../test/harness'
import type StoreCategoryPage from './cate'

const RECORD = { name: '招牌推荐', bgcolor: '#F7F7F7', color: '#D43030', colorType: 2, child: [{ id: 111, icon: '', name: '热销小吃' }] }

async function openPage(replies: Record<string, unknown>) {
  const h = await Harness.create({ start: true, stored: { token: 'tk', city: '朝阳区' }, replies: replies as never })
  const page = await h.open<StoreCategoryPage>('/subpackage/store/cate?cate_id=101&store_id=1')
  return { h, page }
}

describe('store category page', () => {
  it('shows its goods as soon as the category record arrived, both calls without headers', async () => {
    const { h, page } = await openPage({ 'GET uniapp/Store/cate': ok(RECORD), 'POST uniapp/Goods/index': paged([{ id: 1 }, { id: 2 }]) })
    // The page passes banner as the number 1; it shows as '1' because query values are text. In
    // the posted body below, the page number stays a number.
    expect(h.requests('GET uniapp/Store/cate')[0].query).toEqual({ id: '101', banner: '1' })
    // Both ids come from the route. The page itself passes no city to loadGoods(); the value
    // equals the stored one.
    expect(h.requests('POST uniapp/Goods/index')[0].body).toEqual({ page: 1, store_category_id: '101', store_id: '1', city: '朝阳区' })
    // Checked over all requests since the start, although a token is stored.
    expect(h.requests().every((r) => !('xx-token' in r.headers))).toBe(true)
    expect(page.state.background).toBe('linear-gradient(to bottom, #F7F7F7, #FFFFFF)')
    expect(page.state.child.map((s) => s.name)).toEqual(['热销小吃'])
    expect(page.goods.state.list).toHaveLength(2)
  })

  it('a refused record is ignored and loads no goods; a refused goods page is a toast', async () => {
    const first = await openPage({ 'GET uniapp/Store/cate': refused('分类不存在'), 'POST uniapp/Goods/index': paged([{ id: 1 }]) })
    // The record call fails silently, so there is neither toast nor dialog, and opened() returns
    // before it asks for goods. The prepared goods reply stays unused.
    expect([first.h.toastTexts(), first.h.dialogs, first.h.requests('POST uniapp/Goods/index')]).toEqual([[], [], []])
    const second = await openPage({ 'GET uniapp/Store/cate': ok(RECORD), 'POST uniapp/Goods/index': refused('稍后再试') })
    expect(second.h.toastTexts()).toEqual(['稍后再试'])
  })

  it('sub-categories open the store goods, the search box the search with the store id, the name goes back', async () => {
    const { h, page } = await openPage({ 'GET uniapp/Store/cate': ok(RECORD), 'POST uniapp/Goods/index': paged([]) })
    await h.act(() => page.openSubCategory(111))
    expect(h.screen).toMatchObject({ route: '/subpackage/store/goods', params: { cate_id: '111', store_id: '1' } })
    // Each jump puts a screen on top, so the test goes back before it uses the page again.
    await h.back()
    await h.act(() => page.search())
    expect(h.screen).toMatchObject({ route: '/pages/index/search', params: { store_id: '1' } })
    await h.back()
    await h.act(() => page.goBack())
    expect(h.stack()).toEqual(['/pages/tabbar/home'])
  })
})
