/*
 * Runs the member address book through its HTTP routes and checks both the replies and the stored
 * rows. Before each test a new app is opened and sessions are issued for members 1 and 2, so every
 * request acts as whichever member's token it carries. Most tests make a change and then read the
 * list back through the same helper, so a reply that claims success without the matching data
 * still fails. The expected ids and counts rest on the seeded rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { issueSession } from '../lib/session'
import { testApp, type TestApp } from '../testing'

// Seeded: member 1 has addresses 1 (default) and 2; member 2 has address 3; member 4 has address 4.

interface Address {
  id: number
  username: string
  mobile: string
  info: string
  title: string
  /**
   * Empty string stands for "no position chosen". The two coordinates go together: one without the
   * other is refused.
   */
  latitude: number | ''
  longitude: number | ''
  is_default: number
}

let t: TestApp
let me: Record<string, string>
let other: Record<string, string>
beforeEach(async () => {
  t = await testApp()
  me = { 'xx-token': issueSession(t.db, 1) }
  other = { 'xx-token': issueSession(t.db, 2) }
})
afterEach(() => t.close())

/**
 * The default for headers is evaluated at each call, so it picks up the token issued for the
 * current test.
 */
const book = async (headers = me, query = 'page=1&limit=100') =>
  (await t.get<{ lists: Address[]; last_page: number }>(`/uniapp/MemberAddress/index?${query}`, headers)).data
const form = { username: '王五', mobile: '13912345678', info: '北京市朝阳区', title: '望京SOHO', latitude: '', longitude: '' }

describe('the address book', () => {
  it("lists only the member's own addresses, the default first, in pages", async () => {
    expect((await book()).lists.map((a) => [a.id, a.is_default])).toEqual([
      [1, 1],
      [2, 0],
    ])
    // With one address per page, the default (1) fills page 1 and address 2 falls to page 2, which
    // makes last_page 2.
    expect((await book(me, 'page=2&limit=1')).lists.map((a) => a.id)).toEqual([2])
    expect((await book(me, 'page=1&limit=1')).last_page).toBe(2)
    expect(await t.get('/uniapp/MemberAddress/index?page=1')).toMatchObject({ code: 10001 })
  })

  it('keeps one default: the chosen one moves to the top of the list', async () => {
    expect((await t.get('/uniapp/MemberAddress/changeStatus?id=2', me)).code).toBe(1)
    // Choosing the current default again must succeed and leave it set, so the route cannot work
    // as a toggle.
    expect((await t.get('/uniapp/MemberAddress/changeStatus?id=2', me)).code).toBe(1)
    expect((await book()).lists.map((a) => [a.id, a.is_default])).toEqual([
      [2, 1],
      [1, 0],
    ])
  })

  it.each([
    ['set as default', 'GET', '/uniapp/MemberAddress/changeStatus?id=3'],
    ['delete', 'GET', '/uniapp/MemberAddress/delete?id=3'],
    ['read', 'POST', '/uniapp/MemberAddress/detail'],
    ['edit', 'POST', '/uniapp/MemberAddress/post'],
  ])("refuses to %s another member's address", async (_name, method, path) => {
    // The form is otherwise valid, so a refused edit can only be about whose address it is.
    const reply = method === 'GET' ? await t.get(path, me) : await t.post(path, { ...form, id: 3 }, me)
    expect(reply).toMatchObject({ code: 0, msg: '地址不存在' })
    expect((await book(other)).lists[0]).toMatchObject({ id: 3, username: '林小雨', is_default: 1 })
  })

  it('saves a new address, the first one of a member as the default, and edits it keeping the fields sent back', async () => {
    const first = await t.post('/uniapp/MemberAddress/post', form, other)
    expect(first.code).toBe(1)
    // Member 4 starts with a seeded address; without this delete the next save would not be the
    // first one.
    t.db.prepare('DELETE FROM addresses WHERE member_id = 4').run()
    const fresh = { 'xx-token': issueSession(t.db, 4) }
    await t.post('/uniapp/MemberAddress/post', { ...form, latitude: 39.99, longitude: 116.48 }, fresh)
    const [saved] = (await book(fresh)).lists
    expect(saved).toMatchObject({ ...form, latitude: 39.99, longitude: 116.48, is_default: 1 })

    const detail = (await t.post<{ detail: Address }>('/uniapp/MemberAddress/detail', { id: saved.id }, fresh)).data.detail
    // The id inside detail makes this an edit. The is_default and member_id sent along must have
    // no effect: the exact comparison below allows only the title to differ.
    const edited = await t.post('/uniapp/MemberAddress/post', { ...detail, title: '望京SOHO T2', is_default: 0, member_id: 1 }, fresh)
    expect(edited.code).toBe(1)
    expect((await book(fresh)).lists).toEqual([{ ...saved, title: '望京SOHO T2' }])
  })

  // Ten and twelve digits sit on either side of the valid eleven. Latitude 39.9 alone fails
  // because the form's longitude stays empty.
  it.each([
    [{ mobile: '1391234567' }, '请输入正确的手机号码'],
    [{ mobile: '139123456789' }, '请输入正确的手机号码'],
    [{ username: ' ' }, '请填写收货名'],
    [{ info: '' }, '请填写省市区街道'],
    [{ latitude: 39.9 }, '位置信息不正确,请重新选择'],
    [{ latitude: 'north', longitude: 116 }, '位置信息不正确,请重新选择'],
  ])('refuses %o with "%s"', async (change, msg) => {
    expect(await t.post('/uniapp/MemberAddress/post', { ...form, ...change }, me)).toMatchObject({ code: 0, msg })
    // Still the two seeded addresses, so the refused form stored nothing.
    expect((await book()).lists).toHaveLength(2)
  })

  it('deletes an address; orders keep their copy of it', async () => {
    const before = t.db.prepare('SELECT address_username FROM orders WHERE address_id = 2').all()
    // Without an order using address 2, the count below would compare 0 with 0 and prove nothing.
    expect(before.length).toBeGreaterThan(0)
    expect((await t.get('/uniapp/MemberAddress/delete?id=2', me)).code).toBe(1)
    expect((await book()).lists.map((a) => a.id)).toEqual([1])
    expect(t.db.prepare("SELECT COUNT(*) AS n FROM orders WHERE address_id IS NULL AND address_username = '张伟'").get()).toEqual({
      n: before.length,
    })
  })
})
