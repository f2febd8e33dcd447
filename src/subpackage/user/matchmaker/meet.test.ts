/*
 * Runs the matchmaker's meet screen in a test harness that answers requests from a table of
 * prepared replies. Each test opens the screen at one stage, acts on its cards and then checks the
 * requests sent, the list held and the route stack. The stage comes from the route's type and the
 * outcome from a card's status, so these two numbers decide what a card offers. An array of
 * replies is used up in order, one per request, which lets a reload answer differently from the
 * opening load.
 */
import { describe, expect, it } from 'vitest'
import { Harness, LOST, ok, paged, refused } from '../../../../test/harness'
import type MatchmakerMeets from './meet'

/**
 * One card as the server sends it: plain fields for the inviter, "m_" fields for the one asked.
 * The id runs through names, pictures and numbers, so a mixed-up card or side shows in the result;
 * fields override any default.
 */
const meet = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  date: '2026-12-01',
  avatar: `https://p/a${id}.svg`,
  sex: 1,
  username: `邀约${id}`,
  age: 30,
  mobile: `1380000000${id}`,
  m_avatar: `https://p/m${id}.svg`,
  m_sex: 2,
  m_username: `资源${id}`,
  m_age: 27,
  m_mobile: `1390000000${id}`,
  status: 0,
  ...fields,
})

/**
 * Returns the pager's state object, not its list: finish puts a filtered array in place of the old
 * one, so tests must read pager.list afresh after each step.
 */
async function openMeets(type: number, replies: Record<string, unknown>) {
  const h = await Harness.create({ start: true, stored: { token: 'tk' }, replies: replies as never })
  const screen = await h.open<MatchmakerMeets>(`/subpackage/user/matchmaker/meet?type=${type}`)
  return { h, screen, pager: screen.pager.state }
}

