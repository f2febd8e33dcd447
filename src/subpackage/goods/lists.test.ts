/*
 * Drives the category goods list through the harness: each test opens the screen with scripted
 * replies, acts as the user would, and compares the requests sent or the pager's state. Opening
 * already uses up the first reply, so a later scroll or pull meets the second.
 */
import { describe, expect, it } from 'vitest'
import { Harness, LOST, paged, refused } from '../../../test/harness'
import type GoodsLists from './lists'

const goods = (...ids: number[]) => ids.map((id) => ({ id, name: `商品${id}` }))
const stored = { token: 'tk', user: { id: 1 }, city: '朝阳区' }

async function open(replies: unknown[]) {
  const h = await Harness.create({ stored, replies: { 'POST uniapp/Goods/index': replies } })
  const screen = await h.open<GoodsLists>('/subpackage/goods/lists?cate_id=6')
  return { h, screen }
}

describe('the goods list of a category', () => {
  it('loads the first page of the category in the stored city, with the session headers', async () => {
    const { h, screen } = await open([paged(goods(1, 2), 2)])
    const [sent] = h.requests('POST uniapp/Goods/index')
    expect(sent.body).toEqual({ page: 1, category_id: '6', city: '朝阳区' })
    expect(sent.headers).toMatchObject({ 'xx-token': 'tk' })
    expect(screen.pager.state).toMatchObject({ shown: true, list: goods(1, 2), page_count: 2 })
  })

  // The second reach of the bottom must send nothing: page 2 of 2 has arrived, so another request
  // would add a third number to [1, 2].
  it('appends the next pages when the bottom is reached, up to the last page', async () => {
    const { h, screen } = await open([paged(goods(1, 2), 2), paged(goods(3), 2)])
    await h.act(() => screen.reachedBottom())
    await h.act(() => screen.reachedBottom())
    expect(h.requests('POST uniapp/Goods/index').map((r) => (r.body as { page: number }).page)).toEqual([1, 2])
    expect(screen.pager.state.list).toEqual(goods(1, 2, 3))
  })

  // An empty first page leaves `shown` false; the pull-down then takes the second reply, which
  // holds goods 4.
  it('shows the empty-state picture until a page with goods came', async () => {
    const { h, screen } = await open([paged([]), paged(goods(4))])
    expect(screen.pager.state.shown).toBe(false)
    await h.act(() => screen.pulledDown())
    expect(screen.pager.state).toMatchObject({ shown: true, list: goods(4) })
  })

  // Only the refusal carries words for a dialog, so the lost call expects none. Neither may raise
  // a toast, because the screen loads its goods with `fail: 'dialog'`.
  it.each([
    ['a refusal', refused('分类不存在'), ['分类不存在']],
    ['a lost call', LOST, []],
  ])('keeps the list after %s, saying why in a dialog', async (_case, reply, said) => {
    const { h, screen } = await open([paged(goods(1)), reply])
    await h.act(() => screen.pulledDown())
    expect(screen.pager.state.list).toEqual(goods(1))
    expect(h.dialogs.map((d) => d.content)).toEqual(said)
    expect(h.toastTexts()).toEqual([])
  })

  it('opens the search from its search box', async () => {
    const { h, screen } = await open([paged([])])
    await h.act(() => screen.searchBox())
    expect(h.stack()).toEqual(['/subpackage/goods/lists', '/pages/index/search'])
  })
})
