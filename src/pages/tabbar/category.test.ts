/*
 * Drives the category tab through a harness that answers its two requests, the category list and
 * the paged store list, with canned replies. Each test opens the tab with those replies, acts as a
 * user would by choosing a category, leaving and returning, pulling down or reaching the bottom,
 * and then compares the tab's state with the requests that went out. The request bodies carry much
 * of the proof, since a wrong position or page number shows up there even when the screen looks
 * right.
 */
import { describe, expect, it } from 'vitest'
import { Harness, ok, paged, refused } from '../../../test/harness'
import type CategoryTab from './category'

/**
 * The id is written into the colour too, so id 1 gives '#110000' and id 7 gives '#770000';
 * single-digit ids keep it six digits long.
 */
const cate = (id: number, name: string) => ({ id, name, bgcolor: `#${id}${id}0000`, color: '#FFFFFF' })
const CATES = [cate(1, '美食'), cate(2, '超市'), cate(3, '服饰')]
const store = (id: number) => ({
  id,
  name: `店${id}`,
  logo: `https://p/${id}.png`,
  more: { thumb: '' },
  address: { province: '北京市', city: '北京市', district: '朝阳区', area: '' },
})

/**
 * The stored city is what the store requests are expected to carry as `city`. A reply given as an
 * array is used up in order, one entry per call, which is how a later visit gets a different
 * answer.
 */
async function openTab(replies: Record<string, unknown>) {
  const h = await Harness.create({ start: true, stored: { city: '朝阳区' }, replies: replies as never })
  const tab = await h.switchTab<CategoryTab>('/pages/tabbar/category')
  return { h, tab }
}

/**
 * Bodies stay in sending order, so `at(-1)` is the latest store request and the length counts the
 * loads.
 */
const storeCalls = (h: Harness) => h.requests('POST uniapp/store/lists').map((r) => r.body)

