/*
 * Checks that the member list sends the stored filter with its page number, and what it shows for
 * empty, refused and expired-session replies. Every call to `openList` builds its own harness, so
 * one test can compare several independent sessions.
 */
import { describe, expect, it } from 'vitest'
import { Harness, paged, refused } from '../../../test/harness'
import type LoveMembers from './member'

const member = (id: number) => ({ id, avatar: '', username: `会员${id}`, age: 30 })

async function openList(stored: Record<string, unknown>, reply: unknown) {
  const h = await Harness.create({
    start: true,
    stored: { token: 'tk', ...stored },
    replies: { 'POST uniapp/Love/member': reply as never },
  })
  const list = await h.open<LoveMembers>('/subpackage/love/member?search=1')
  return { h, list }
}

describe('member list', () => {
  it.each([
    ['the matchmaking filter', { sex: 2, education: '本科', height: 2, info_address: '不限-不限-不限' }],
    ['the appointment filter, residence as `address`', { sex: 1, education: 0, height: 0, address: '' }],
    ['no filter stored', undefined],
  ])('sends %s as it was stored, with the page', async (_case, filter) => {
    // The filter goes out untouched, zeros and empty strings included. Spreading an undefined
    // filter adds nothing, so without one the body is just `{ page: 1 }`.
    const { h } = await openList(filter ? { search_love: filter } : {}, paged([member(1)]))
    expect(h.requests('POST uniapp/Love/member').map((r) => r.body)).toEqual([{ ...filter, page: 1 }])
  })

  it('stays blank after an empty first page, and shows a later non-empty one', async () => {
    // The two replies are used in order: the opening gets the empty page, the pull-down gets the
    // one with member 2.
    const { h, list } = await openList({}, [paged([]), paged([member(2)])])
    expect(list.members.pager.state.shown).toBe(false)
    expect(h.dialogs).toEqual([])
    await h.act(() => list.pulledDown())
    expect(list.members.pager.state).toMatchObject({ shown: true, list: [{ id: 2 }] })
  })

  it('sends nothing on reaching the bottom of the last page; a refusal is a dialog, 10001 ends the session', async () => {
    const { h, list } = await openList({}, paged([member(1)]))
    await h.act(() => list.reachedBottom())
    expect(h.requests('POST uniapp/Love/member')).toHaveLength(1)
    const refusedList = await openList({}, refused('筛选条件有误'))
    expect(refusedList.h.dialogs.map((d) => d.content)).toEqual(['筛选条件有误'])
    // Code 10001 drops the token and leaves only the home tab on the stack, unlike an ordinary
    // refusal, which shows its message as a dialog.
    const ended = await openList({}, refused('', 10001))
    expect(ended.h.stored('token')).toBeUndefined()
    expect(ended.h.stack()).toEqual(['/pages/tabbar/home'])
  })
})
