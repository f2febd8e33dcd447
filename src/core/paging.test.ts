/*
 * Drives a Pager with replies scripted through Harness and checks three things: its state, the
 * requests that went out, and the line listStatus reads from that state. Replies are taken in the
 * order the calls go out, so their order in pagerWith is part of each test. Where a reply is a
 * function returning a promise, the test holds that load open, looks at the state halfway, then
 * releases it.
 */
import { describe, expect, it } from 'vitest'
import { Harness, LOST, paged, refused } from '../../test/harness'
import { listStatus, Pager } from './paging'

/**
 * With fail 'none' a refusal raises neither toast nor dialog, so it shows only in the pager's
 * state.
 */
async function pagerWith(...replies: unknown[]) {
  const h = await Harness.create({ replies: { 'GET uniapp/x/list': replies } })
  const pager = new Pager((page) => h.app.api.get('uniapp/x/list', { page }, { fail: 'none' }))
  return { h, pager }
}

describe('paging', () => {
  it('replaces on the first page and appends later pages while page < page_count', async () => {
    const { h, pager } = await pagerWith(paged([{ id: 1 }], 2), paged([{ id: 2 }], 2), paged([{ id: 9 }], 1))
    await pager.first()
    await pager.more()
    expect(pager.state).toMatchObject({ page: 2, page_count: 2, shown: true })
    expect(pager.state.list).toEqual([{ id: 1 }, { id: 2 }])
    // Page 2 of 2 is the end, so this call sends nothing and the third reply is left for the next
    // first().
    expect(await pager.more()).toBeNull()
    expect(h.requests().map((r) => r.query.page)).toEqual(['1', '2'])
    await pager.first()
    expect(pager.state.list).toEqual([{ id: 9 }])
  })

  it('keeps the shown flag after a later empty first page', async () => {
    const { pager } = await pagerWith(paged([{ id: 1 }]), paged([]))
    await pager.first()
    await pager.first()
    expect(pager.state).toMatchObject({ shown: true, list: [] })
  })

  it('does not roll the page back when a later page fails', async () => {
    const { pager } = await pagerWith(paged([{ id: 1 }], 3), LOST, refused())
    await pager.first()
    // The page goes up before the request leaves and page_count stays 3, so the two failures take
    // the page from 1 to 2 to 3 while the rows stay.
    await pager.more()
    await pager.more()
    expect(pager.state.page).toBe(3)
    expect(pager.state.list).toEqual([{ id: 1 }])
  })

  it('sends one load-more at a time', async () => {
    const { h, pager } = await pagerWith(paged([{ id: 1 }], 5), paged([{ id: 2 }], 5))
    await pager.first()
    // Not awaited: more() sets loading before its first await, so the second call finds it set and
    // resolves to null. With 5 pages the page limit cannot be what stops it.
    const first = pager.more()
    const second = pager.more()
    await Promise.all([first, second])
    expect(h.requests().length).toBe(2)
  })

  it('ignores a late reply to an older load', async () => {
    let release: (v: unknown) => void = () => {}
    const slow = new Promise((resolve) => {
      release = resolve
    })
    const { pager } = await pagerWith(() => slow, paged([{ id: 'new' }]))
    const old = pager.first()
    await pager.first()
    // The second first() raised the generation from 1 to 2, so this reply, still holding 1,
    // returns before it touches the state.
    release(paged([{ id: 'old' }]))
    await old
    expect(pager.state.list).toEqual([{ id: 'new' }])
  })

  // In order these give no rows and 1 page, no rows and 1 page ('many' falls back to 1), then only
  // { id: 3 } and 2 pages.
  it.each([
    [{ code: 1, data: null }],
    [{ code: 1, data: { lists: 'x', last_page: 'many' } }],
    [{ code: 1, data: { lists: [1, null, { id: 3 }], last_page: '2' } }],
  ])('reads a strange page %j without throwing', async (reply) => {
    const { pager } = await pagerWith(reply)
    await pager.first()
    expect(Array.isArray(pager.state.list)).toBe(true)
    expect(pager.state.page_count).toBeGreaterThanOrEqual(1)
  })
})

describe('what a paged list says besides its rows', () => {
  it('is loading before the first reply, never empty; empty only once a reply said so; then its end', async () => {
    let release: (v: unknown) => void = () => {}
    const { pager } = await pagerWith(
      () =>
        new Promise((resolve) => {
          release = resolve
        }),
    )
    expect(listStatus(pager.state)).toBe('none') // nothing asked yet (a search before its first search)
    const loading = pager.first()
    expect(listStatus(pager.state)).toBe('loading')
    // release does nothing until the request has reached the reply function, so first() must come
    // before it.
    release(paged([]))
    await loading
    expect(listStatus(pager.state)).toBe('empty')
    pager.clear()
    expect(listStatus(pager.state)).toBe('none')
  })

  it('a refused or lost first page is not an empty list: it offers to load again, which can still say empty', async () => {
    for (const reply of [refused(), LOST]) {
      const { h, pager } = await pagerWith(reply, paged([]))
      await pager.first()
      expect(listStatus(pager.state)).toBe('missing')
      const again = pager.reload()
      // The retry stays while it loads again, rather than flickering to a loading state.
      expect(listStatus(pager.state)).toBe('missing')
      await again
      expect(listStatus(pager.state)).toBe('empty')
      expect(h.requests().map((r) => r.query.page)).toEqual(['1', '1'])
    }
  })

  it('a lost reload of rows or of an answered empty list keeps what the list said', async () => {
    for (const first of [paged([{ id: 1 }]), paged([])]) {
      const { pager } = await pagerWith(first, LOST)
      await pager.first()
      const said = listStatus(pager.state)
      // A lost reply leaves answered set, so missing stays false: one row still says 'end', no
      // rows 'empty'.
      await pager.first()
      expect(listStatus(pager.state)).toBe(said)
    }
  })

  it('says 加载中 while a next page comes and reaches its end on the last page', async () => {
    let release: (v: unknown) => void = () => {}
    const { pager } = await pagerWith(
      paged([{ id: 1 }], 2),
      () =>
        new Promise((resolve) => {
          release = resolve
        }),
    )
    await pager.first()
    expect(listStatus(pager.state)).toBe('none')
    const more = pager.more()
    // The page is already 2 here; loading on page 1 never gives this status.
    expect(listStatus(pager.state)).toBe('loading-more')
    release(paged([{ id: 2 }], 2))
    await more
    expect(listStatus(pager.state)).toBe('end')
  })

  it('a list answered empty keeps saying so while it reloads, and a reload of rows shows no loading line', async () => {
    const { pager } = await pagerWith(paged([]), paged([{ id: 1 }]))
    await pager.first()
    const again = pager.first()
    expect(listStatus(pager.state)).toBe('empty')
    await again
    const refresh = pager.first()
    // Reloading sets the page to 1, which is also the last page, so the old rows keep their end
    // line.
    expect(listStatus(pager.state)).toBe('end')
    await refresh
  })
})