describe('category tab', () => {
  it("loads the categories, then the first page of the first category's stores, without headers", async () => {
    const { h, tab } = await openTab({ 'POST uniapp/index/cate': ok(CATES), 'POST uniapp/store/lists': paged([store(1), store(2)], 3) })
    expect(tab.state.categories.map((c) => c.name)).toEqual(['美食', '超市', '服饰'])
    expect(storeCalls(h)).toEqual([{ page: 1, city: '朝阳区', limit: 20, category_id: 1 }])
    expect(h.requests('POST uniapp/store/lists')[0].headers).not.toHaveProperty('xx-token')
    expect(h.requests('POST uniapp/index/cate')[0].headers).toEqual({ 'content-type': 'application/json' })
    expect(tab.stores.state.list.map((s) => s.name)).toEqual(['店1', '店2'])
  })

  it('a tap on a category shows the loading toast, empties the stores at once and loads that category', async () => {
    const { h, tab } = await openTab({ 'POST uniapp/index/cate': ok(CATES), 'POST uniapp/store/lists': paged([store(1)]) })
    // Assigned only when the handler below runs, hence the `!`: calling it before the store
    // request has gone out would fail.
    let answer!: (v: unknown) => void
    h.on(
      'POST uniapp/store/lists',
      () =>
        new Promise((resolve) => {
          answer = resolve
        }),
    )
    // Not awaited yet: `select` shows the toast, moves the position and empties the list before
    // its first wait, so the next three checks see the state while the reply is still open.
    const selecting = tab.select(2)
    expect(h.platform.toasts.at(-1)).toEqual({ text: '加载中', duration: 300, mask: true, icon: 'loading' })
    expect(tab.state.selected).toBe(2)
    expect(tab.stores.state.list).toEqual([])
    // One turn of the event loop lets the request reach the handler, which sets `answer`.
    await new Promise((r) => setTimeout(r, 0))
    answer(paged([store(9)]))
    await selecting
    // Position 2 is the third category, whose id is 3: `select` takes a position, the request
    // sends an id.
    expect(storeCalls(h).at(-1)).toMatchObject({ page: 1, category_id: 3 })
    expect(tab.stores.state.list.map((s) => s.id)).toEqual([9])
  })

  it('keeps the chosen position between visits and reloads the categories each time', async () => {
    const { h, tab } = await openTab({ 'POST uniapp/index/cate': ok(CATES), 'POST uniapp/store/lists': paged([store(1)]) })
    await h.act(() => tab.select(1))
    await h.switchTab('/pages/tabbar/home')
    await h.switchTab('/pages/tabbar/category')
    // One load for each of the two visits; the chosen position 1 survives the second and sends
    // category id 2.
    expect(h.requests('POST uniapp/index/cate')).toHaveLength(2)
    expect(tab.state.selected).toBe(1)
    expect(storeCalls(h).at(-1)).toMatchObject({ category_id: 2 })
  })

  it('falls back to the first category when the list came back shorter than the remembered position', async () => {
    const { h, tab } = await openTab({
      'POST uniapp/index/cate': [ok(CATES), ok([cate(7, '新品')])],
      'POST uniapp/store/lists': paged([store(1)]),
    })
    // Position 2 fits the first reply of three categories but not the second reply of one: 2 >= 1
    // puts the position back to 0, and the stores of id 7 are loaded.
    await h.act(() => tab.select(2))
    await h.switchTab('/pages/tabbar/home')
    await h.switchTab('/pages/tabbar/category')
    expect(tab.state.selected).toBe(0)
    expect(storeCalls(h).at(-1)).toMatchObject({ category_id: 7 })
  })

  it('an empty category list loads no stores', async () => {
    const { h, tab } = await openTab({ 'POST uniapp/index/cate': ok([]), 'POST uniapp/store/lists': paged([store(1)]) })
    // Position 0 of an empty list names no category, so the visit ends before asking for stores.
    expect(tab.current()).toBeUndefined()
    expect(storeCalls(h)).toEqual([])
  })

  it('a refused category load changes nothing and says nothing', async () => {
    const { h, tab } = await openTab({
      'POST uniapp/index/cate': [ok(CATES), refused('维护中')],
      'POST uniapp/store/lists': paged([store(1)]),
    })
    await h.switchTab('/pages/tabbar/home')
    await h.switchTab('/pages/tabbar/category')
    expect(tab.state.categories).toHaveLength(3)
    expect([h.toastTexts(), h.dialogs]).toEqual([[], []])
    // The single call belongs to the first visit; the refused second visit returns before it
    // reaches the stores.
    expect(storeCalls(h)).toHaveLength(1)
  })

  it('pull-down reloads only the stores; reaching the bottom pages on while pages are left', async () => {
    const { h, tab } = await openTab({
      'POST uniapp/index/cate': ok(CATES),
      'POST uniapp/store/lists': [paged([store(1)], 2), paged([store(2)], 2), paged([store(3)], 2)],
    })
    // The replies announce 2 pages, so the first call fetches page 2 and the second sends nothing,
    // as the page list [1, 2, 1] below confirms.
    await h.act(() => tab.reachedBottom())
    await h.act(() => tab.reachedBottom())
    expect(tab.stores.state.list.map((s) => s.id)).toEqual([1, 2])
    await h.act(() => tab.pulledDown())
    expect(tab.frame.refreshing).toBe(true)
    expect(h.requests('POST uniapp/index/cate')).toHaveLength(1)
    expect(storeCalls(h).map((b) => (b as { page: number }).page)).toEqual([1, 2, 1])
    expect(tab.stores.state.list.map((s) => s.id)).toEqual([3])
  })

  it('a refused store list shows msg in a dialog and keeps the list', async () => {
    const { h, tab } = await openTab({
      'POST uniapp/index/cate': ok(CATES),
      'POST uniapp/store/lists': [paged([store(1)]), refused('请稍后再试')],
    })
    await h.act(() => tab.pulledDown())
    expect(h.dialogs.map((d) => d.content)).toEqual(['请稍后再试'])
    // A reload replaces the list only when a good reply arrives; `select` is the path that empties
    // it beforehand.
    expect(tab.stores.state.list.map((s) => s.id)).toEqual([1])
  })

  it('a tap on a store opens its home', async () => {
    const { h, tab } = await openTab({ 'POST uniapp/index/cate': ok(CATES), 'POST uniapp/store/lists': paged([store(4)]) })
    await h.act(() => tab.open('/subpackage/store/index?id=4'))
    expect(h.stack().at(-1)).toBe('/subpackage/store/index')
  })
})
