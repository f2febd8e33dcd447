import { describe, expect, it } from 'vitest'
import { Harness, ok, paged, refused } from '../../../../test/harness'
import type MatchmakerMeets from './meet'

const side = (name: string, sex: number) => ({ avatar: '', user_nickname: name, mobile: '13900000000', profile: { sex, birth: 28 } })
const managed = (id: number, type: number) => ({
  id,
  create_time: '2026-12-01 10:00',
  type,
  member: side('小林', 2),
  third: side('小陈', 1),
})

/**
 * `type` travels in the route as text; the screen turns it back into a number and falls back to
 * the invited stage if no tab has it.
 */
async function openManaged(type: number, replies: Record<string, unknown>) {
  const h = await Harness.create({ start: true, stored: { token: 'tk' }, replies: replies as never })
  const screen = await h.open<MatchmakerMeets>(`/subpackage/appointment/matchmaker/meet?type=${type}`)
  return { h, screen }
}

describe('meet management', () => {
  it('"牵手成功" on a meet record sends type 3, then page 1 of the same tab, without a message', async () => {
    const { h, screen } = await openManaged(2, {
      'GET uniapp/Member/love': [paged([managed(4, 2)], 2), paged([])],
      'POST uniapp/Member/love': ok({}, '操作成功'),
    })
    expect(screen.pager.state.list[0]).toMatchObject({ member: { side: '女方', birth: '28' }, third: { side: '男方' } })
    await h.act(() => screen.move(screen.pager.state.list[0]))
    expect(h.requests('POST uniapp/Member/love').map((r) => r.body)).toEqual([{ id: 4, type: 3 }])
    expect(h.requests('GET uniapp/Member/love').map((r) => r.query)).toEqual([
      { page: '1', type: '2' },
      { page: '1', type: '2' },
    ])
    expect(h.toastTexts()).toEqual([])
    expect(screen.pager.state.shown).toBe(true)
  })

  it.each([
    [1, { id: 4, type: 2 }],
    [3, null],
  ])('a stage-%s card moves to %j', async (type, sent) => {
    const { h, screen } = await openManaged(type, { 'GET uniapp/Member/love': paged([managed(4, type)]), 'POST uniapp/Member/love': ok() })
    await h.act(() => screen.move(screen.pager.state.list[0]))
    expect(h.requests('POST uniapp/Member/love').map((r) => r.body)).toEqual(sent ? [sent] : [])
  })

  it('a refused move toasts and keeps the list', async () => {
    const { h, screen } = await openManaged(1, {
      'GET uniapp/Member/love': paged([managed(4, 1)]),
      'POST uniapp/Member/love': refused('约会状态已变化,请刷新后重试'),
    })
    await h.act(() => screen.move(screen.pager.state.list[0]))
    expect(h.toastTexts()).toEqual(['约会状态已变化,请刷新后重试'])
    // `pager.first()` runs only after an ok reply, so the opening load stays the only GET.
    expect(h.requests('GET uniapp/Member/love')).toHaveLength(1)
    expect(screen.pager.state.list).toHaveLength(1)
  })

  it("dials the side's number", async () => {
    const { h, screen } = await openManaged(1, { 'GET uniapp/Member/love': paged([managed(4, 1)]) })
    // The number differs from the fixture's, which proves that `call` dials the side it is given.
    screen.call({ ...screen.pager.state.list[0].third, mobile: '13911112222' })
    expect(h.platform.callsTo('dial')).toEqual([['13911112222']])
  })
})