describe('meet management', () => {
  // The columns are the case name, the route's type, the card's status and the expected action.
  // Status only matters for type 2, where 0 gives "gift", 2 gives "unsuccessful" and anything else
  // "none".
  it.each([
    ['not handled', 1, 0, 'finish'],
    ['ended, gift unpaid', 2, 0, 'gift'],
    ['ended, unsuccessful', 2, 2, 'unsuccessful'],
    ['ended with another outcome', 2, 1, 'none'],
    ['ended with no outcome at all', 2, undefined, 'none'],
    ['succeeded', 3, 0, 'paid'],
  ])('a card %s offers %s', async (_case, type, status, action) => {
    // For the case without an outcome, undefined overrides the fixture's 0; the card must then not
    // pass for an open one and offer "gift".
    const { h, screen, pager } = await openMeets(type, { 'GET uniapp/Matchmaker/meet': paged([meet(1, { status })]) })
    expect(h.requests('GET uniapp/Matchmaker/meet').map((r) => r.query)).toEqual([{ page: '1', type: String(type) }])
    expect(screen.action(pager.list[0])).toBe(action)
  })

  it('reads each side of a card by its own fields, and each phone mark dials its side', async () => {
    const { h, screen, pager } = await openMeets(1, { 'GET uniapp/Matchmaker/meet': paged([meet(1)]) })
    const [card] = pager.list
    // Sex 1 reads as "男方" and 2 as "女方", each taken from its own side's field.
    expect([card.inviter.side, card.inviter.username, card.asked.side, card.asked.username]).toEqual(['男方', '邀约1', '女方', '资源1'])
    screen.dial(card.asked.mobile)
    screen.dial(card.inviter.mobile)
    expect(h.platform.callsTo('dial')).toEqual([['13900000001'], ['13800000001']])
  })

  it('"邀约完毕" moves the meet on and removes only its card, without a reload; the last card leaves no empty picture', async () => {
    const { h, screen, pager } = await openMeets(1, {
      'GET uniapp/Matchmaker/meet': paged([meet(1), meet(2)]),
      'GET uniapp/Matchmaker/changeType': [ok(null, '操作成功'), ok(null, '操作成功')],
    })
    // Takes the second card first, so a removal by position instead of by id would show up in the
    // next line.
    await h.act(() => screen.finish(pager.list[1]))
    expect(pager.list.map((m) => m.id)).toEqual([1])
    await h.act(() => screen.finish(pager.list[0]))
    expect(h.requests('GET uniapp/Matchmaker/changeType').map((r) => r.query)).toEqual([
      { id: '2', type: '2' },
      { id: '1', type: '2' },
    ])
    expect(h.toastTexts()).toEqual(['操作成功', '操作成功'])
    // The single request is the opening load; both removals were made in the list already held.
    expect(h.requests('GET uniapp/Matchmaker/meet')).toHaveLength(1)
    // The list is empty but shown stays true, which is what keeps the empty picture away.
    expect(pager).toMatchObject({ list: [], shown: true })
  })

  it('"不成功" from the action box loads page 1 again, where the card reads "不成功" and the box is gone', async () => {
    const { h, screen, pager } = await openMeets(2, {
      'GET uniapp/Matchmaker/meet': [paged([meet(1), meet(2)]), paged([meet(1), meet(2, { status: 2 })])],
      'GET uniapp/Matchmaker/changeStatus': ok(null, '操作成功'),
    })
    screen.openActions(pager.list[1])
    // The box is a flag on the card itself, so opening it on one card leaves the other alone.
    expect(pager.list.map((m) => m.is_btn)).toEqual([false, true])
    await h.act(() => screen.unsuccessful(pager.list[1]))
    expect(h.requests('GET uniapp/Matchmaker/changeStatus').map((r) => r.query)).toEqual([{ id: '2', status: '2' }])
    // Page 1 is asked for twice: once on opening and once after the outcome was accepted.
    expect(h.requests('GET uniapp/Matchmaker/meet').map((r) => r.query.page)).toEqual(['1', '1'])
    // The reload builds new cards from the reply, so the flag set by openActions is gone with the
    // old ones.
    expect(pager.list.map((m) => [screen.action(m), m.is_btn])).toEqual([
      ['gift', false],
      ['unsuccessful', false],
    ])
  })

  it('"交聘礼" pushes the betrothal gift of the meet', async () => {
    const { h, screen, pager } = await openMeets(2, { 'GET uniapp/Matchmaker/meet': paged([meet(7)]) })
    screen.openActions(pager.list[0])
    await h.act(() => screen.payGift(pager.list[0]))
    expect(h.stack().at(-1)).toBe('/subpackage/user/matchmaker/pay')
    expect(h.screen?.params).toEqual({ id: '7' })
  })

  it.each([
    ['a refused', refused('约会不存在'), ['约会不存在']],
    ['a lost', LOST, []],
  ])('%s stage change keeps the card and says so', async (_case, reply, dialogs) => {
    // Both stage changes get the same reply, and both methods are called directly, whatever the
    // card would offer at this stage.
    const { h, screen, pager } = await openMeets(1, {
      'GET uniapp/Matchmaker/meet': paged([meet(1)]),
      'GET uniapp/Matchmaker/changeType': reply,
      'GET uniapp/Matchmaker/changeStatus': reply,
    })
    await h.act(() => screen.finish(pager.list[0]))
    await h.act(() => screen.unsuccessful(pager.list[0]))
    // A refusal gives one dialog per call. The second dialog also proves that the failed first
    // change did not leave the screen blocked.
    expect(h.dialogs.map((d) => d.content)).toEqual([...dialogs, ...dialogs])
    // One list request means that unsuccessful returned before its reload.
    expect([pager.list.length, h.requests('GET uniapp/Matchmaker/meet').length]).toEqual([1, 1])
  })

  it('ignores a second tap while a stage change is under way', async () => {
    // Holds the resolver of the pending request, so the test decides when the server answers.
    let answer!: (value: unknown) => void
    const { h, screen, pager } = await openMeets(1, {
      'GET uniapp/Matchmaker/meet': paged([meet(1)]),
      'GET uniapp/Matchmaker/changeType': () =>
        new Promise((resolve) => {
          answer = resolve
        }),
    })
    // Not awaited, since the promise cannot settle before answer is called.
    const first = screen.finish(pager.list[0])
    // One timer turn lets the first request reach the reply function, which sets answer before it
    // is used below.
    await new Promise((r) => setTimeout(r, 0))
    // This await ends while the first change is still pending, so a tap that is ignored does not
    // wait for the running one.
    await screen.finish(pager.list[0])
    answer(ok(null, '操作成功'))
    await first
    expect(h.requests('GET uniapp/Matchmaker/changeType')).toHaveLength(1)
  })

  it('the stage buttons and the tabs replace the screen; a refused page keeps the list', async () => {
    const { h, screen, pager } = await openMeets(1, { 'GET uniapp/Matchmaker/meet': [paged([meet(1)]), refused('稍后再试')] })
    // The second load is the refused one: its message becomes a toast and the card from the first
    // load stays.
    await h.act(() => screen.pulledDown())
    expect([h.toastTexts(), pager.list.length]).toEqual([['稍后再试'], 1])
    await h.act(() => screen.chooseStage(3))
    // Still two entries deep, so the stage button replaced the screen. From here on screen is the
    // old one, and the new one is read through h.top.
    expect(h.stack()).toEqual(['/pages/tabbar/home', '/subpackage/user/matchmaker/meet'])
    expect(h.top<MatchmakerMeets>().state.type).toBe(3)
    await h.act(() => h.top<MatchmakerMeets>().tabs.select(2))
    expect([h.stack().at(-1), h.screen?.params]).toEqual(['/subpackage/user/matchmaker/member', { status: '2' }])
  })

  it.each([
    ['no data', ok(null)],
    ['lists that are not a list', ok({ lists: 'x', last_page: 'y' })],
    ['cards of the wrong shapes', ok({ lists: [null, 7, { id: { x: 1 }, sex: 'a', m_mobile: 5 }] })],
  ])('never throws on %s', async (_case, reply) => {
    // Type 2 is used because only there does action look at the card's status, so malformed cards
    // that survive reading are really examined.
    const { h, screen, pager } = await openMeets(2, { 'GET uniapp/Matchmaker/meet': reply })
    for (const card of pager.list) screen.action(card)
    expect(h.screenErrors).toEqual([])
  })
})
