/*
 * Tests the form with which a matchmaker adds a member or edits one, chosen by whether the
 * location carries an id. Without an id the form starts from defaults and is saved as it stands.
 * With an id the member is read first, and saving stays blocked until a read has brought a usable
 * record. Saved bodies are compared whole, so a missing id or a stray default would show. The
 * remaining cases cover uploads, repeated taps and the screen events that must have no effect.
 */
import { describe, expect, it } from 'vitest'
import { Harness, LOST, ok, refused } from '../../../../test/harness'
import type MemberFormScreen from './add'

/**
 * The full body an untouched new form sends. `sex` is a number, while height and weight are text.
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
  username: '',
  tel: '',
}
/**
 * Its id, names, number and pictures differ from the defaults, so a form that failed to take over
 * the member would be noticed in the saved body.
 */
const stored = {
  ...DEFAULTS,
  id: 5,
  realname: '王雅琪',
  username: '雅琪',
  tel: '13912345678',
  id_z: 'https://p/z.png',
  id_f: 'https://p/f.png',
  photos: ['https://p/1.jpg'],
}
const file = (n: number) => ({ path: `blob:${n}`, name: `${n}.jpg`, blob: null })

/**
 * The case's own replies are spread last and so replace the common ones for the same route.
 */
async function openForm(location: string, replies: Record<string, unknown> = {}) {
  const h = await Harness.create({
    start: true,
    stored: { token: 'tk' },
    replies: {
      'GET uniapp/index/userinfo': ok({ userArr: { education: ['大专', '本科'] } }),
      'POST uniapp/Matchmaker/add': ok(null, '添加成功'),
      ...replies,
    } as never,
  })
  const screen = await h.open<MemberFormScreen>(location)
  return { h, screen, profile: screen.profile }
}
const saved = (h: Harness) => h.requests('POST uniapp/Matchmaker/add').map((r) => r.body)

