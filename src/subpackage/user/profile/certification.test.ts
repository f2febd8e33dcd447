/*
 * Runs the certification screen against scripted back-end replies and checks what it sends, what
 * it shows and which screen ends on top. Two cases divide the tests: a profile read without a
 * record, where the form goes out as typed, and one with a record, where an incomplete form is
 * stopped on the screen. Pictures come from the harness's picked files, and the uploaded address
 * ends up in the form. Dialogs have to be confirmed before a resulting navigation can be seen.
 */
import { describe, expect, it } from 'vitest'
import { Harness, LOST, ok, refused } from '../../../../test/harness'
import type Certification from './certification'

/**
 * The id is what makes the screen check the form before saving; the three certification fields
 * start empty, so a test has to fill them itself.
 */
const profile = { id: 100, sex: 2, education: '本科', photos: ['https://p/1.jpg'], realname: '', id_z: '', id_f: '', address: '' }
const file = { path: 'blob:1', name: '1.jpg', blob: null }

/**
 * `more` is spread last, so a test can replace the default upload reply as well as add the save
 * reply.
 */
async function openCertification(read: unknown, more: Record<string, unknown> = {}) {
  const h = await Harness.create({
    start: true,
    stored: { token: 'tk', user: { id: 1 } },
    replies: { 'GET uniapp/member/profileInfo': read, 'POST uniapp/member/upload': ok({ url: 'https://p/card.png' }), ...more } as never,
  })
  // Opened first so that going back after a successful save has a screen to land on.
  await h.open('/subpackage/user/profile/edit_profile')
  const screen = await h.open<Certification>('/subpackage/user/profile/certification')
  return { h, screen }
}

describe('real-name certification', () => {
  it.each([
    [
      'without a profile: only the three fields',
      ok({ user: {} }),
      { realname: '张三', id_z: 'https://p/card.png', id_f: 'https://p/card.png' },
    ],
    [
      'with a profile: the whole record, three fields changed',
      ok({ user: profile }),
      { ...profile, realname: '张三', id_z: 'https://p/card.png', id_f: 'https://p/card.png' },
    ],
  ])('saves %s, and the confirmed dialog goes back', async (_case, read, body) => {
    const { h, screen } = await openCertification(read, { 'POST uniapp/member/profileInfo': ok(null, '保存成功') })
    expect(screen.state.is_page).toBe(true)
    h.platform.picked = [file]
    screen.setName('张三')
    // Each pick is awaited before the next, because a pick started while another is uploading
    // returns without doing anything.
    await h.act(() => screen.pick('id_z'))
    await h.act(() => screen.pick('id_f'))
    expect(h.platform.callsTo('images.pick')).toEqual([[{ count: 1, source: 'album' }], [{ count: 1, source: 'album' }]])
    await h.act(() => screen.save())
    expect(h.requests('POST uniapp/member/profileInfo').map((r) => r.body)).toEqual([body])
    expect(h.dialogs.map((d) => d.content)).toEqual(['保存成功'])
    // Saving alone does not navigate: the way back is the dialog's callback, so the screen stays
    // on top until the confirm below.
    expect(h.stack().at(-1)).toBe('/subpackage/user/profile/certification')
    await h.confirm()
    expect(h.stack().at(-1)).toBe('/subpackage/user/profile/edit_profile')
  })

  it('sends an empty form unchecked; a refusal is a dialog and the screen stays', async () => {
    const { h, screen } = await openCertification(ok({ user: {} }), { 'POST uniapp/member/profileInfo': refused('请输入真实姓名') })
    await h.act(() => screen.save())
    // With no id in the form the local check is skipped, so even three empty strings reach the
    // back end, whose refusal is the feedback.
    expect(h.requests('POST uniapp/member/profileInfo').map((r) => r.body)).toEqual([{ realname: '', id_z: '', id_f: '' }])
    await h.confirm()
    expect(h.stack().at(-1)).toBe('/subpackage/user/profile/certification')
  })

  // Each row lacks at least one part. The name of two spaces counts as missing because the check
  // trims it, although both pictures are there.
  it.each([
    ['nothing filled in', '', false, false],
    ['a name of spaces and both sides', '  ', true, true],
    ['a name and the portrait side only', '张三', true, false],
    ['a name and the emblem side only', '张三', false, true],
  ])('with a profile, refuses %s on the screen and sends nothing', async (_case, name, portrait, emblem) => {
    // The save is scripted to succeed, so the empty request list below can come only from the
    // check on the screen.
    const { h, screen } = await openCertification(ok({ user: profile }), { 'POST uniapp/member/profileInfo': ok(null, '保存成功') })
    h.platform.picked = [file]
    screen.setName(name)
    if (portrait) await h.act(() => screen.pick('id_z'))
    if (emblem) await h.act(() => screen.pick('id_f'))
    await h.act(() => screen.save())
    expect(h.requests('POST uniapp/member/profileInfo')).toEqual([])
    expect(h.dialogs.map((d) => d.content)).toEqual(['请填写真实姓名并上传身份证人像面和国徽面'])
    await h.confirm()
    expect(h.stack().at(-1)).toBe('/subpackage/user/profile/certification')
    // The name stays exactly as typed, spaces included, so the user can correct it.
    expect(screen.state.form.realname).toBe(name)
  })

  it.each([
    ['refused', refused('x')],
    ['lost', LOST],
  ])('stays empty when the profile read is %s', async (_case, read) => {
    const { h, screen } = await openCertification(read)
    expect(screen.state.is_page).toBe(false)
    expect(h.toastTexts()).toEqual([])
  })

  // The upload replies are used in order: the first is held open until the test answers it, the
  // second is a refusal.
  it('shows a refused upload in a dialog and keeps the picture; a second tap while one uploads does nothing', async () => {
    let answer!: (v: unknown) => void
    const { h, screen } = await openCertification(ok({ user: profile }), {
      'POST uniapp/member/upload': [
        () =>
          new Promise((r) => {
            answer = r
          }),
        refused('只能上传图片'),
      ],
    })
    h.platform.picked = [file]
    const first = screen.pick('id_z')
    // One timer turn lets the pick get as far as the upload request, which is what assigns
    // `answer`; called earlier, it could still be unset.
    await new Promise((r) => setTimeout(r, 0))
    expect(screen.state.uploading).toBe('id_z')
    // Returns at once because `uploading` is still 'id_z'; the single upload request counted below
    // proves it.
    await screen.pick('id_f')
    answer(ok({ url: 'https://p/z.png' }))
    await first
    await h.settle()
    expect(h.requests('POST uniapp/member/upload')).toHaveLength(1)
    // The finished upload has cleared the flag, so this pick does go out and meets the refusal:
    // id_f stays '' while id_z keeps its address.
    await h.act(() => screen.pick('id_f'))
    expect(h.dialogs.map((d) => d.content)).toEqual(['只能上传图片'])
    expect([screen.state.form.id_z, screen.state.form.id_f]).toEqual(['https://p/z.png', ''])
  })
})
