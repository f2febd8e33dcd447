/*
 * Runs the member list against prepared pages of the team request and checks two things that load
 * together but behave differently: the list grows page by page, while the figures follow the first
 * page. Most cases start through openTeam, whose replies are used up in order, one per request.
 * The race case answers by hand instead, so that it can swap the order of two replies.
 */
import { describe, expect, it } from 'vitest'
import { Harness, ok, refused } from '../../../../test/harness'
import type TeamMembers from './member'

const ROUTE = '/subpackage/user/team/member'
const person = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  avatar: `https://p/${id}.png`,
  user_nickname: `成员${id}`,
  mobile: '138****0000',
  pay_total: '12.00',
  ...over,
})
/**
 * Two pages by default, so a further page is there to load; a case that passes 1 ends the list
 * with its first page.
 */
const page = (lists: unknown[], figures: Record<string, unknown>, last_page = 2) => ok({ lists, last_page, ...figures })

async function openTeam(replies: unknown[]) {
  const h = await Harness.create({ start: true, stored: { token: 'tk' }, replies: { 'GET uniapp/Member/team': replies } })
  const screen = await h.open<TeamMembers>(ROUTE)
  return { h, screen }
}

describe('team members', () => {
  it('takes the figures from page 1 only and appends further pages on reaching the bottom', async () => {
    const { h, screen } = await openTeam([
      page([person(1)], { users: 12, pay_count: '7', total: '35.60' }),
      page([person(2)], { users: 99, pay_count: 99, total: '99.00' }),
    ])
    // The count arrives as the text '7' and is held as the number 7, while the total stays the
    // text '35.60'.
    expect(screen.state).toEqual({ users: 12, pay_count: 7, total: '35.60' })
    await h.act(() => screen.reachedBottom())
    // Page 2 is the last, so this second arrival at the bottom must send nothing; the queries
    // below stay at 1 and 2.
    await h.act(() => screen.reachedBottom())
    expect(h.requests('GET uniapp/Member/team').map((r) => r.query.page)).toEqual(['1', '2'])
    expect(screen.members.state.list.map((m) => m.id)).toEqual(['1', '2'])
    expect(screen.state).toEqual({ users: 12, pay_count: 7, total: '35.60' })
  })

  it('lists a member without a nickname by mobile number', async () => {
    const { screen } = await openTeam([page([person(4, { user_nickname: '', mobile: '138****8003' })], { users: 1 }, 1)])
    expect(screen.members.state.list).toEqual([{ id: '4', avatar: 'https://p/4.png', name: '138****8003', pay_total: '12.00' }])
  })

  it('loads page 1 again on pull-down, with fresh figures', async () => {
    const { h, screen } = await openTeam([
      page([person(1)], { users: 1, pay_count: 0, total: '0.00' }),
      page([person(1), person(2)], { users: 2, pay_count: 1, total: '3.00' }, 1),
    ])
    await h.act(() => screen.pulledDown())
    expect(screen.state).toEqual({ users: 2, pay_count: 1, total: '3.00' })
    expect(screen.members.state.list.map((m) => m.id)).toEqual(['1', '2'])
  })

  it('keeps the figures of the latest first page when an older one comes back later', async () => {
    // Holds one resolver per request, in the order sent: answers[0] belongs to the first showing,
    // answers[1] to the pull-down.
    const answers: Array<(reply: unknown) => void> = []
    const h = await Harness.create({
      start: true,
      stored: { token: 'tk' },
      replies: { 'GET uniapp/Member/team': () => new Promise((resolve) => answers.push(resolve)) },
    })
    await h.app.nav.push(ROUTE)
    const screen = h.top<TeamMembers>()
    screen.pulledDown()
    // One microtask turn lets both requests get through to the stub before they are counted.
    await Promise.resolve()
    expect(answers).toHaveLength(2)
    // The newer request is answered first. The older answer then arrives last and must change
    // neither the figures nor the list: users stays 2 and member 1 never appears.
    answers[1](page([person(2)], { users: 2, pay_count: 2, total: '2.00' }, 1))
    answers[0](page([person(1)], { users: 1, pay_count: 1, total: '1.00' }, 1))
    await h.settle()
    expect(screen.state).toEqual({ users: 2, pay_count: 2, total: '2.00' })
    expect(screen.members.state.list.map((m) => m.id)).toEqual(['2'])
  })

  it('a refusal toasts its message and leaves the figures at 0', async () => {
    const { h, screen } = await openTeam([refused('稍后再试')])
    expect(h.toastTexts()).toEqual(['稍后再试'])
    // These are the starting values: both counts are numbers, the total is the text '0'.
    expect(screen.state).toEqual({ users: 0, pay_count: 0, total: '0' })
  })
})