describe('member form', () => {
  it('a new member: the number field takes 11 characters, an empty form sends the defaults, and stays open', async () => {
    const { h, screen, profile } = await openForm('/subpackage/user/matchmaker/add')
    // Without an id there is no member to read, so opening sends no such request.
    expect(h.requests('GET uniapp/Matchmaker/add')).toEqual([])
    expect(screen.editing).toBe(false)
    // Fifteen characters go in and the first eleven stay: "138123456789999" becomes "13812345678".
    screen.setTel('138123456789999')
    expect(screen.field('tel')).toBe('13812345678')
    // Emptied again so that the body sent can equal the defaults exactly.
    screen.setTel('')
    await h.act(() => profile.submit())
    expect(saved(h)).toEqual([DEFAULTS])
    expect(h.toastTexts()).toEqual(['提交中', '添加成功'])
    expect(h.stack().at(-1)).toBe('/subpackage/user/matchmaker/add')
  })

  it('an edited member replaces the form, shows the number as text it cannot change, and is saved with its id', async () => {
    const { h, screen, profile } = await openForm('/subpackage/user/matchmaker/add?id=5', {
      'GET uniapp/Matchmaker/add': ok({ detail: stored }),
    })
    expect(h.requests('GET uniapp/Matchmaker/add').map((r) => r.query)).toEqual([{ id: '5' }])
    expect(screen.editing).toBe(true)
    // The number of an existing member is fixed, so this call has no effect: the body saved below
    // still has "13912345678", and the username is its one change.
    screen.setTel('13800000000')
    screen.setField('username', '小琪')
    await h.act(() => profile.submit())
    expect(saved(h)).toEqual([{ ...stored, username: '小琪' }])
  })

  // The refused read gives two dialogs, one for the opening and one for the read that "提交" starts.
  // A lost read gives none, which leaves the toast as the sign of failure.
  it.each([
    ['a refused read', refused('会员不存在'), ['会员不存在', '会员不存在']],
    ['a lost read', LOST, []],
  ])('after %s, "提交" reads again and saves nothing, not even the defaults without the id', async (_case, reply, dialogs) => {
    const { h, profile } = await openForm('/subpackage/user/matchmaker/add?id=5', { 'GET uniapp/Matchmaker/add': reply })
    await h.act(() => profile.submit())
    // Saving here would send the defaults without an id, which is the body of a new member.
    expect(saved(h)).toEqual([])
    expect(h.requests('GET uniapp/Matchmaker/add')).toHaveLength(2)
    expect(h.dialogs.map((d) => d.content)).toEqual(dialogs)
    expect(h.toastTexts()).toContain('会员资料加载失败，请稍后重试')
  })

  it('once a second read answers, the member replaces the form and the next "提交" saves it with its id', async () => {
    const { h, profile } = await openForm('/subpackage/user/matchmaker/add?id=5', {
      'GET uniapp/Matchmaker/add': [LOST, ok({ detail: stored })],
    })
    // The opening read was lost, so this first submit merely reads again. It does not go on to
    // save, which gives the user a chance to see the loaded member first.
    await h.act(() => profile.submit())
    expect(saved(h)).toEqual([])
    await h.act(() => profile.submit())
    expect(saved(h)).toEqual([stored])
  })

  it('ignores taps on "提交" while its call is under way; a refused save is a dialog and keeps the entries', async () => {
    const { h, screen, profile } = await openForm('/subpackage/user/matchmaker/add', {
      'POST uniapp/Matchmaker/add': refused('该手机号已登记为会员'),
    })
    screen.setField('realname', '周一')
    // Both calls start together, so the second finds the first still running.
    await h.act(() => Promise.all([profile.submit(), profile.submit()]))
    expect(saved(h)).toHaveLength(1)
    expect(h.dialogs.map((d) => d.content)).toEqual(['该手机号已登记为会员'])
    expect(screen.field('realname')).toBe('周一')
  })

  it('both identity-card sides come from the album and the life photos through the sheet, each picker asked for 3 and the first used', async () => {
    // The upload replies are used in order: front card, back card, life photo. Each address must
    // therefore land in the field whose upload was made at that moment.
    const { h, screen, profile } = await openForm('/subpackage/user/matchmaker/add', {
      'POST uniapp/member/upload': [ok({ url: 'https://p/z.png' }), ok({ url: 'https://p/f.png' }), ok({ url: 'https://p/life.png' })],
    })
    // The picker hands back two files each time, so uploading the first alone is a choice of the
    // form and not of the picker.
    h.platform.picked = [file(1), file(2)]
    await h.act(() => screen.pickCard('id_z'))
    await h.act(() => screen.pickCard('id_f'))
    profile.photos.open()
    await h.act(() => profile.photos.take('camera'))
    expect(h.platform.callsTo('images.pick')).toEqual([
      [{ count: 3, source: 'album' }],
      [{ count: 3, source: 'album' }],
      [{ count: 3, source: 'camera' }],
    ])
    // Three uploads for three picks, with file 2 never sent.
    expect(h.requests('POST uniapp/member/upload').map((r) => r.file?.path)).toEqual(['blob:1', 'blob:1', 'blob:1'])
    // The sheet has closed by itself after the life photo was uploaded.
    expect([screen.form.id_z, screen.form.id_f, profile.photoList, profile.photos.state.open]).toEqual([
      'https://p/z.png',
      'https://p/f.png',
      ['https://p/life.png'],
      false,
    ])
  })

  it('a refused upload is a dialog whose confirmation closes the open sheet; the card stays empty', async () => {
    const { h, screen, profile } = await openForm('/subpackage/user/matchmaker/add', {
      'POST uniapp/member/upload': refused('只能上传图片'),
    })
    h.platform.picked = [file(1)]
    // Choosing a card does not need the sheet. It is opened here so that the confirmation has
    // something to close.
    profile.photos.open()
    await h.act(() => screen.pickCard('id_z'))
    expect(h.dialogs.map((d) => d.content)).toEqual(['只能上传图片'])
    await h.confirm()
    // An empty `uploading` means no card is marked as being uploaded, so the failure does not
    // leave one stuck.
    expect([screen.form.id_z, profile.photos.state.open, screen.state.uploading]).toEqual(['', false, ''])
  })

  // These replies are successes by their code, but their content gives no member with an id.
  // Taking them as loaded would let "提交" save a form that is not tied to member 5.
  it.each([
    ['a list', ok({ detail: [1, 2] })],
    ['no member', ok({})],
    ['a member without an id', ok({ detail: { realname: '某人' } })],
  ])('a read answering %s counts as failed: nothing is saved over the member, nothing throws', async (_case, reply) => {
    const { h, profile } = await openForm('/subpackage/user/matchmaker/add?id=5', { 'GET uniapp/Matchmaker/add': reply })
    await h.act(() => profile.submit())
    // `screenErrors` stays empty, so the odd shapes are turned down without an exception reaching
    // the screen.
    expect([saved(h), h.screenErrors]).toEqual([[], []])
    expect(h.toastTexts()).toContain('会员资料加载失败，请稍后重试')
  })

  it('pull-down and the bottom do nothing here', async () => {
    const { h, screen } = await openForm('/subpackage/user/matchmaker/add?id=5', { 'GET uniapp/Matchmaker/add': ok({ detail: stored }) })
    // Counts the requests made while opening, so the comparison below concerns the two events
    // alone.
    const sent = h.requests().length
    await h.act(() => screen.pulledDown())
    await h.act(() => screen.reachedBottom())
    // The refresh sign must be off too, as there is no reload here that it could stand for.
    expect([h.requests().length, screen.frame.refreshing]).toEqual([sent, false])
  })
})
