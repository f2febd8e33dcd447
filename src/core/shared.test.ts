/*
 * Runs the three shared calls against a harness that answers each method and path with a prepared
 * reply, then checks what was sent, shown and stored. Where a path has an array of replies,
 * successive calls take them in order, so one test walks through success, refusal and a lost
 * session.
 */
import { describe, expect, it } from 'vitest'
import { Harness, ok, refused } from '../../test/harness'
import { refreshUser, toggleFavourite, uploadImage } from './shared'

/**
 * The number ends up in the path, so `blob:1` in a sent request tells which pick was uploaded.
 */
const file = (n: number) => ({ path: `blob:${n}`, name: `${n}.jpg`, blob: null })

describe('image upload', () => {
  it('uploads only the first of the picked pictures', async () => {
    const h = await Harness.create({ replies: { 'POST uniapp/member/upload': ok({ url: 'https://img/a.jpg' }) } })
    h.platform.picked = [file(1), file(2), file(3)]
    const url = await uploadImage(h.app, { source: 'album', limit: 9 })
    expect(url).toBe('https://img/a.jpg')
    expect(h.requests('POST uniapp/member/upload').map((r) => r.file?.path)).toEqual(['blob:1'])
    expect(h.platform.callsTo('images.pick')).toEqual([[{ count: 9, source: 'album' }]])
  })

  // An Error in `picked` makes the pick reject, which `uploadImage` catches to open the settings;
  // an empty array resolves, and `files[0]` is then undefined. The last column is the expected
  // number of settings calls.
  it.each([
    ['a refused pick opens the app settings', new Error('camera refused'), 1],
    ['a cancelled pick says nothing', [], 0],
  ])('%s and sends nothing', async (_case, picked, settings) => {
    const h = await Harness.create()
    h.platform.picked = picked
    expect(await uploadImage(h.app, { source: 'camera', limit: 1 })).toBeNull()
    expect(h.platform.callsTo('openAppSettings')).toHaveLength(settings)
    expect([h.toastTexts(), h.dialogs, h.requests()]).toEqual([[], [], []])
  })

  it("a refusal shows msg in a dialog whose confirm runs the caller's close, or as a toast", async () => {
    const h = await Harness.create({ replies: { 'POST uniapp/member/upload': refused('图片太大') } })
    h.platform.picked = [file(1)]
    let closed = false
    await uploadImage(h.app, {
      source: 'album',
      limit: 1,
      onRefusalClosed: () => {
        closed = true
      },
    })
    // The upload resolves without waiting for the dialog, so `closed` is still false here and
    // turns true only on confirm.
    await h.settle()
    expect(closed).toBe(false)
    await h.confirm()
    expect(closed).toBe(true)
    await uploadImage(h.app, { source: 'album', limit: 1, refusal: 'toast' })
    expect(h.toastTexts()).toEqual(['图片太大'])
  })

  it('10001 ends the session, quietly where asked', async () => {
    const h = await Harness.create({
      start: true,
      stored: { token: 't', user: { id: 1 } },
      replies: { 'POST uniapp/member/upload': refused('', 10001) },
    })
    h.platform.picked = [file(1)]
    // `uploadImage` returns null on 10001 before its own dialog or toast, so dropping the token is
    // the work of the layer below it.
    await h.act(() => uploadImage(h.app, { source: 'album', limit: 1, logout: 'quiet' }))
    expect(h.stored('token')).toBeUndefined()
    expect(h.toastTexts()).toEqual([])
    expect(h.dialogs).toEqual([])
  })
})

describe('favourite toggle and user refresh', () => {
  it('toggles with third_id and type; 10001 ends the session; other codes toast', async () => {
    const h = await Harness.create({
      start: true,
      stored: { token: 't' },
      replies: { 'GET uniapp/Member/doCollect': [ok(), refused('已下架'), refused('', 10001)] },
    })
    expect(await toggleFavourite(h.app, 5, 'goods')).toBe(true)
    expect(await toggleFavourite(h.app, 5, 'goods')).toBe(false)
    expect(await toggleFavourite(h.app, 5, 'goods')).toBe(false)
    await h.settle()
    expect(h.requests('GET uniapp/Member/doCollect')[0].query).toEqual({ third_id: '5', type: 'goods' })
    // `toggleFavourite` shows nothing itself. The second text appears although the 10001 reply
    // carries an empty `msg`.
    expect(h.toastTexts()).toEqual(['已下架', '当前登录已失效,请重新登录'])
    expect(h.stored('token')).toBeUndefined()
  })

  it('stores the refreshed user; a refusal shows a dialog and keeps the stored one', async () => {
    const h = await Harness.create({
      stored: { token: 't', user: { id: 1, balance: '1.00' } },
      replies: { 'GET uniapp/member/userInfo': [ok({ user: { id: 1, balance: '9.00' } }), refused('稍后再试'), ok({ user: null })] },
    })
    expect(await refreshUser(h.app)).toMatchObject({ balance: '9.00' })
    expect(await refreshUser(h.app)).toBeNull()
    // The third reply is ok but has a null user: `refreshUser` returns before storing, so the
    // balance stays 9.00 and no second dialog appears.
    expect(await refreshUser(h.app)).toBeNull()
    await h.settle()
    expect(h.stored('user')).toEqual({ id: 1, balance: '9.00' })
    expect(h.dialogs.map((d) => d.content)).toEqual(['稍后再试'])
  })
})
