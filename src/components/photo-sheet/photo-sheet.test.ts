/*
 * Drives a real `PhotoSheet` against the harness's scripted picker and upload reply. Each case
 * sets what the picker gives, calls `take`, then checks three results together: the addresses
 * handed to `target`, whether the sheet is still open, and what the user was told. Only a finished
 * upload yields an address; the failures differ in whether the sheet stays open and how the
 * message shows.
 */
import { describe, expect, it } from 'vitest'
import { Harness, ok, refused } from '../../../test/harness'
import { PhotoSheet } from './photo-sheet'

/**
 * The number goes into the path, so a test can tell which of several picked pictures was uploaded.
 */
const file = (n: number) => ({ path: `blob:${n}`, name: `${n}.jpg`, blob: null })

/**
 * `reply` is a ready answer or a function that makes one, as the double tap test needs. `options`
 * is spread last, so a test can replace the limit or the target. The sheet is already open on
 * return.
 */
async function sheetWith(reply: unknown, options: Partial<ConstructorParameters<typeof PhotoSheet>[1]> = {}) {
  const h = await Harness.create({ start: true, stored: { token: 't', user: { id: 1 } }, replies: { 'POST uniapp/member/upload': reply } })
  const received: string[] = []
  const sheet = new PhotoSheet(h.app, { limit: 9, target: (url) => received.push(url), ...options })
  sheet.open()
  return { h, sheet, received }
}

describe('photo source sheet', () => {
  it.each(['camera', 'album'] as const)(
    'the %s picture picks from that source, uploads the first picture and closes the sheet',
    async (source) => {
      const { h, sheet, received } = await sheetWith(ok({ url: 'https://img.test/u/1.jpg' }))
      h.platform.picked = [file(1), file(2), file(3)]
      await h.act(() => sheet.take(source))
      // The whole limit of 9 goes to the picker, although just the first of the three pictures is
      // uploaded.
      expect(h.platform.callsTo('images.pick')).toEqual([[{ count: 9, source }]])
      expect(h.requests('POST uniapp/member/upload').map((r) => r.file?.path)).toEqual(['blob:1'])
      expect(received).toEqual(['https://img.test/u/1.jpg'])
      expect(sheet.state.open).toBe(false)
    },
  )

  it.each([
    ['a refused picker opens the app settings', new Error('camera refused'), 1],
    ['a cancelled picker is only a cancel', [], 0],
  ])('%s, says nothing else and leaves the sheet open', async (_case, picked, settings) => {
    // The upload would succeed if it were sent, so an empty `received` comes from the picker
    // alone.
    const { h, sheet, received } = await sheetWith(ok({ url: 'x' }))
    h.platform.picked = picked
    await h.act(() => sheet.take('camera'))
    expect(h.platform.callsTo('openAppSettings')).toHaveLength(settings)
    expect(h.requests('POST uniapp/member/upload')).toHaveLength(0)
    expect([h.toastTexts(), h.dialogs, received]).toEqual([[], [], []])
    expect(sheet.state.open).toBe(true)
  })

  it('a refused upload shows msg in a dialog and closes the sheet only once it is confirmed', async () => {
    const { h, sheet, received } = await sheetWith(refused('只能上传图片'))
    h.platform.picked = [file(1)]
    await h.act(() => sheet.take('album'))
    expect(h.dialogs.map((d) => d.content)).toEqual(['只能上传图片'])
    // The sheet waits behind the dialog: `take` has finished by now, and the closing hangs on the
    // confirmation.
    expect(sheet.state.open).toBe(true)
    await h.confirm()
    expect(sheet.state.open).toBe(false)
    expect(received).toEqual([])
  })

  it('a refusal shown as a toast leaves the sheet open for another try', async () => {
    const { h, sheet } = await sheetWith(refused('图片过大'), { refusal: 'toast' })
    h.platform.picked = [file(1)]
    await h.act(() => sheet.take('album'))
    expect(h.toastTexts()).toEqual(['图片过大'])
    expect(h.dialogs).toEqual([])
    expect(sheet.state.open).toBe(true)
  })

  it('a lost upload shows the transport error as a toast and keeps the sheet', async () => {
    const { h, sheet, received } = await sheetWith(ok({ url: 'x' }))
    h.platform.picked = [file(1)]
    h.platform.uploadError = new Error('uploadFile:fail timeout')
    await h.act(() => sheet.take('album'))
    expect(h.toastTexts()).toEqual(['uploadFile:fail timeout'])
    expect(received).toEqual([])
    expect(sheet.state.open).toBe(true)
  })

  it.each([
    ['with its toast', true, ['当前登录已失效,请重新登录']],
    ['quietly', 'quiet', []],
  ] as const)('10001 ends the session %s and opens the home tab', async (_case, logout, toasts) => {
    const { h, sheet, received } = await sheetWith(refused('', 10001), { logout })
    // Another screen is opened first; otherwise the stack would hold just the home tab and the
    // last check on it would prove nothing.
    await h.open('/subpackage/order/wuliu')
    h.platform.picked = [file(1)]
    await h.act(() => sheet.take('album'))
    expect(h.stored('token')).toBeUndefined()
    expect(h.stored('user')).toBeUndefined()
    expect(h.toastTexts()).toEqual(toasts)
    expect(h.stack()).toEqual(['/pages/tabbar/home'])
    expect(received).toEqual([])
  })

  it('ignores a second tap while the first upload is under way', async () => {
    let answer!: (value: unknown) => void
    const { h, sheet, received } = await sheetWith(
      () =>
        new Promise((resolve) => {
          answer = resolve
        }),
    )
    h.platform.picked = [file(1)]
    const first = sheet.take('album')
    await Promise.resolve()
    // This returns at once because the guard drops the tap. Were it queued behind the first, the
    // test would hang here, as the first upload is answered further down.
    await sheet.take('camera')
    // Lets the first tap get from the picker to the upload; `answer` is assigned when the reply
    // function runs, and calling it earlier would throw.
    await new Promise((r) => setTimeout(r, 0))
    answer(ok({ url: 'https://img.test/once.jpg' }))
    await first
    await h.settle()
    expect(h.platform.callsTo('images.pick')).toHaveLength(1)
    expect(received).toEqual(['https://img.test/once.jpg'])
  })
})
