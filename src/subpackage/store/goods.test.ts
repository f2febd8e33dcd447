/*
 * Runs one set of tests over two routes, the store goods and the store list, which share their
 * behaviour and differ in whether they send the session token. The helper opens the given route
 * with a queue of goods replies; the tests cover paging, the empty list, a refusal and the search
 * box.
 */
import { describe, expect, it } from 'vitest'
import { Harness, paged, refused } from '../../../test/harness'
import type StoreGoods from './goods'
import type StoreGoodsList from './lists'

const goods = (id: number) => ({ id, name: `商品${id}`, price: '9.90', more: { thumb: '' } })

// The second column is the header expected to carry the token, or null where the screen must send
// none.
describe.each([
  ['/subpackage/store/goods', 'xx-token'],
  ['/subpackage/store/lists', null],
])('%s', (route, tokenHeader) => {
  // The replies are used up in order, one for each goods request, so a test lists them in the
  // order of its calls.
  async function openScreen(replies: unknown[]) {
    const h = await Harness.create({
      start: true,
      stored: { token: 'tk', city: '朝阳区' },
      replies: { 'POST uniapp/Goods/index': replies },
    })
    const screen = await h.open<StoreGoods | StoreGoodsList>(`${route}?cate_id=111&store_id=1`)
    return { h, screen }
  }

  it('pages through the goods of the store category', async () => {
    const { h, screen } = await openScreen([paged([goods(1), goods(2)], 2), paged([goods(3)], 2)])
    await h.act(() => screen.reachedBottom())
    // Page 2 of 2 is already loaded, so this call must send nothing: two requests remain in the
    // log, not three.
    await h.act(() => screen.reachedBottom())
    const sent = h.requests('POST uniapp/Goods/index')
    expect(sent.map((r) => r.body)).toEqual([
      { page: 1, store_category_id: '111', store_id: '1', city: '朝阳区' },
      { page: 2, store_category_id: '111', store_id: '1', city: '朝阳区' },
    ])
    expect(sent.every((r) => (tokenHeader ? r.headers[tokenHeader] === 'tk' : !('xx-token' in r.headers)))).toBe(true)
    expect(screen.goods.state.list.map((g) => g.id)).toEqual([1, 2, 3])
  })

  it('shows the empty-state picture until goods arrived; a refusal is a dialog and keeps the list', async () => {
    const { h, screen } = await openScreen([paged([]), refused('稍后再试')])
    expect(screen.goods.state.shown).toBe(false)
    // Asks for page 1 again and receives the second reply, the refusal. It surfaces as a dialog
    // here, unlike the toast on the store category page.
    await h.act(() => screen.goods.first())
    expect(h.dialogs.map((d) => d.content)).toEqual(['稍后再试'])
  })

  it('the search box opens the search with the store id', async () => {
    const { h, screen } = await openScreen([paged([])])
    await h.act(() => screen.searchBox())
    expect(h.screen).toMatchObject({ route: '/pages/index/search', params: { store_id: '1' } })
  })
})
