/*
 * Checks the matchmaking profile form as its screen runs it: option lists and profile are read on
 * opening, then choices, photos and residence are changed and the form is submitted. openProfile
 * supplies replies for both reads and the save, and `saved` collects the bodies posted. Much of
 * the set guards one rule: defaults must not overwrite a stored profile that could not be read. A
 * submit after a failed read therefore reads again first, and that second answer decides whether
 * anything is saved.
 */
import { describe, expect, it } from 'vitest'
import { Harness, LOST, ok, refused } from '../../../../test/harness'
import type LoveProfile from './love_profile'

const userArr = {
  education: ['高中', '大专', '本科'],
  height: ['155', '160', '165'],
  weight: ['45', '50', '55'],
  marriage: ['未婚', '离异'],
  children: ['无孩', '有孩'],
  house: ['无房', '有房'],
  car: ['无车', '有车'],
  income: ['5000元-8000元', '8000元-12000元'],
  province: [{ name: '请选择居住地' }, { name: '北京市' }],
}
/**
 * The form for a user without a profile. Education, height and weight match index 1 of their lists
 * above, the other choices index 0.
 */
const DEFAULTS = {
  sex: 1,
  education: '大专',
  height: '160',
  weight: '50',
  birth: '1994-10-10',
  marriage: '未婚',
  children: '无孩',
  house: '无房',
  car: '无车',
  income: '5000元-8000元',
  address: '',
  photos: [],
  realname: '',
  id_z: '',
  id_f: '',
}
/**
 * `level` has no counterpart in the defaults and `birth` is empty; both must come back unchanged
 * when the record is saved.
 */
const certified = {
  id: 100,
  sex: 2,
  education: '本科',
  height: '165',
  weight: '45',
  birth: '',
  marriage: '未婚',
  children: '无孩',
  house: '有房',
  car: '无车',
  income: '8000元-12000元',
  address: '北京市-北京市-朝阳区',
  photos: ['https://p/1.jpg'],
  realname: '林小雨',
  id_z: 'https://p/z.png',
  id_f: 'https://p/f.png',
  level: 3,
}
const file = (n: number) => ({ path: `blob:${n}`, name: `${n}.jpg`, blob: null })

/**
 * `read` may be an array, in which case successive reads take successive replies; `more` comes
 * last and can override the defaults.
 */
async function openProfile(read: unknown, more: Record<string, unknown> = {}) {
  const h = await Harness.create({
    start: true,
    stored: { token: 'tk', user: { id: 1 } },
    replies: {
      'GET uniapp/index/userinfo': ok({ choseArr: {}, userArr }),
      'GET uniapp/member/profileInfo': read,
      'POST uniapp/member/profileInfo': ok(null, '保存成功'),
      ...more,
    } as never,
  })
  const screen = await h.open<LoveProfile>('/subpackage/user/profile/love_profile')
  return { h, profile: screen.profile, screen }
}
const saved = (h: Harness) => h.requests('POST uniapp/member/profileInfo').map((r) => r.body)

