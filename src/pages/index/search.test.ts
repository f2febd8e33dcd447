/*
 * Tests the goods search from the typed keyword to the listed results. A helper opens the screen
 * with a queue of replies, the cases set the keyword in the state as typing would, and the request
 * bodies show what was searched for. Covered are paging, limiting to a store, clearing, and what
 * stays on screen after an empty or refused search.
 */
import { describe, expect, it } from 'vitest'
import { Harness, paged, refused } from '../../../test/harness'
import type Search from './search'

const goods = (...ids: number[]) => ids.map((id) => ({ id, name: `耳机${id}` }))

/**
 * The replies are served in order, one for each search request.
 */
async function open(replies: unknown[], location = '/pages/index/search') {
  const h = await Harness.create({
    stored: { token: 'tk', user: { id: 1 }, city: '朝阳区' },
    replies: { 'POST uniapp/Goods/index': replies },
  })
  const screen = await h.open<Search>(location)
  return { h, screen }
}

const bodies = (h: Harness) => h.requests('POST uniapp/Goods/index').map((r) => r.body)

describe('the goods search', () => {
  it('searches nothing until the search key, then sends the keyword and city without session headers', async () => {
    const { h, screen } = await open([paged(goods(1, 2), 3), paged(goods(3), 3)])
    expect(h.requests()).toEqual([])
    screen.state.keyword = '耳机'
    await h.act(() => screen.search())
    await h.act(() => screen.reachedBottom())
    expect(bodies(h)).toEqual([
      { page: 1, keyword: '耳机', city: '朝阳区' },
      { page: 2, keyword: '耳机', city: '朝阳区' },
    ])
    // A token is stored, yet the exact comparison leaves no room for a session header.
    expect(h.requests('POST uniapp/Goods/index')[0].headers).toEqual({ 'content-type': 'application/json' })
    expect(screen.pager.state).toMatchObject({ shown: true, list: goods(1, 2, 3) })
  })

  // The second address decodes to "3 OR 1", which fails the digits-only check, so the search runs
  // without a store instead of sending that text.
  it.each([
    ['a store', '?store_id=3', { store_id: '3' }],
    ['a store id that is not a whole number', '?store_id=3%20OR%201', {}],
    ['no store', '', {}],
  ])('opened from %s searches within it', async (_case, query, extra) => {
    const { h, screen } = await open([paged(goods(1))], '/pages/index/search' + query)
    screen.state.keyword = '耳机'
    await h.act(() => screen.search())
    expect(bodies(h)).toEqual([{ page: 1, keyword: '耳机', ...extra, city: '朝阳区' }])
  })

  it('shows an empty list, not the empty-state picture, when a later search finds nothing', async () => {
    const { h, screen } = await open([paged(goods(1)), paged([])])
    // The keyword is still empty here; the search is sent all the same.
    await h.act(() => screen.search())
    screen.state.keyword = '不存在的商品'
    await h.act(() => screen.search())
    // The first search set the shown flag, and an empty result does not take it back.
    expect(screen.pager.state).toMatchObject({ shown: true, list: [] })
  })

  it('clears the keyword, the results and the shown flag from the icon, without searching', async () => {
    const { h, screen } = await open([paged(goods(1), 2)])
    screen.state.keyword = '耳机'
    await h.act(() => screen.search())
    screen.clear()
    expect(screen.state.keyword).toBe('')
    // The reply had announced 2 pages. With the count back at 1, reaching the bottom has nothing
    // further to load, which the single request below confirms.
    expect(screen.pager.state).toMatchObject({ shown: false, list: [], page: 1, page_count: 1 })
    await h.act(() => screen.reachedBottom())
    expect(h.requests('POST uniapp/Goods/index')).toHaveLength(1)
  })

  it('says a refusal in a toast and keeps the results', async () => {
    const { h, screen } = await open([paged(goods(1)), refused('关键词过长')])
    await h.act(() => screen.search())
    await h.act(() => screen.search())
    expect(h.toastTexts()).toEqual(['关键词过长'])
    expect(h.dialogs).toEqual([])
    // The refused reply does not replace the list, so the goods of the first search remain.
    expect(screen.pager.state.list).toEqual(goods(1))
  })
})
