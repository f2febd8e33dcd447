/*
 * Exercises the balance details: paging, the income and expense tabs, the period filter and the
 * way on to a withdrawal. Most tests script the list replies in order and then compare the queries
 * sent, since type, page and keyword together show which list was asked for. Replies that are held
 * open or refused show what the list does in the meantime or after a failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Harness, paged, refused } from '../../../../test/harness'
import type BalanceDetails from './money'
import { BALANCE_DETAILS, WALLET, WITHDRAWAL } from '@/components/wallet/links'

const stored = { token: 'tk', user: { id: 1, balance: '500.00' } }
/**
 * `over` is spread last, so a case can replace a field or blank it with null or undefined.
 */
const booking = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  create_time: '2024-05-01 12:30',
  type: 1,
  balance: '10.00',
  remark: `充值${id}`,
  admin_remark: '',
  ...over,
})

async function openDetails(replies: unknown[]) {
  const h = await Harness.create({
    start: true,
    stored,
    replies: { 'GET uniapp/member/balance': replies, 'GET uniapp/member/userInfo': refused() },
  })
  const details = await h.open<BalanceDetails>(BALANCE_DETAILS)
  // A function, so that each call reads the requests made up to that moment.
  const sent = () => h.requests('GET uniapp/member/balance').map((r) => r.query)
  return { h, details, sent }
}

afterEach(() => {
  // Restores the real clock even when a test fails while the fake one is in place.
  vi.useRealTimers()
})

