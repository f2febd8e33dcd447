/*
 * Runs the matchmaker's member list against prepared replies, for listed (1) and taken-down (2)
 * members. The route's status picks the listing, and with it the request, the switch's text and
 * the current tab. The tests follow a card through the switch, which removes it without a reload,
 * and through the member form, from which coming back does reload.
 */
import { describe, expect, it } from 'vitest'
import { Harness, LOST, ok, paged, refused } from '../../../../test/harness'
import type MatchmakerMembers from './member'

const member = (id: number) => ({ id, avatar: `https://p/${id}.svg`, username: `会员${id}`, age: 28 })

/**
 * The stored token stands for a signed-in user; pager is the state object, whose list is replaced
 * on removal.
 */
async function openMembers(status: number, replies: Record<string, unknown>) {
  const h = await Harness.create({ start: true, stored: { token: 'tk' }, replies: replies as never })
  const screen = await h.open<MatchmakerMembers>(`/subpackage/user/matchmaker/member?status=${status}`)
  return { h, screen, pager: screen.pager.state }
}

describe('my members', () => {
  // The columns are the route's status, the switch's text, the status sent and the index of the
  // current tab. Opened with 1, the screen sends "2", and the other way round.
  it.each([
    [1, '下架', '2', 1],
    [2, '上架', '1', 2],
  ])('listing %s offers "%s", sends the opposite state and removes the card', async (status, text, sent, current) => {
    const { h, screen, pager } = await openMembers(status, {
      'GET uniapp/Matchmaker/member': paged([member(1), member(2)]),
      'GET uniapp/Matchmaker/delete': ok(null, '操作成功'),
    })
    expect(h.requests('GET uniapp/Matchmaker/member').map((r) => r.query)).toEqual([{ page: '1', status: String(status) }])
    expect(screen.switchText).toBe(text)
    expect(screen.tabs.tabs.findIndex((tab) => screen.tabs.isCurrent(tab))).toBe(current)
    await h.act(() => screen.switchListing(pager.list[0]))
    expect(h.requests('GET uniapp/Matchmaker/delete').map((r) => r.query)).toEqual([{ id: '1', status: sent }])
    // Only member 2 is left, taken out of the held list by the id of the switched one.
    expect([h.toastTexts(), pager.list.map((m) => m.id)]).toEqual([['操作成功'], [2]])
  })

  it('taking down the last card leaves neither cards nor the empty picture, also after a reload with none', async () => {
    // The first reply serves the opening and the empty one the pull-down, so both ways to an empty
    // list are covered.
    const { h, screen, pager } = await openMembers(1, {
      'GET uniapp/Matchmaker/member': [paged([member(1)]), paged([])],
      'GET uniapp/Matchmaker/delete': ok(null, '操作成功'),
    })
    await h.act(() => screen.switchListing(pager.list[0]))
    expect(pager).toMatchObject({ list: [], shown: true })
    await h.act(() => screen.pulledDown())
    expect(pager).toMatchObject({ list: [], shown: true })
  })

  it.each([
    ['a refused', refused('会员不存在'), ['会员不存在']],
    ['a lost', LOST, []],
  ])('%s switch keeps the card', async (_case, reply, dialogs) => {
    const { h, screen, pager } = await openMembers(1, {
      'GET uniapp/Matchmaker/member': paged([member(1)]),
      'GET uniapp/Matchmaker/delete': reply,
    })
    // The card may go only after an ok reply, so a refused or lost one leaves the count at 1.
    await h.act(() => screen.switchListing(pager.list[0]))
    expect([h.dialogs.map((d) => d.content), pager.list.length]).toEqual([dialogs, 1])
  })

  it('"编辑" and the add picture push the member form; coming back loads page 1 again', async () => {
    const { h, screen, pager } = await openMembers(1, {
      'GET uniapp/Matchmaker/member': paged([member(5)]),
      'GET uniapp/Matchmaker/add': ok({ detail: { id: 5 } }),
    })
    await h.act(() => screen.edit(pager.list[0]))
    expect([h.stack().at(-1), h.screen?.params]).toEqual(['/subpackage/user/matchmaker/add', { id: '5' }])
    // Going back shows the list again, and each showing loads page 1.
    await h.back()
    await h.act(() => screen.add())
    // Without an id the params are empty, which is how the form tells a new member from an edited
    // one.
    expect([h.stack().at(-1), h.screen?.params]).toEqual(['/subpackage/user/matchmaker/add', {}])
    await h.back()
    // Three loads: the opening and the two returns from the form.
    expect(h.requests('GET uniapp/Matchmaker/member').map((r) => r.query.page)).toEqual(['1', '1', '1'])
  })

  it('a refused page is a toast and the list keeps what it held; strange replies throw nothing', async () => {
    // Three loads in order: one good page, one refused, and one whose rows are null, a number and
    // an object with an array as id.
    const { h, screen, pager } = await openMembers(2, {
      'GET uniapp/Matchmaker/member': [paged([member(1)]), refused('稍后再试'), ok({ lists: [null, 3, { id: [] }] })],
    })
    await h.act(() => screen.pulledDown())
    expect([h.toastTexts(), pager.list.length]).toEqual([['稍后再试'], 1])
    await h.act(() => screen.pulledDown())
    // Only the absence of errors is checked here, not what the list makes of the strange rows.
    expect(h.screenErrors).toEqual([])
  })
})
