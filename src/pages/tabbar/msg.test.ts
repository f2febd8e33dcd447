/*
 * Runs the messages tab against scripted replies and compares its state, the requests sent, the
 * dialogs, toasts and page stack. messagesTab builds an app around a given store and switches to
 * the tab, which starts the first load. Replies are consumed in turn, one per load, so their order
 * in a test is the order of its visits and reloads.
 */
import { describe, expect, it } from 'vitest'
import { Harness, LOST, ok, refused } from '../../../test/harness'
import type Messages from './msg'

const MSG = '/pages/tabbar/msg'
const CALL = 'GET uniapp/member/msg'
const member = { id: 1, user_nickname: '演示用户', mobile: '13800138000' }

/**
 * Each argument becomes the raw num of one category, so a test can pass a number, a string or
 * null; its position gives the rest, the first being t1.
 */
const categories = (...nums: unknown[]) =>
  ok({
    type: nums.map((num, i) => ({
      type: `t${i + 1}`,
      image: `https://pic.test/${i}.svg`,
      name: `类别${i + 1}`,
      news: `最新${i + 1}`,
      num,
    })),
  })

async function messagesTab(stored: Record<string, unknown>, ...replies: unknown[]) {
  const h = await Harness.create({ start: true, stored, replies: replies.length ? { [CALL]: replies } : {} })
  const model = await h.switchTab<Messages>(MSG)
  return { h, model }
}

describe('the messages tab', () => {
  it('asks for the categories with the session and shows each with its badge', async () => {
    // Unread counts arrive in mixed forms: 3 and '12' become the badges '3' and '12', while 0 and
    // null both give an empty one.
    const { h, model } = await messagesTab({ token: 'tok', user: member }, categories(3, 0, '12', null))
    const [sent] = h.requests(CALL)
    expect(sent.query).toEqual({})
    expect(sent.headers['xx-token']).toBe('tok')
    expect(model.state.shown).toBe(true)
    expect(model.state.types.map((c) => [c.name, c.news, c.badge])).toEqual([
      ['类别1', '最新1', '3'],
      ['类别2', '最新2', ''],
      ['类别3', '最新3', '12'],
      ['类别4', '最新4', ''],
    ])
  })

  it('opens a category through the sign-in gate', async () => {
    const { h, model } = await messagesTab({ token: 'tok', user: member }, categories(1))
    await h.act(() => model.open(model.state.types[0]))
    expect(h.stack()).toEqual([MSG, '/pages/tabbar/msg_list'])
    expect(h.screen?.params).toEqual({ type: 't1' })
  })

  it('reloads the categories each time it becomes visible', async () => {
    const { h, model } = await messagesTab({ token: 'tok', user: member }, categories(2), categories(0))
    // Going home and back makes the tab visible again, which takes the second reply: the count
    // falls from 2 to 0 and the badge empties.
    await h.switchTab('/pages/tabbar/home')
    await h.switchTab(MSG)
    expect(h.requests(CALL)).toHaveLength(2)
    expect(model.state.types[0].badge).toBe('')
  })

  it('sends nothing for a user without an id and shows the empty state', async () => {
    // Both stores count as signed out: a token does not help when the user's id is 0. A reply is
    // scripted all the same, so a request sent by mistake would fill the tab.
    for (const stored of [{}, { token: 'tok', user: { id: 0 } }]) {
      const { h, model } = await messagesTab(stored, categories(1))
      expect(h.requests(CALL)).toEqual([])
      expect(model.state.shown).toBe(false)
    }
  })

  it('shows a refusal in a dialog and keeps what it showed; a lost reply shows nothing', async () => {
    const { h, model } = await messagesTab({ token: 'tok', user: member }, categories(4), refused('消息服务维护中'), LOST)
    await h.switchTab('/pages/tabbar/home')
    await h.switchTab(MSG)
    expect(h.dialogs.map((d) => d.content)).toEqual(['消息服务维护中'])
    await h.switchTab('/pages/tabbar/home')
    await h.switchTab(MSG)
    // Still one dialog, the refusal's: the lost third reply added none, and the 4 from the first
    // visit is still the badge.
    expect(h.dialogs).toHaveLength(1)
    expect(model.state.types.map((c) => c.badge)).toEqual(['4'])
  })

  it('ends the session on code 10001', async () => {
    const { h } = await messagesTab({ token: 'tok', user: member }, refused('请先登录', 10001))
    expect(h.stored('token')).toBeUndefined()
    expect(h.toastTexts()).toEqual(['当前登录已失效,请重新登录'])
    expect(h.stack()).toEqual(['/pages/tabbar/home'])
  })
})

describe('the messages tab before and without an answer', () => {
  it('is loading until the reply; a guest is offered the sign-in instead of an empty picture', async () => {
    // Replaced when the request is made; until the test calls it the reply stays pending, which
    // holds the tab in its loading state.
    let release: (v: unknown) => void = () => {}
    const h = await Harness.create({
      start: true,
      stored: { token: 'tok', user: member },
      replies: {
        [CALL]: () =>
          new Promise((r) => {
            release = r
          }),
      },
    })
    void h.app.nav.switchTab(MSG)
    // Waits for the navigation and not for the held reply, so the state below is read in the
    // middle of the load.
    await h.app.nav.settled()
    const model = h.top<Messages>()
    expect(model.state).toMatchObject({ loading: true, shown: false, guest: false })
    release(categories(1))
    await h.settle()
    expect(model.state).toMatchObject({ loading: false, shown: true })

    const guest = await messagesTab({})
    expect(guest.model.state).toMatchObject({ guest: true, loading: false })
    expect(guest.h.requests(CALL)).toEqual([])
    await guest.h.act(() => guest.model.signIn())
    expect(guest.h.stack()).toEqual([MSG, '/subpackage/user/login'])
  })

  it('a lost first load claims nothing and offers to load again; a lost reload keeps the categories', async () => {
    // The same loss gives two results: missing is set only while shown is false, so the first LOST
    // sets it and the third reply, after a success, does not.
    const { h, model } = await messagesTab({ token: 'tok', user: member }, LOST, categories(1, 2), LOST)
    expect(model.state).toMatchObject({ missing: true, shown: false })
    expect(h.toastTexts()).toEqual([])
    await h.act(() => model.reload())
    expect(model.state).toMatchObject({ missing: false, shown: true })
    await h.act(() => model.reload())
    expect(model.state).toMatchObject({ missing: false, shown: true })
    expect(model.state.types).toHaveLength(2)
  })
})
