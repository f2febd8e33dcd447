/*
 * Follows the matchmaker's team through three scripted replies: page 1, page 2, and a refusal when
 * the screen shows again. The refusal must toast yet leave the earlier figures standing.
 */
import { describe, expect, it } from 'vitest'
import { Harness, ok, refused } from '../../../../test/harness'
import type MatchmakerTeam from './team'

const person = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  avatar: '',
  user_nickname: `成员${id}`,
  mobile: '138****0000',
  pay_total: '12.00',
  ...over,
})
/**
 * `last_page` defaults to 2 so that reaching the bottom after page 1 still has a page to ask for.
 */
const page = (lists: unknown[], figures: Record<string, unknown>, last_page = 2) => ok({ lists, last_page, ...figures })

describe('matchmaker team', () => {
  it('takes the figures from page 1 only; later pages add members; it loads page 1 each time it shows', async () => {
    const h = await Harness.create({
      start: true,
      stored: { token: 'tk' },
      replies: {
        'GET uniapp/Member/team': [
          page([person(1)], { users: 12, total: '35.60' }),
          page([person(2, { user_nickname: '' })], { users: 99, total: '99.00' }),
          refused('稍后再试'),
        ],
      },
    })
    const team = await h.open<MatchmakerTeam>('/subpackage/appointment/matchmaker/team')
    await h.act(() => team.reachedBottom())
    expect(team.state).toMatchObject({ users: 12, total: '35.60' })
    // The second person has an empty nickname, so the masked mobile takes its place as the name.
    expect(team.members.state.list.map((m) => m.name)).toEqual(['成员1', '138****0000'])
    // Covering the screen and coming back shows it again, which uses up the third reply.
    await h.open('/pages/index/chat')
    await h.back()
    expect(h.requests('GET uniapp/Member/team').map((r) => r.query.page)).toEqual(['1', '2', '1'])
    expect(h.toastTexts()).toEqual(['稍后再试'])
    expect(team.state).toMatchObject({ users: 12, total: '35.60' })
  })
})
