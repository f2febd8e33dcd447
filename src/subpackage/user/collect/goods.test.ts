/*
 * Runs the goods favourites screen against scripted replies, from paging and refusals to removal
 * and navigation. The helper opens the screen with a stored token, and the cases then call the
 * screen's handlers as the page would. Requests are compared by page number and query, which shows
 * whether a reload started from page 1 or did not happen at all. One case keeps a reload
 * unanswered to test the lock on the favourite switch.
 */
import { describe, expect, it } from 'vitest'
import { Harness, LOST, ok, paged, refused } from '../../../../test/harness'
import type GoodsFavourites from './goods'

/**
 * The picture sits under `more.thumb`, as in the server's record, so the cases also cover the
 * reader flattening it to `thumb`. The numeric id comes out as text.
 */
const fav = (id: number) => ({ id, name: `商品${id}`, price: '12.90', scribe_price: '16.00', more: { thumb: `https://p/${id}.jpg` } })

async function openFavourites(replies: Record<string, unknown>) {
  const h = await Harness.create({ start: true, stored: { token: 'tk' }, replies: replies as never })
  const screen = await h.open<GoodsFavourites>('/subpackage/user/collect/goods')
  return { h, screen }
}

describe('goods favourites', () => {
  it('pages through the favourites with the session headers; pull-down starts again', async () => {
    // The 2 given to `paged` leaves a second page to fetch, so reaching the bottom asks for page
    // 2.
    const { h, screen } = await openFavourites({ 'GET uniapp/Goods/collect': [paged([fav(1)], 2), paged([fav(2)], 2), paged([fav(3)])] })
    await h.act(() => screen.reachedBottom())
    expect(screen.favourites.state.list.map((g) => [g.id, g.thumb, g.scribe_price])).toEqual([
      ['1', 'https://p/1.jpg', '16.00'],
      ['2', 'https://p/2.jpg', '16.00'],
    ])
    await h.act(() => screen.pulledDown())
    // The refresh sign is still on at this point, as the screen ends it a little later and not
    // within the handler.
    expect(screen.frame.refreshing).toBe(true)
    expect(h.requests('GET uniapp/Goods/collect').map((r) => [r.query.page, r.headers['xx-token']])).toEqual([
      ['1', 'tk'],
      ['2', 'tk'],
      ['1', 'tk'],
    ])
    // Goods 3 alone remains: page 1 replaces the two loaded pages instead of being added to them.
    expect(screen.favourites.state.list.map((g) => g.id)).toEqual(['3'])
  })

  it('a refusal is a toast; 10001 ends the session', async () => {
    // Two separate harnesses are used, since the second refusal wipes the stored token.
    const first = await openFavourites({ 'GET uniapp/Goods/collect': refused('稍后再试') })
    expect(first.h.toastTexts()).toEqual(['稍后再试'])
    const second = await openFavourites({ 'GET uniapp/Goods/collect': refused('', 10001) })
    expect(second.h.stored('token')).toBeUndefined()
  })

  it('removing a favourite toasts and loads page 1 again; the last one leaves an empty list, not the empty-state picture', async () => {
    const { h, screen } = await openFavourites({
      'GET uniapp/Goods/collect': [paged([fav(1)]), paged([])],
      'GET uniapp/Member/doCollect': ok(),
    })
    await h.act(() => screen.remove(screen.favourites.state.list[0]))
    expect(h.requests('GET uniapp/Member/doCollect')[0].query).toEqual({ third_id: '1', type: 'goods' })
    expect(h.toastTexts()).toEqual(['成功取消收藏'])
    // The first 1 is the opening load, the second the reload that follows the removal.
    expect(h.requests('GET uniapp/Goods/collect').map((r) => r.query.page)).toEqual(['1', '1'])
    expect(screen.favourites.state).toMatchObject({ list: [], shown: true })
  })

  // The lock belongs to the whole switch and not to one card, so a tap on other goods is ignored
  // as well.
  it('ignores further taps until the reload after a removal came back, so a quick second tap cannot favourite it again', async () => {
    let answer!: (value: unknown) => void
    const { h, screen } = await openFavourites({
      'GET uniapp/Goods/collect': [
        paged([fav(1), fav(2)]),
        () =>
          new Promise((resolve) => {
            answer = resolve
          }),
        paged([]),
      ],
      'GET uniapp/Member/doCollect': ok(),
    })
    const goods = screen.favourites.state.list[0]
    const removing = screen.remove(goods)
    // Waits until the removal has been answered and the reload is pending. Before that, `answer`
    // has no value and the request count below would still be 1.
    await new Promise((r) => setTimeout(r, 0))
    expect(h.requests('GET uniapp/Goods/collect')).toHaveLength(2)
    await screen.remove(goods)
    // Goods 2 was not removed, yet this tap is dropped too, because the switch is still busy with
    // goods 1.
    await screen.remove(screen.favourites.state.list[1])
    answer(paged([fav(2)]))
    await removing
    await h.settle()
    expect(h.requests('GET uniapp/Member/doCollect')).toHaveLength(1)
    // With the reload answered the switch is free again. Goods 2 now heads the list, so the
    // toggles sent are for 1 and then 2.
    await h.act(() => screen.remove(screen.favourites.state.list[0]))
    expect(h.requests('GET uniapp/Member/doCollect').map((r) => r.query.third_id)).toEqual(['1', '2'])
  })

  it.each([
    ['a refused removal', refused('操作失败'), ['操作失败']],
    ['a lost removal', LOST, []],
  ])('%s keeps the list and frees the control', async (_case, reply, toasts) => {
    const { h, screen } = await openFavourites({ 'GET uniapp/Goods/collect': paged([fav(1)]), 'GET uniapp/Member/doCollect': reply })
    await h.act(() => screen.remove(screen.favourites.state.list[0]))
    expect(h.toastTexts()).toEqual(toasts)
    // The one request is the opening load: a failed removal must not trigger a reload.
    expect(h.requests('GET uniapp/Goods/collect')).toHaveLength(1)
    expect(screen.favourite.state.busy).toBe(false)
  })

  it('a card opens the goods detail; the tabs replace this screen', async () => {
    const { h, screen } = await openFavourites({ 'GET uniapp/Goods/collect': paged([fav(4)]) })
    await h.act(() => screen.openDetail(screen.favourites.state.list[0]))
    expect(h.screen).toMatchObject({ route: '/subpackage/goods/detail', params: { id: '4' } })
    // The detail screen lies on top of the favourites, so it is closed before the tabs are used.
    await h.back()
    await h.act(() => screen.tabs.select(1))
    expect(h.stack()).toEqual(['/pages/tabbar/home', '/subpackage/user/collect/friends'])
  })
})
