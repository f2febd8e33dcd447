/*
 * Checks the personal profile editor, which fills its form from the stored user rather than from a
 * request. openEditor seeds that user with a given address, and the tests then edit, submit and
 * compare three things that can differ: the form sent, the text shown and the user in storage. The
 * visible address text and the address sent are separate values, and the stored user changes after
 * the success dialog is confirmed.
 */
import { describe, expect, it } from 'vitest'
import { Harness, ok, refused } from '../../../../test/harness'
import type EditProfile from './edit_profile'

const place = { latitude: 39.92, longitude: 116.44, title: '朝阳公园', info: '北京市朝阳区朝阳公园南路1号' }
/**
 * `balance` is in the stored user but not in the form, so its absence from the body sent shows
 * that just the editable fields are posted.
 */
const user = (address: Record<string, unknown>) => ({
  id: 1,
  avatar: 'https://p/a.svg',
  user_nickname: '演示用户',
  mobile: '13800138000',
  sex: 1,
  birth: '1995-06-18',
  address,
  balance: '1.00',
})
const file = { path: 'blob:1', name: '1.jpg', blob: null }

async function openEditor(address: Record<string, unknown>, replies: Record<string, unknown> = {}) {
  const h = await Harness.create({ start: true, stored: { token: 'tk', user: user(address) }, replies: replies as never })
  const screen = await h.open<EditProfile>('/subpackage/user/profile/edit_profile')
  return { h, screen }
}
const sent = (h: Harness) => h.requests('POST uniapp/member/userInfo').map((r) => r.body)

describe('personal profile', () => {
  // The text depends on the title: without one it is empty even though info is set, while the full
  // address is still sent. With one it is title, line break, info.
  it.each([
    ['an address without a name: empty text, the stored address sent', { latitude: 1, longitude: 2, title: '', info: '某处' }, ''],
    ['a named place: its name and address line', place, '朝阳公园\n北京市朝阳区朝阳公园南路1号'],
  ])('opens with %s; typing changes only the text', async (_case, address, shown) => {
    const { h, screen } = await openEditor(address, { 'POST uniapp/member/userInfo': ok({ user: user(address) }, '修改成功') })
    expect(screen.state.addressText).toBe(shown)
    screen.typeAddress('我家楼下')
    await h.act(() => screen.submit())
    // The typed text appears nowhere in the body; the address sent is still the one the user was
    // stored with.
    expect(sent(h)).toEqual([
      { avatar: 'https://p/a.svg', user_nickname: '演示用户', mobile: '13800138000', sex: 1, birth: '1995-06-18', address },
    ])
  })

  it('stores the new user only once the dialog is confirmed, and stays open', async () => {
    const changed = { ...user(place), user_nickname: '新名字', avatar: 'https://p/new.png' }
    const { h, screen } = await openEditor(place, {
      'POST uniapp/member/userInfo': ok({ user: changed }, '修改成功'),
      'POST uniapp/member/upload': ok({ url: 'https://p/new.png' }),
    })
    h.platform.picked = [file]
    screen.photo.open()
    await h.act(() => screen.photo.take('camera'))
    screen.setNickname('新名字')
    screen.setSex(2)
    await h.act(() => screen.submit())
    expect(sent(h)[0]).toMatchObject({ avatar: 'https://p/new.png', user_nickname: '新名字', sex: 2 })
    // The reply has arrived but the dialog is still open, so storage must hold the old nickname
    // here.
    expect(h.stored('user')).toMatchObject({ user_nickname: '演示用户' })
    await h.confirm()
    expect(h.stored('user')).toEqual(changed)
    expect(h.stack().at(-1)).toBe('/subpackage/user/profile/edit_profile')
  })

  it('a chosen place replaces the address sent; cancelling the map changes nothing', async () => {
    const { h, screen } = await openEditor({}, { 'POST uniapp/member/userInfo': refused('昵称过长') })
    // No place has been set on the platform yet, which stands for a cancelled map; pickPlace()
    // then returns before touching the form.
    await h.act(() => screen.pickPlace())
    expect(screen.state.form.address).toEqual({})
    h.platform.place = { name: '望京SOHO', address: '北京市朝阳区望京街', latitude: 40, longitude: 116.5 }
    await h.act(() => screen.pickPlace())
    expect(screen.state.addressText).toBe('望京SOHO\n北京市朝阳区望京街')
    await h.act(() => screen.submit())
    // The map's `name` and `address` are sent as `title` and `info`, the keys that the displayed
    // text is also built from.
    expect(sent(h)[0]).toMatchObject({ address: { latitude: 40, longitude: 116.5, title: '望京SOHO', info: '北京市朝阳区望京街' } })
    expect(h.dialogs.map((d) => d.content)).toEqual(['昵称过长'])
    await h.confirm()
    expect(h.stored('user')).toMatchObject({ address: {} })
  })

  it('a refused upload is a toast and keeps the photo; "更换" opens the change of number', async () => {
    const { h, screen } = await openEditor(place, { 'POST uniapp/member/upload': refused('只能上传图片') })
    h.platform.picked = [file]
    screen.photo.open()
    await h.act(() => screen.photo.take('album'))
    // After the refusal the sheet is still open and the avatar unchanged, so the user can try
    // another picture.
    expect([h.toastTexts(), h.dialogs, screen.state.form.avatar, screen.photo.state.open]).toEqual([
      ['只能上传图片'],
      [],
      'https://p/a.svg',
      true,
    ])
    await h.act(() => screen.changeMobile())
    expect(h.stack().at(-1)).toBe('/subpackage/user/profile/edit_mobile')
  })

  it('leads to the certification and the matchmaking profile through its tab row', async () => {
    const { h, screen } = await openEditor(place)
    await h.act(() => screen.tabs.select(2))
    // The tab takes the editor's place instead of stacking on it, so home remains directly below.
    expect(h.stack()).toEqual(['/pages/tabbar/home', '/subpackage/user/profile/love_profile'])
  })
})
