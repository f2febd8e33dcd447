/*
 * Opens the friend favourites screens in a harness with scripted back-end replies, and checks the
 * card text, removal, reloading and the tab row. Each test hands `openFavourites` the replies it
 * needs, either one for a request or a list used in order, then acts on the returned favourites
 * object and reads the toasts, requests, state or screen stack.
 */
import { describe, expect, it } from 'vitest'
import { Harness, LOST, ok, paged, refused } from '../../../../test/harness'
import type { FriendFavourites } from '@/components/friend-favourites/favourites'
import type { AnyScreen } from '@/core/screen'

/**
 * The id also goes into the name and picture, so `fav(1)` is the card of 会员1, aged 28.
 */
const fav = (id: number) => ({ id, avatar: `https://p/${id}.svg`, user_nickname: `会员${id}`, birth: 28 })
type FavouritesScreen = AnyScreen & { favourites: FriendFavourites }

async function openFavourites(route: string, replies: Record<string, unknown>) {
  const h = await Harness.create({ start: true, stored: { token: 'tk' }, replies: replies as never })
  const screen = await h.open<FavouritesScreen>(route)
  return { h, screen, favourites: screen.favourites }
}

describe('friend favourites', () => {
  // The expected lines differ in their gap: two spaces on the first route, one on the second.
  it.each([
    ['/subpackage/user/collect/friends', '会员1  28岁', true, 'red'],
    ['/subpackage/appointment/user/friends', '会员1 28岁', false, 'gold'],
  ])('%s shows the name, its gap and the age, with its own tab row and star', async (route, line, tabs, star) => {
    const { favourites } = await openFavourites(route, { 'GET uniapp/Love/collect': paged([fav(1)]) })
    expect(favourites.line(favourites.pager.state.list[0])).toBe(line)
    expect([favourites.tabs !== null, favourites.settings.star]).toEqual([tabs, star])
  })

  it('removes through the favourite toggle by member id, toasts and loads page 1 again, ignoring taps until then', async () => {
    // Set when the third list request is made. It holds the reload after the removal open, so that
    // a second tap can fall inside it.
    let answer!: (value: unknown) => void
    const { h, favourites } = await openFavourites('/subpackage/user/collect/friends', {
      'GET uniapp/Love/collect': [
        paged([fav(1), fav(2)], 2),
        paged([fav(3)], 2),
        () =>
          new Promise((resolve) => {
            answer = resolve
          }),
      ],
      'GET uniapp/Member/doCollect': ok(),
    })
    await h.act(() => favourites.pager.more())
    const removing = favourites.remove(favourites.pager.state.list[0])
    // A zero timeout lets pending promise callbacks run, so the first removal gets under way
    // before the second tap.
    await new Promise((r) => setTimeout(r, 0))
    await favourites.remove(favourites.pager.state.list[0])
    // Only now does the reload get its reply, an empty page; `removing` is awaited after this
    // because it would otherwise wait for a reply nobody gives.
    answer(paged([]))
    await removing
    await h.settle()
    expect(h.requests('GET uniapp/Member/doCollect').map((r) => r.query)).toEqual([{ third_id: '1', type: 'member' }])
    expect(h.toastTexts()).toEqual(['成功取消收藏'])
    // Page 1 is the opening, page 2 the call to `more`, and the last page 1 the reload; the
    // ignored tap adds no request.
    expect(h.requests('GET uniapp/Love/collect').map((r) => r.query.page)).toEqual(['1', '2', '1'])
    // the list came back empty: no cards, and no empty-state picture either
    expect(favourites.pager.state).toMatchObject({ list: [], shown: true })
  })

  it.each([
    ['a refused removal', refused('操作失败'), ['操作失败']],
    ['a lost removal', LOST, []],
  ])('%s keeps the card and frees the star', async (_case, reply, toasts) => {
    const { h, favourites } = await openFavourites('/subpackage/user/collect/friends', {
      'GET uniapp/Love/collect': paged([fav(1)]),
      'GET uniapp/Member/doCollect': reply,
    })
    await h.act(() => favourites.remove(favourites.pager.state.list[0]))
    // The refusal shows the back end's message and the lost call shows none, but both leave the
    // one card in place and `busy` false, so the star can be tapped again.
    expect([h.toastTexts(), favourites.pager.state.list.length, favourites.favourite.state.busy]).toEqual([toasts, 1, false])
  })

  it('loads once on opening, again on a pull-down; a refused page is a toast', async () => {
    const user = await openFavourites('/subpackage/user/collect/friends', { 'GET uniapp/Love/collect': [paged([]), refused('稍后再试')] })
    // An empty first load leaves `shown` false, unlike the emptied reload after a removal, where
    // it is true.
    expect(user.favourites.pager.state.shown).toBe(false)
    await user.h.act(() => user.screen.pulledDown())
    expect(user.h.toastTexts()).toEqual(['稍后再试'])
    await user.h.open('/subpackage/goods/detail?id=1')
    await user.h.back()
    // The two requests are the opening and the pull-down, so coming back from the goods detail
    // adds none.
    expect(user.h.requests('GET uniapp/Love/collect')).toHaveLength(2)
  })

  it('the tab row leads to the goods favourites', async () => {
    const { h, favourites } = await openFavourites('/subpackage/user/collect/friends', { 'GET uniapp/Love/collect': paged([]) })
    await h.act(() => favourites.tabs?.select(0))
    // The friends screen is gone from the stack: the tab row replaces it instead of opening the
    // goods favourites on top.
    expect(h.stack()).toEqual(['/pages/tabbar/home', '/subpackage/user/collect/goods'])
  })
})
