/*
 * Opens the renovation home with a stored session and a chosen config reply, then checks what it
 * shows, where its categories and footer lead, and that a refusal leaves the session alone.
 */
import { describe, expect, it } from 'vitest'
import { Harness, ok, refused } from '../../../test/harness'
import type RenovationHome from './index'

/**
 * The ids are numbers here, but the screen reads them as text, which is why the second category
 * later opens its list with id '242'.
 */
const config = ok({
  banner: [{ image: 'b1.png' }],
  cate: [
    { id: 241, name: '全屋设计', icon: 'i.png' },
    { id: 242, name: '厨卫', icon: 'j.png' },
  ],
})

async function openHome(reply: unknown = config) {
  const h = await Harness.create({
    start: true,
    stored: { token: 't', home: { ad: 'ad.png' } },
    replies: { 'GET uniapp/Home/config': reply },
  })
  const home = await h.open<RenovationHome>('/subpackage/renovation/index')
  return { h, home }
}

describe('renovation home', () => {
  it('loads its banner and categories without any header; a category opens its list in browse mode', async () => {
    const { h, home } = await openHome()
    // A token is stored, yet the headers are empty: the call asks for none.
    expect(h.requests('GET uniapp/Home/config').map((r) => r.headers)).toEqual([{}])
    expect(home.state).toMatchObject({ ad: 'ad.png', banner: [{ image: 'b1.png' }] })
    await h.act(() => home.openCategory(home.state.cate[1]))
    expect(h.stack().at(-1)).toBe('/subpackage/renovation/lists')
    expect(h.app.nav.top?.params).toEqual({ id: '242', type: '2' })
  })

  // Code 10001 ends the session on a call made with session headers. Here it has to behave like a
  // plain refusal, so the two rows share their expectations.
  it.each([
    ['a refusal', refused('暂无配置')],
    ['code 10001', refused('登录失效', 10001)],
  ])('on %s toasts and keeps the session and an empty grid', async (_case, reply) => {
    const { h, home } = await openHome(reply)
    expect(h.toastTexts()).toEqual([(reply as { msg: string }).msg])
    expect(h.stored('token')).toBe('t')
    expect(home.state.cate).toEqual([])
  })

  it('its footer replaces the home with the package screen', async () => {
    const { h, home } = await openHome()
    await h.act(() => home.goFooter(home.footer[1]))
    // The footer jump replaces the renovation home, so switching between footer screens does not
    // pile them up.
    expect(h.stack()).toEqual(['/pages/tabbar/home', '/subpackage/renovation/cart'])
  })
})
