/*
 * Opens the message list for one category against scripted page replies and follows it through
 * scrolling, pull-down, refusal and opening a message. The pages requested and the contents shown
 * are compared after each step. Replies are consumed in order, so the same script also covers a
 * restart from page 1.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Harness, paged, refused } from '../../../test/harness'
import type MessageList from './msg_list'

const CALL = 'GET uniapp/member/msg'
const stored = { token: 'tok', user: { id: 1 } }
/**
 * The day is built as `0${id}`, so ids from 1 to 9 give a well-formed date.
 */
const messages = (...ids: number[]) => ids.map((id) => ({ id, content: `消息${id}`, create_time: `2024-05-0${id} 10:00:00` }))

async function list(...replies: unknown[]) {
  const h = await Harness.create({ stored, replies: { [CALL]: replies } })
  const model = await h.open<MessageList>('/pages/tabbar/msg_list?type=order')
  // A function rather than a value, so each call reads the list as it is at that moment.
  return { h, model, shown: () => model.pager.state.list.map((m) => m.content) }
}

afterEach(() => {
  // Puts the real clock back even when a case fails before its own call to do so.
  vi.useRealTimers()
})

describe('the message list', () => {
  it('loads page 1 of its category and appends later pages only on reaching the bottom', async () => {
    const { h, model, shown } = await list(paged(messages(1, 2), 2), paged(messages(3), 2))
    expect(h.requests(CALL).map((r) => r.query)).toEqual([{ page: '1', type: 'order' }])
    expect(shown()).toEqual(['消息1', '消息2'])
    expect(model.pager.state.shown).toBe(true)

    await h.act(() => model.reachedBottom())
    // The second reply was page 2 of 2, so this further call must send nothing; the requests stay
    // at pages 1 and 2.
    await h.act(() => model.reachedBottom())
    expect(h.requests(CALL).map((r) => r.query.page)).toEqual(['1', '2'])
    expect(shown()).toEqual(['消息1', '消息2', '消息3'])
  })

  it('starts over on pull-down and ends the indicator after 500 ms', async () => {
    const { h, model, shown } = await list(paged(messages(1, 2), 2), paged(messages(3), 2), paged(messages(4), 1))
    await h.act(() => model.reachedBottom())
    // Faked only after both pages have loaded, and before `pulledDown()`, so that the timer it
    // starts is the one advanced by hand.
    vi.useFakeTimers()
    model.pulledDown()
    expect(model.frame.refreshing).toBe(true)
    vi.advanceTimersByTime(500)
    expect(model.frame.refreshing).toBe(false)
    // Real timers return before the harness is asked to settle the reload.
    vi.useRealTimers()
    await h.settle()
    expect(h.requests(CALL).map((r) => r.query.page)).toEqual(['1', '2', '1'])
    // Page 1 replaces the three messages shown before instead of being appended to them.
    expect(shown()).toEqual(['消息4'])
  })

  it('shows the empty state until a first page with messages came', async () => {
    const { model } = await list(paged([], 1))
    expect(model.pager.state.shown).toBe(false)
  })

  it('shows a refusal in a dialog and keeps the list', async () => {
    const { h, model, shown } = await list(paged(messages(1), 1), refused('加载失败'))
    await h.act(() => model.pulledDown())
    expect(h.dialogs.map((d) => d.content)).toEqual(['加载失败'])
    // The refused reload was for page 1, so the old list may be replaced only once a good reply is
    // in.
    expect(shown()).toEqual(['消息1'])
  })

  it('opens a message through the sign-in gate', async () => {
    const { h, model } = await list(paged(messages(7), 1))
    await h.act(() => model.open(model.pager.state.list[0]))
    expect(h.stack().at(-1)).toBe('/pages/tabbar/msg_detail')
    expect(h.screen?.params).toEqual({ id: '7' })
  })
})
