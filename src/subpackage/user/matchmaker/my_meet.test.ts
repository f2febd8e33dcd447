/*
 * Checks the meet list behind two routes, the user centre's and the love section's, which are
 * expected to read matches and records alike. The route's type chooses the tab, and the first
 * row's type and status decide what is shown. The last test covers where the user centre's own
 * tabs and coupon lead.
 */
import { describe, expect, it } from 'vitest'
import { Harness, ok } from '../../../../test/harness'
import type MyMeets from './my_meet'

/**
 * A type 3 row is a match; the records test overrides type and id to make other rows of it.
 */
const match = (status: number) => ({
  id: 11,
  avatar: '',
  username: '陈思远',
  age: 34,
  date: '',
  matchmaker: {},
  matchmaker_id: 3,
  type: 3,
  status,
})

async function openOn(route: string, status: number) {
  const h = await Harness.create({
    start: true,
    stored: { token: 'tk', love: { love_fee: '520.00', coupon_fee: '50.00' } },
    replies: { 'GET uniapp/Member/meet': ok({ lists: [match(status)], last_page: 1, pay_ways: [] }) },
  })
  const screen = await h.open<MyMeets>(`${route}?type=3`)
  return { h, meets: screen.meets }
}

describe('my meets of the user centre', () => {
  // Status 0 is the unpaid page; 7 stands for any other value, which counts as paid just like 1.
  it.each([
    ['/subpackage/user/matchmaker/my_meet', 0, 'unpaid'],
    ['/subpackage/user/matchmaker/my_meet', 1, 'paid'],
    ['/subpackage/user/matchmaker/my_meet', 7, 'paid'],
    ['/subpackage/love/meet', 0, 'unpaid'],
    ['/subpackage/love/meet', 1, 'paid'],
    ['/subpackage/love/meet', 7, 'paid'],
  ])('on %s a first match with status %s shows the %s page', async (route, status, shown) => {
    const { meets } = await openOn(route, status)
    expect(meets.state.matchPage).toBe(shown)
  })

  it.each(['/subpackage/user/matchmaker/my_meet', '/subpackage/love/meet'])(
    'on %s the records tab tells an open past meet from an unsuccessful one',
    async (route) => {
      const h = await Harness.create({
        start: true,
        stored: { token: 'tk' },
        replies: {
          'GET uniapp/Member/meet': ok({
            lists: [
              { ...match(0), id: 1, type: 2 },
              { ...match(2), id: 2, type: 2 },
              { ...match(2), id: 3, type: 1 },
              { ...match(1), id: 4, type: 2 },
            ],
            last_page: 1,
          }),
        },
      })
      const { meets } = await h.open<MyMeets>(`${route}?type=2`)
      // Status 2 means unsuccessful only on a type 2 row: meet 2 is marked, while meet 3, with the
      // same status but type 1, is a booking instead.
      expect(meets.pager.state.list.map((m) => [m.id, m.booking, m.unsuccessful])).toEqual([
        [1, false, false],
        [2, false, true],
        [3, true, false],
        [4, false, false],
      ])
    },
  )

  it("tabs stay on this route; the paid page's coupon replaces the screen with the wedding shop", async () => {
    const { h, meets } = await openOn('/subpackage/user/matchmaker/my_meet', 1)
    await h.act(() => meets.chooseTab(1))
    expect(h.stack().at(-1)).toBe('/subpackage/user/matchmaker/my_meet')
    expect(h.app.nav.top?.params).toEqual({ type: '1' })
    // Starts afresh on the paid match, because the first harness has moved to type 1.
    const again = await openOn('/subpackage/user/matchmaker/my_meet', 1)
    await again.h.act(() => again.meets.openWeddingShop('replace'))
    // The wedding shop sits directly on home, so the meets screen was replaced and back does not
    // return to it.
    expect(again.h.stack()).toEqual(['/pages/tabbar/home', '/subpackage/third/wedding/cart'])
  })
})
