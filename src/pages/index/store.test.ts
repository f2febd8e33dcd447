/*
 * Checks that the store list pages within one category and city, starts over on pull-down, and
 * reports a refusal in a dialog. The scripted replies are served in order, so each expected list
 * shows which request filled it.
 */
import { describe, expect, it } from 'vitest'
import { Harness, paged, refused } from '../../../test/harness'
import type StoreList from './store'

const store = (id: number) => ({ id, name: `店${id}`, logo: '', more: { thumb: '' }, address: {} })

describe('store list of a mall category', () => {
  it('pages through the stores of the category in the city; pull-down starts again', async () => {
    const h = await Harness.create({
      start: true,
      stored: { city: '海淀区' },
      replies: { 'POST uniapp/store/lists': [paged([store(1)], 2), paged([store(2)], 2), paged([store(3)], 1)] },
    })
    const screen = await h.open<StoreList>('/pages/index/store?cate_id=4')
    await h.act(() => screen.reachedBottom())
    // Page 2 was the last of 2, so this call sends nothing; the third request below comes from the
    // pull-down.
    await h.act(() => screen.reachedBottom())
    expect(screen.stores.state.list.map((s) => s.id)).toEqual([1, 2])
    await h.act(() => screen.pulledDown())
    // Loading the first page replaces the list, so stores 1 and 2 are gone.
    expect(screen.stores.state.list.map((s) => s.id)).toEqual([3])
    expect(h.requests('POST uniapp/store/lists').map((r) => r.body)).toEqual([
      { city: '海淀区', page: 1, category_id: '4' },
      { city: '海淀区', page: 2, category_id: '4' },
      { city: '海淀区', page: 1, category_id: '4' },
    ])
  })

  it('keeps the empty-state picture until a first store arrived, and says a refusal in a dialog', async () => {
    const h = await Harness.create({ start: true, replies: { 'POST uniapp/store/lists': [paged([]), refused('请稍后再试')] } })
    const screen = await h.open<StoreList>('/pages/index/store?cate_id=1')
    // An empty first reply does not set the shown flag.
    expect(screen.stores.state.shown).toBe(false)
    await h.act(() => screen.pulledDown())
    expect(h.dialogs.map((d) => d.content)).toEqual(['请稍后再试'])
  })
})