describe('balance details', () => {
  it('opens on 收入 without a period, pages on reaching the bottom, and shows the balance stored when it opened', async () => {
    const { h, details, sent } = await openDetails([paged([booking(1)], 2), paged([booking(2)], 2)])
    expect(details.state.balance).toBe('500.00')
    await h.act(() => details.reachedBottom())
    // Page 2 of 2 is already loaded, so reaching the bottom again sends nothing: two queries, not
    // three.
    await h.act(() => details.reachedBottom())
    expect(sent()).toEqual([
      { type: '1', page: '1', keyword: '' },
      { type: '1', page: '2', keyword: '' },
    ])
    // Numeric ids arrive as strings in the list.
    expect(details.bookings.state.list.map((b) => b.id)).toEqual(['1', '2'])
    expect(h.requests('GET uniapp/member/balance')[0].headers['xx-token']).toBe('tk')
  })

  it('reloads page 1 on pull-down and ends the indicator after 500 ms', async () => {
    const { h, details, sent } = await openDetails([paged([booking(1)], 3), paged([booking(2)], 3), paged([booking(9)], 3)])
    await h.act(() => details.reachedBottom())
    // The clock is faked only after paging is done, so that just the 500 ms of the indicator are
    // under the test's control.
    vi.useFakeTimers()
    details.pulledDown()
    expect(details.frame.refreshing).toBe(true)
    vi.advanceTimersByTime(500)
    expect(details.frame.refreshing).toBe(false)
    // Real time has to return before settling, since a timer-based wait would not end by itself on
    // a fake clock.
    vi.useRealTimers()
    await h.settle()
    expect(sent().map((q) => q.page)).toEqual(['1', '2', '1'])
    // Page 1 replaces the two pages loaded before it instead of being added to them.
    expect(details.bookings.state.list.map((b) => b.id)).toEqual(['9'])
  })

  // The sign follows the type, given as a number or as text: 1 reads as '+', '2' as '-'. The
  // remark wins over the operator's, and with neither the text is '' and not "null" or
  // "undefined".
  it.each([
    ['an income with its remark', booking(1), { text: '充值1', sign: '+' }],
    [
      "a booking without remark shows the operator's",
      booking(2, { remark: '', admin_remark: '平台补贴' }),
      { text: '平台补贴', sign: '+' },
    ],
    ['an expense', booking(3, { type: '2', remark: '余额提现' }), { text: '余额提现', sign: '-' }],
    ['a booking without any text', booking(4, { remark: null, admin_remark: undefined }), { text: '', sign: '+' }],
  ])('reads %s', async (_case, raw, shown) => {
    const { details } = await openDetails([paged([raw])])
    expect(details.bookings.state.list[0]).toMatchObject({
      id: String(raw.id),
      create_time: '2024-05-01 12:30',
      balance: '10.00',
      ...shown,
    })
  })

  it('a tab loads its first page and keeps the period filter', async () => {
    const { h, details, sent } = await openDetails([paged([booking(1)]), paged([booking(2)]), paged([booking(3, { type: 2 })])])
    await h.act(() => details.topBarButton())
    // Picker positions count from 0, so 2 is 近1周, the keyword expected after the tab switch.
    details.pick(2)
    await h.act(() => details.confirmFilter())
    await h.act(() => details.selectTab(2))
    expect(sent().at(-1)).toEqual({ type: '2', page: '1', keyword: '近1周' })
    expect(details.bookings.state.list.map((b) => [b.id, b.sign])).toEqual([['3', '-']])
  })

  // The second reply is held open, so the list can be inspected between the switch and the arrival
  // of the new page.
  it('empties the list at once on a tab switch, so income never shows under 支出', async () => {
    let answer!: (reply: unknown) => void
    const { h, details } = await openDetails([
      paged([booking(1)]),
      () =>
        new Promise((resolve) => {
          answer = resolve
        }),
    ])
    void details.selectTab(2)
    await Promise.resolve()
    expect(details.bookings.state.list).toEqual([])
    // Answers the held request so that the test does not end with a call still pending.
    answer(paged([]))
    await h.settle()
  })

  it('filters by 今日 when the picker was never touched; choosing alone loads nothing', async () => {
    const { h, details, sent } = await openDetails([paged([])])
    await h.act(() => details.topBarButton())
    expect(details.state.filterOpen).toBe(true)
    // The picker still shows its prompt, yet confirming applies 今日: the default is used without
    // being shown as a choice.
    expect(details.pickerText).toBe('请选择')
    await h.act(() => details.confirmFilter())
    expect(details.state.filterOpen).toBe(false)
    expect(sent().at(-1)).toEqual({ type: '1', page: '1', keyword: '今日' })

    await h.act(() => details.topBarButton())
    await h.act(() => details.pick(6))
    expect(details.pickerText).toBe('近半年')
    // Two queries so far, the opening one and the first confirmation; the pick in between added
    // none.
    expect(sent()).toHaveLength(2)
    await h.act(() => details.confirmFilter())
    expect(sent().at(-1)?.keyword).toBe('近半年')
  })

  it('cancelling the filter lists without a period, and the picker keeps showing the last choice', async () => {
    const { h, details, sent } = await openDetails([paged([])])
    await h.act(() => details.topBarButton())
    details.pick(1)
    await h.act(() => details.confirmFilter())
    await h.act(() => details.topBarButton())
    await h.act(() => details.cancelFilter())
    // One keyword per load: none on opening, 近三天 once confirmed, and none again after cancelling,
    // although the picker text stays.
    expect(sent().map((q) => q.keyword)).toEqual(['', '近三天', ''])
    expect(details.state.filterOpen).toBe(false)
    expect(details.pickerText).toBe('近三天')
  })

  // Covers a position below the range, one beyond it, a fraction and NaN; each leaves both the
  // prompt and the empty keyword untouched.
  it.each([-1, 8, 1.5, Number.NaN])('ignores a picker position %s that is not a period', async (index) => {
    const { details } = await openDetails([paged([])])
    details.pick(index)
    expect(details.pickerText).toBe('请选择')
    expect(details.state.keyword).toBe('')
  })

  it('"提现" replaces the details, so going back from the withdrawal leads to the wallet home', async () => {
    const h = await Harness.create({
      start: true,
      stored,
      replies: { 'GET uniapp/member/balance': paged([]), 'GET uniapp/member/userInfo': refused() },
    })
    await h.open(WALLET)
    await h.confirm() // the wallet's refused refresh, a modal dialog
    const details = await h.open<BalanceDetails>(BALANCE_DETAILS)
    await h.act(() => details.withdraw())
    // Three entries, not four: the withdrawal took the place of the details, so one step back
    // reaches the wallet.
    expect(h.stack()).toEqual(['/pages/tabbar/home', WALLET, WITHDRAWAL])
    await h.back()
    expect(h.stack()).toEqual(['/pages/tabbar/home', WALLET])
  })

  // Unlike a tab switch, a reload of the same tab does not lose its rows when refused: booking 1
  // is still listed.
  it('shows a refusal as a toast and keeps the list', async () => {
    const { h, details } = await openDetails([paged([booking(1)]), refused('查询失败')])
    await h.act(() => details.pulledDown())
    expect(h.toastTexts()).toEqual(['查询失败'])
    expect(details.bookings.state.list.map((b) => b.id)).toEqual(['1'])
  })
})
