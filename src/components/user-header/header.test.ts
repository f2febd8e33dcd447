/*
 * Sends stored user values through readHeaderUser and then headerView, and checks the finished
 * view. Values without a positive id must end in one and the same signed-out view, while a
 * signed-in user with badly typed fields still gets a plain header.
 */
import { describe, expect, it } from 'vitest'
import { headerView, readHeaderUser } from './header'

/**
 * The spread replaces whole top-level fields, so a case that changes the level has to pass the
 * complete level record.
 */
const member = (fields: Record<string, unknown>) => ({
  id: 7,
  user_nickname: '小周',
  mobile: '13900000000',
  avatar: 'https://pic.test/a.png',
  is_matchmaker: 0,
  member_level_id: 1,
  level: { id: 1, name: '普通会员' },
  ...fields,
})

describe('the user-centre header', () => {
  it.each([
    ['an ordinary member', member({}), { look: 'ordinary', badge: '', qr: false }],
    ['a paid level', member({ member_level_id: 2, level: { id: 2, name: '黄金会员' } }), { look: 'member', badge: '黄金会员', qr: true }],
    ['a matchmaker', member({ is_matchmaker: 1 }), { look: 'matchmaker', badge: '媒人', qr: true }],
    [
      'a matchmaker on a paid level',
      member({ is_matchmaker: '1', member_level_id: 3, level: { id: 3, name: '钻石会员' } }),
      { look: 'matchmaker', badge: '媒人', qr: true },
    ],
    [
      'flags stored as texts',
      member({ member_level_id: '2', level: { id: '2', name: '黄金会员' } }),
      { look: 'member', badge: '黄金会员', qr: true },
    ],
  ])('shows %s in its look, with its badge and QR-code entry', (_case, stored, expected) => {
    // The look follows member_level_id, but the badge and the QR-code entry follow level.id, so
    // the paid cases set both.
    expect(headerView(readHeaderUser(stored))).toMatchObject({ signedIn: true, idLine: 'ID:7', ...expected })
  })

  it('names a member by nickname, or by mobile number when the nickname is empty', () => {
    expect(headerView(readHeaderUser(member({}))).name).toBe('小周')
    expect(headerView(readHeaderUser(member({ user_nickname: '' }))).name).toBe('13900000000')
  })

  it.each([
    ['nothing stored', ''],
    ['a record without id', { user_nickname: 'x' }],
    ['id 0', member({ id: 0 })],
    ['a negative id', member({ id: -3 })],
    ['a text', 'user'],
    ['null', null],
  ])('shows nobody signed in for %s', (_case, stored) => {
    expect(headerView(readHeaderUser(stored))).toEqual({
      signedIn: false,
      look: 'ordinary',
      avatar: '',
      name: '',
      badge: '',
      idLine: '',
      qr: false,
    })
  })

  it('keeps a strange level or avatar from breaking the header', () => {
    // The text level yields no level id above 1, and the number 12 fails the string check for
    // avatar, which leaves it empty.
    const view = headerView(readHeaderUser(member({ level: 'gold', avatar: 12, member_level_id: null })))
    expect(view).toMatchObject({ signedIn: true, look: 'ordinary', badge: '', qr: false, avatar: '' })
  })
})
