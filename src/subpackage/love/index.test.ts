/*
 * Runs the matchmaking home against a harness with scripted replies and checks the requests sent,
 * the state kept and the screens reached. Opening the screen starts the banner and member calls
 * side by side, so each test scripts the replies it depends on before the screen opens. Later
 * steps drive the screen's own handlers.
 */
import { describe, expect, it } from 'vitest'
import { Harness, ok, paged, refused } from '../../../test/harness'
import type LoveHome from './index'

/**
 * Age follows from the id: member(1) is 21, which the list is expected to hold as the text '21'.
 */
const member = (id: number) => ({ id, avatar: `https://p/${id}.svg`, username: `会员${id}`, age: 20 + id })

/**
 * Values in stored are spread after the default token, so a case can override it.
 */
async function openHome(stored: Record<string, unknown>, replies: Record<string, unknown>) {
  const h = await Harness.create({ start: true, stored: { token: 'tk', ...stored }, replies: replies as never })
  const home = await h.open<LoveHome>('/subpackage/love/index')
  return { h, home }
}

describe('matchmaking home', () => {
  // The button takes the first four characters of city: '北京市朝阳区' becomes '北京市朝'. With no city
  // stored, the expected text is '请选择'. The address comes from love_city alone.
  it.each([
    ['the stored love city', { love_city: '朝阳区', city: '北京市朝阳区' }, '朝阳区', '北京市朝'],
    ['no love city: an empty address', {}, '', '请选择'],
  ])('asks for page 1 with %s and shows the shop city on the bar button', async (_case, stored, address, button) => {
    const { h, home } = await openHome(stored, {
      'POST uniapp/Love/member': paged([member(1)]),
      'GET uniapp/Love/config': ok({ banner: [{ image: 'https://p/b.svg' }], cate: [1] }),
    })
    expect(h.requests('POST uniapp/Love/member').map((r) => [r.body, r.headers['xx-token']])).toEqual([[{ address, page: 1 }, 'tk']])
    expect(h.requests('GET uniapp/Love/config')[0].headers['xx-token']).toBeUndefined()
    expect(home.bar.buttons[0].text).toBe(button)
    expect(home.state.banner).toEqual([{ image: 'https://p/b.svg' }])
    expect(home.members.pager.state.list.map((m) => [m.username, m.age])).toEqual([['会员1', '21']])
  })

  it('pages on reaching the bottom only while there are pages left; pull-down starts again', async () => {
    // Replies are used in order. With two pages in all, the second reach of the bottom sends
    // nothing, so the third reply is left for the pull-down, whose page 1 replaces the list.
    const { h, home } = await openHome(
      {},
      { 'POST uniapp/Love/member': [paged([member(1)], 2), paged([member(2)], 2), paged([member(3)], 1)] },
    )
    await h.act(() => home.reachedBottom())
    await h.act(() => home.reachedBottom())
    expect(home.members.pager.state.list.map((m) => m.id)).toEqual([1, 2])
    await h.act(() => home.pulledDown())
    expect(home.frame.refreshing).toBe(true)
    expect(h.requests('POST uniapp/Love/member').map((r) => (r.body as { page: number }).page)).toEqual([1, 2, 1])
    expect(home.members.pager.state.list.map((m) => m.id)).toEqual([3])
  })

  it('a refused banner is a toast and leaves the members; a refused page is a dialog and keeps the list', async () => {
    const { h, home } = await openHome(
      {},
      { 'GET uniapp/Love/config': refused('横幅暂不可用'), 'POST uniapp/Love/member': [paged([member(1)], 3), refused('稍后再试')] },
    )
    expect(h.toastTexts()).toEqual(['横幅暂不可用'])
    expect(home.members.pager.state.list).toHaveLength(1)
    await h.act(() => home.reachedBottom())
    expect(h.dialogs.map((d) => d.content)).toEqual(['稍后再试'])
    // Page 1 had loaded and the request for page 2 was refused: page stands at 2 and member 1
    // stays listed.
    expect(home.members.pager.state).toMatchObject({ page: 2, list: [{ id: 1 }] })
  })

  it('leads to the filter, the member detail, the wedding packages and the tabs', async () => {
    const { h, home } = await openHome({}, { 'POST uniapp/Love/member': paged([member(7)]) })
    const steps: Array<[() => void, string, Record<string, string>]> = [
      [() => home.topBarButton(), '/subpackage/love/chose', {}],
      [() => home.searchBox(), '/subpackage/love/chose', {}],
      [() => home.chooseSex(2), '/subpackage/love/chose', { sex: '2' }],
      [() => home.members.open(home.members.pager.state.list[0]), '/subpackage/love/member_detail', { id: '7' }],
      [() => home.openBanner('/subpackage/third/wedding/cart'), '/subpackage/third/wedding/cart', {}],
    ]
    // Going back after each jump returns to the home for the next step. The tab switch comes last
    // because it leaves only the tab on the stack.
    for (const [step, route, params] of steps) {
      await h.act(step)
      expect(h.screen).toMatchObject({ route, params })
      await h.back()
    }
    await h.act(() => home.switchTab('/pages/tabbar/user'))
    expect(h.stack()).toEqual(['/pages/tabbar/user'])
  })
})