describe('matchmaking profile', () => {
  it('shows and sends the defaults for a user without a profile', async () => {
    const { h, profile } = await openProfile(ok({ user: {} }))
    expect(
      ['education', 'height', 'weight', 'marriage', 'children', 'house', 'car', 'income'].map((f) => profile.shown(f as never)),
    ).toEqual(['大专', '160', '50', '未婚', '无孩', '无房', '无车', '5000元-8000元'])
    // With no address chosen, the residence shows the name of the first province entry, which
    // serves as a placeholder.
    expect([profile.birthShown, profile.residence]).toEqual(['1994-10-10', '请选择居住地'])
    await h.act(() => profile.submit())
    expect(saved(h)).toEqual([DEFAULTS])
    expect(h.toastTexts()).toEqual(['提交中', '保存成功'])
  })

  it('sends a stored profile back whole, unshown fields unchanged; an empty birth shows a date but goes out empty', async () => {
    const { h, profile } = await openProfile(ok({ user: certified }))
    // The displayed date is a fallback for the empty birth and is not written to the form, so the
    // body below still has birth ''.
    expect(profile.birthShown).toBe('1994-01-01')
    profile.choose('education', 0)
    profile.setSex(1)
    await h.act(() => profile.submit())
    expect(saved(h)).toEqual([{ ...certified, education: '高中', sex: 1 }])
  })

  it('stores the chosen option text, the picked date and the confirmed residence', async () => {
    const { h, profile } = await openProfile(ok({ user: {} }), { 'GET uniapp/index/getCity': ok([]) })
    profile.choose('height', 2)
    // The income list has two entries, so index 5 is out of range and the default '5000元-8000元'
    // stays.
    profile.choose('income', 5)
    profile.setBirth('1990-05-06')
    // Text that is not a date is ignored, leaving the date set just before.
    profile.setBirth('yesterday')
    profile.picker.setTree([{ id: 1, name: '北京市', city: [{ name: '北京市', district: [{ name: '朝阳区', is_open: 1 }] }] }])
    // Confirming without moving the picker takes the first entry of each level; the three names
    // are joined with hyphens into the address.
    profile.picker.confirm()
    await h.act(() => profile.submit())
    expect(saved(h)[0]).toMatchObject({ height: '165', income: '5000元-8000元', birth: '1990-05-06', address: '北京市-北京市-朝阳区' })
  })

  it('adds one photo for four pictures picked, removes photos only from the form', async () => {
    const { h, profile } = await openProfile(ok({ user: certified }), { 'POST uniapp/member/upload': ok({ url: 'https://p/new.jpg' }) })
    h.platform.picked = [file(1), file(2), file(3), file(4)]
    profile.photos.open()
    await h.act(() => profile.photos.take('album'))
    // The album is asked for up to 9 pictures and four come back, yet the form gains a single URL.
    expect(h.platform.callsTo('images.pick')).toEqual([[{ count: 9, source: 'album' }]])
    expect(profile.photoList).toEqual(['https://p/1.jpg', 'https://p/new.jpg'])
    expect(profile.photos.state.open).toBe(false)
    profile.removePhoto(0)
    // Removing a photo sends nothing by itself; the shorter list reaches the back end with the
    // next submit.
    expect(saved(h)).toEqual([])
    await h.act(() => profile.submit())
    expect(saved(h)[0]).toMatchObject({ photos: ['https://p/new.jpg'], realname: '林小雨' })
  })

  it.each([
    ['a refused read', refused('稍后再试')],
    ['a lost read', LOST],
  ])('after %s, submit reads again instead of saving the defaults, and says so', async (_case, reply) => {
    const { h, profile } = await openProfile(reply)
    expect(h.toastTexts()).toEqual([])
    await h.act(() => profile.submit())
    expect(saved(h)).toEqual([])
    // One read on opening and one from submit(). The first failure is silent; the toast appears
    // because the user asked to save.
    expect(h.requests('GET uniapp/member/profileInfo')).toHaveLength(2)
    expect(h.toastTexts()).toEqual(['资料加载失败，请稍后重试'])
  })

  it.each([
    [
      'has no profile yet: the entries are saved',
      ok({ user: {} }),
      (h: Harness) => expect(saved(h)).toEqual([{ ...DEFAULTS, education: '本科' }]),
    ],
    [
      'has a profile: it replaces the form and nothing is saved',
      ok({ user: certified }),
      (h: Harness, form: unknown) => {
        expect(saved(h)).toEqual([])
        expect(h.toastTexts()).toEqual(['资料已重新加载，请核对后再提交'])
        expect(form).toEqual(certified)
      },
    ],
  ])('when the second read answers that the user %s', async (_case, second, check) => {
    // The opening read takes LOST and the read triggered by submit() takes `second`.
    const { h, profile } = await openProfile([LOST, second])
    // This entry is made while the profile is still unread. It survives if there turns out to be
    // no profile, and is replaced by the stored record otherwise.
    profile.choose('education', 2)
    await h.act(() => profile.submit())
    check(h, profile.state.form)
  })

  it('a refused save is a dialog and keeps the entries; taps while saving send once', async () => {
    const { h, profile } = await openProfile(ok({ user: {} }), { 'POST uniapp/member/profileInfo': refused('学历不在可选范围内') })
    profile.choose('education', 2)
    await h.act(() => Promise.all([profile.submit(), profile.submit()]))
    expect(saved(h)).toHaveLength(1)
    expect(h.dialogs.map((d) => d.content)).toEqual(['学历不在可选范围内'])
    expect(profile.state.form.education).toBe('本科')
  })

  it('shows the values while the option lists are missing and offers no options', async () => {
    const { profile } = await openProfile(ok({ user: {} }), { 'GET uniapp/index/userinfo': refused('x') })
    // Stored values are shown as plain text without needing the lists, but the residence
    // placeholder comes from the province list and so is empty.
    expect([profile.shown('education'), profile.options('education'), profile.residence]).toEqual(['大专', [], ''])
  })

  it('the tab row replaces the screen, "相亲资料" with a fresh load of itself', async () => {
    const { h, screen } = await openProfile(ok({ user: {} }))
    await h.act(() => screen.tabs.select(2))
    expect(h.stack()).toEqual(['/pages/tabbar/home', '/subpackage/user/profile/love_profile'])
    // Selecting the tab already open still replaces the screen, so the new instance reads the
    // profile a second time.
    expect(h.requests('GET uniapp/member/profileInfo')).toHaveLength(2)
    // `screen` refers to the instance that was just replaced, so the next tab has to be chosen on
    // the current top screen.
    await h.act(() => h.top<LoveProfile>().tabs.select(1))
    expect(h.stack()).toEqual(['/pages/tabbar/home', '/subpackage/user/profile/certification'])
  })
})
