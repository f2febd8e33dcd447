/*
 * Opens the message detail with an id in its route and checks the query sent and the state that
 * results, once for an answered request and once for a refused one.
 */
import { describe, expect, it } from 'vitest'
import { Harness, ok, refused } from '../../../test/harness'
import type MessageDetail from './msg_detail'

const CALL = 'GET uniapp/member/msg'
const stored = { token: 'tok', user: { id: 1 } }

describe('the message detail', () => {
  it('fetches the message by id and shows its content and time', async () => {
    const h = await Harness.create({
      stored,
      replies: { [CALL]: ok({ info: { id: 7, content: '您的订单已发货', create_time: '2024-05-07 10:00:00' } }) },
    })
    const model = await h.open<MessageDetail>('/pages/tabbar/msg_detail?id=7')
    // The id travels as the string '7' from the route to the query, although the reply carries the
    // number 7.
    expect(h.requests(CALL).map((r) => r.query)).toEqual([{ id: '7' }])
    // `toEqual` compares the whole state, so this also shows that the reply's `id` is not kept.
    expect(model.state).toEqual({ loaded: true, content: '您的订单已发货', create_time: '2024-05-07 10:00:00' })
  })

  it('shows a refusal in a dialog and nothing else', async () => {
    const h = await Harness.create({ stored, replies: { [CALL]: refused('消息不存在') } })
    const model = await h.open<MessageDetail>('/pages/tabbar/msg_detail?id=99')
    expect(h.dialogs.map((d) => d.content)).toEqual(['消息不存在'])
    // A refusal makes `load()` return before its first write, so `loaded` keeps its initial value.
    expect(model.state.loaded).toBe(false)
  })
})
