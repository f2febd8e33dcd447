/*
 * Runs the favourite switch against a canned toggle reply and checks what each kind of screen
 * sees: a dialog, a toast or a list reload. The callback's arguments are collected in order, so a
 * test can tell both whether the mark flipped and when. Failed replies go through the same path
 * and must leave the switch ready for another tap.
 */
import { describe, expect, it } from 'vitest'
import { Harness, LOST, ok, refused } from '../../../test/harness'
import { FavouriteSwitch } from './favourite'

async function setup(reply: unknown) {
  const h = await Harness.create({ start: true, stored: { token: 'tk' }, replies: { 'GET uniapp/Member/doCollect': reply } })
  const seen: boolean[] = []
  return {
    h,
    seen,
    shown: (collected: boolean) => {
      seen.push(collected)
    },
  }
}

describe('favourite switch', () => {
  it.each([
    ['goods', 5, false, '收藏成功', true],
    ['home_goods', 6, true, '成功取消收藏', false],
  ] as const)('on a detail (%s): a dialog, and the mark flips only once it is confirmed', async (type, id, collected, text, after) => {
    const { h, seen, shown } = await setup(ok())
    const favourite = new FavouriteSwitch(h.app, type, 'dialog')
    await h.act(() => favourite.toggle(id, collected, shown))
    expect(h.requests('GET uniapp/Member/doCollect')[0].query).toEqual({ third_id: String(id), type })
    expect(h.dialogs.map((d) => d.content)).toEqual([text])
    expect(seen).toEqual([])
    // The request has been answered but the dialog is still open, so the guard is still held and
    // this second tap sends nothing.
    await h.act(() => favourite.toggle(id, collected, shown))
    expect(h.requests('GET uniapp/Member/doCollect')).toHaveLength(1)
    await h.confirm()
    expect(seen).toEqual([after])
    expect(favourite.state.busy).toBe(false)
  })

  it.each([
    [false, '收藏成功', true],
    [true, '成功取消收藏', false],
  ])('on a member detail (was %s): a toast "%s" and the mark flips at once', async (collected, text, after) => {
    const { h, seen, shown } = await setup(ok())
    const favourite = new FavouriteSwitch(h.app, 'member', 'toast')
    await h.act(() => favourite.toggle(9, collected, shown))
    expect(h.toastTexts()).toEqual([text])
    expect(h.dialogs).toEqual([])
    expect(seen).toEqual([after])
  })

  it('on a list: the removal toast, and taps are ignored until the reload has come back', async () => {
    const { h } = await setup(ok())
    const favourite = new FavouriteSwitch(h.app, 'goods', 'list')
    let reloaded!: () => void
    // Not awaited, because the call settles only after the reload promise resolves, which this
    // test does by hand further down.
    const done = favourite.toggle(
      3,
      true,
      () =>
        new Promise<void>((resolve) => {
          reloaded = resolve
        }),
    )
    // One timer turn lets the reply arrive and the callback run; only then does reloaded hold the
    // resolver.
    await new Promise((r) => setTimeout(r, 0))
    expect(h.toastTexts()).toEqual(['成功取消收藏'])
    await favourite.toggle(3, true, () => undefined)
    expect(h.requests('GET uniapp/Member/doCollect')).toHaveLength(1)
    reloaded()
    await done
    expect(favourite.state.busy).toBe(false)
  })

  it.each([
    ['a refusal shows msg', refused('已下架'), ['已下架'], 'tk'],
    ['10001 ends the session', refused('', 10001), ['当前登录已失效,请重新登录'], undefined],
    ['a lost call shows nothing', LOST, [], 'tk'],
  ])('%s, changes nothing and can be tried again', async (_case, reply, toasts, token) => {
    const { h, seen, shown } = await setup(reply)
    const favourite = new FavouriteSwitch(h.app, 'goods', 'dialog')
    await h.act(() => favourite.toggle(1, false, shown))
    expect(h.toastTexts()).toEqual(toasts)
    // A failed toggle returns before any text is chosen, so neither the dialog nor the callback is
    // reached.
    expect([h.dialogs, seen]).toEqual([[], []])
    expect(h.stored('token')).toBe(token)
    expect(favourite.state.busy).toBe(false)
  })
})
