// The meet lists and the appointment meet management: a tap on the tab already shown is a tab like
// any other. It replaces the screen with the same route and `type`, so the list starts again from
// page 1 (the user's way to see new meets).
import { describe, expect, it } from 'vitest'
import type { AnyScreen } from '@/core/screen'
import type { MeetList } from '@/components/meet-list/list'
import { Harness, paged } from './harness'

type Tabbed = AnyScreen & { meets?: MeetList; chooseTab?: (type: number) => void }

describe('the tab already shown', () => {
  it.each([
    ['/subpackage/love/meet', 'GET uniapp/Member/meet'],
    ['/subpackage/user/matchmaker/my_meet', 'GET uniapp/Member/meet'],
    ['/subpackage/appointment/user/meet', 'GET uniapp/Love/meet'],
    ['/subpackage/appointment/matchmaker/meet', 'GET uniapp/Member/love'],
  ])('%s replaces itself with its type and asks for page 1 again', async (route, call) => {
    const h = await Harness.create({
      start: true,
      stored: { token: 'tk', user: { id: 9 } },
      replies: { [call]: paged([{ id: 1, type: 2 }], 3) } as never,
    })
    const screen = await h.open<Tabbed>(`${route}?type=2`)
    await h.act(() => h.app.nav.deliver(screen, (m) => m.reachedBottom()))
    const depth = h.stack().length
    await h.act(() => (screen.meets ? screen.meets.chooseTab(2) : screen.chooseTab?.(2)))
    expect(h.stack()).toHaveLength(depth)
    expect([h.stack().at(-1), h.app.nav.top?.params]).toEqual([route, { type: '2' }])
    expect(h.top()).not.toBe(screen)
    expect(h.requests(call).map((r) => r.query)).toEqual([
      { page: '1', type: '2' },
      { page: '2', type: '2' },
      { page: '1', type: '2' },
    ])
  })
})
