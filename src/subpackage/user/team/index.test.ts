/*
 * Runs the team home in a simulated app: a stored session and one prepared answer to the user-info
 * request go in, and the header, the balance, the stored user and the route stack are read back.
 * openTeam does the shared start, so the cases differ in what is stored and how the refresh ends.
 * The signed-out case stores nothing at all and loses the refresh, so the header comes from empty
 * storage.
 */
import { describe, expect, it } from 'vitest'
import { Harness, LOST, ok, refused } from '../../../../test/harness'
import type TeamHome from './index'

const TEAM = '/subpackage/user/team/index'
const member = {
  id: 2,
  user_nickname: '林小雨',
  mobile: '13800138001',
  avatar: '',
  balance: '120.50',
  is_matchmaker: 0,
  member_level_id: 2,
  level: { id: 2, name: '黄金会员' },
}

async function openTeam(stored: Record<string, unknown>, refresh: unknown) {
  const h = await Harness.create({ start: true, stored, replies: { 'GET uniapp/member/userInfo': refresh } })
  const screen = await h.open<TeamHome>(TEAM)
  return { h, screen }
}

describe('the team home', () => {
  it('shows the stored user in the member look, then the refreshed one with its balance', async () => {
    // Three fields differ from the stored user: the empty nickname makes the header fall back to
    // the mobile number, is_matchmaker 1 switches the look and badge, and 130.00 replaces 120.50.
    const refreshed = { ...member, user_nickname: '', is_matchmaker: 1, balance: '130.00' }
    const { h, screen } = await openTeam({ token: 'tk', user: member }, ok({ user: refreshed }))
    expect(screen.state.header).toMatchObject({
      signedIn: true,
      look: 'matchmaker',
      name: '13800138001',
      badge: '媒人',
      idLine: 'ID:2',
      qr: true,
    })
    expect(screen.state.balance).toBe('130.00')
    // The screen writes nothing to storage itself, so this holds the refresh to storing the user,
    // which the next opening shows first.
    expect(h.stored('user')).toEqual(refreshed)
  })

  it('keeps what it showed when the refresh is refused (in a dialog) or lost', async () => {
    const refusedOne = await openTeam({ token: 'tk', user: member }, refused('系统繁忙'))
    expect(refusedOne.h.dialogs.map((d) => d.content)).toEqual(['系统繁忙'])
    expect(refusedOne.screen.state.header).toMatchObject({ look: 'member', name: '林小雨', badge: '黄金会员' })
    expect(refusedOne.screen.state.balance).toBe('120.50')
    const lost = await openTeam({ token: 'tk', user: member }, LOST)
    expect(lost.screen.state.header.name).toBe('林小雨')
  })

  it('refreshes again each time it shows', async () => {
    const { h } = await openTeam({ token: 'tk', user: member }, ok({ user: member }))
    await h.open('/subpackage/user/team/member')
    // Opening sends the first request and coming back the second, because the request hangs on
    // visible(), not on opened().
    await h.back()
    expect(h.requests('GET uniapp/member/userInfo')).toHaveLength(2)
  })

  it('signed out, shows the sign-in line, which opens the sign-in screen', async () => {
    const { h, screen } = await openTeam({}, LOST)
    expect(screen.state.header).toMatchObject({ signedIn: false, look: 'ordinary', qr: false })
    expect(screen.state.balance).toBe('')
    await h.act(() => screen.signIn())
    expect(h.stack().at(-1)).toBe('/subpackage/user/login')
  })

  it.each([['/subpackage/user/wallet/money'], ['/subpackage/user/team/member'], ['/subpackage/user/wallet/withdrawal']] as const)(
    'pushes %s',
    async (route) => {
      const { h, screen } = await openTeam({ token: 'tk', user: member }, ok({ user: member }))
      await h.act(() => screen.open(route))
      expect(h.stack()).toEqual(['/pages/tabbar/home', TEAM, route])
    },
  )

  it('the QR-code icon opens the share poster behind the sign-in gate', async () => {
    const { h, screen } = await openTeam({ token: 'tk', user: member }, ok({ user: member }))
    await h.act(() => screen.share())
    expect(h.stack().at(-1)).toBe('/subpackage/user/profile/share')
  })
})
