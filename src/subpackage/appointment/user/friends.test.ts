/*
 * Checks when the appointment centre's friend favourites load.
 */
import { describe, expect, it } from 'vitest'
import { Harness, paged } from '../../../../test/harness'
import type AppointmentFriends from './friends'

describe('appointment friend favourites', () => {
  it('loads page 1 each time the screen shows, with no tab row and no pull-down', async () => {
    const h = await Harness.create({
      start: true,
      stored: { token: 'tk' },
      replies: { 'GET uniapp/Love/collect': paged([{ id: 1, user_nickname: '会员1', birth: 28 }]) },
    })
    const screen = await h.open<AppointmentFriends>('/subpackage/appointment/user/friends')
    // Covering the screen and returning shows it a second time, which accounts for the second '1'
    // below.
    await h.open('/subpackage/goods/detail?id=1')
    await h.back()
    // Would add a third request if pulling down reloaded the list.
    await h.act(() => screen.pulledDown())
    expect(h.requests('GET uniapp/Love/collect').map((r) => r.query.page)).toEqual(['1', '1'])
    expect(screen.favourites.tabs).toBeNull()
  })
})
