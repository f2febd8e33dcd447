/*
 * Opens the category screen against scripted replies and checks what it sends, holds and shows.
 * The category record comes first and decides the rest: an accepted record sets the bar's look and
 * starts the store list, a refused one ends the load there. The remaining cases cover paging, how
 * each kind of refusal is shown, and where the screen's taps lead on the navigation stack.
 */
import { describe, expect, it } from 'vitest'
import { Harness, ok, paged, refused } from '../../../test/harness'
import type CategoryPage from './cate'

/**
 * The logo and the thumb differ on purpose, so a check on the picture tells which of the two was
 * read.
 */
const store = (id: number) => ({ id, name: `店${id}`, logo: 'https://p/logo.png', more: { thumb: `https://p/${id}.jpg` }, address: {} })

/**
 * The stored city is the one both requests are expected to carry.
 */
async function openPage(replies: Record<string, unknown>, id = '1') {
  const h = await Harness.create({ start: true, stored: { city: '朝阳区' }, replies: replies as never })
  const page = await h.open<CategoryPage>(`/pages/index/cate?id=${id}`)
  return { h, page }
}

describe('category page', () => {
  it.each([
    ['gradient from the colour to white for colorType 2', 2, 'linear-gradient(to bottom, #D43030, #FFFFFF)'],
    ['plain colour for colorType 1', 1, '#D43030'],
    ['gradient for colorType given as the text "2"', '2', 'linear-gradient(to bottom, #D43030, #FFFFFF)'],
  ])('draws the bar in the %s', async (_case, colorType, background) => {
    const { page } = await openPage({
      'GET uniapp/Goods/cate': ok({ name: '美食', bgcolor: '#D43030', color: '#FFFFFF', colorType }),
      'POST uniapp/store/lists': paged([]),
    })
    expect(page.state.background).toBe(background)
    expect(page.state.look).toMatchObject({ name: '美食', color: '#FFFFFF' })
  })

  it('loads the record and then the stores of the category, neither with headers', async () => {
    const { h, page } = await openPage(
      {
        'GET uniapp/Goods/cate': ok({ name: '美食', bgcolor: '#D43030', colorType: 1 }),
        'POST uniapp/store/lists': paged([store(1), store(2)], 2),
      },
      '5',
    )
    // Query values are compared as text, so the number 1 passed for banner is expected as '1'; the
    // POST body below keeps page as a number.
    expect(h.requests('GET uniapp/Goods/cate')[0].query).toEqual({ city: '朝阳区', id: '5', banner: '1' })
    expect(h.requests('POST uniapp/store/lists').map((r) => r.body)).toEqual([{ city: '朝阳区', page: 1, category_id: '5' }])
    expect(h.requests().every((r) => !('xx-token' in r.headers))).toBe(true)
    expect(page.stores.state.list.map((s) => s.picture)).toEqual(['https://p/1.jpg', 'https://p/2.jpg'])
    // The list reply announced 2 pages, so reaching the bottom has a page 2 to ask for.
    await h.act(() => page.reachedBottom())
    expect(h.requests('POST uniapp/store/lists').at(-1)?.body).toMatchObject({ page: 2 })
  })

  it('a refused record shows msg as a toast and loads no stores', async () => {
    const { h, page } = await openPage({ 'GET uniapp/Goods/cate': refused('分类不存在'), 'POST uniapp/store/lists': paged([store(1)]) })
    expect(h.toastTexts()).toEqual(['分类不存在'])
    expect(h.requests('POST uniapp/store/lists')).toEqual([])
    // The look stays null because opening returns before the record is read.
    expect(page.state.look).toBeNull()
  })

  it('a refused store list shows msg in a dialog', async () => {
    // The record is accepted here, so the dialog can only come from the store list.
    const { h } = await openPage({ 'GET uniapp/Goods/cate': ok({ name: '美食' }), 'POST uniapp/store/lists': refused('稍后再试') })
    expect(h.dialogs.map((d) => d.content)).toEqual(['稍后再试'])
  })

  it('the name goes back, the search box opens the search, the footer switches tabs', async () => {
    const { h, page } = await openPage({ 'GET uniapp/Goods/cate': ok({ name: '美食' }), 'POST uniapp/store/lists': paged([]) })
    await h.act(() => page.search())
    expect(h.stack()).toEqual(['/pages/tabbar/home', '/pages/index/cate', '/pages/index/search'])
    await h.back()
    await h.act(() => page.goBack())
    expect(h.stack()).toEqual(['/pages/tabbar/home'])
    // Going back closed the first category screen, so the tab switch needs a new one.
    const again = await h.open<CategoryPage>('/pages/index/cate?id=1')
    await h.act(() => again.switchTab('/pages/tabbar/cart'))
    expect(h.stack()).toEqual(['/pages/tabbar/cart'])
  })
})
