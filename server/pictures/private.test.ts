/*
 * Reads picture addresses from the API as different members, then fetches those addresses to see
 * what they answer. Both halves matter: an address must have the right form for its reader, and
 * the route must honour or refuse it accordingly. All tests share one database, so the one that
 * takes member 4 down lists the member again before it ends, while the upload test leaves its new
 * card picture in place.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { issueSession } from '../lib/session'
import { SIGNED_PICTURE_SECONDS } from '../lib/signed-pictures'
import { testApp, type TestApp } from '../testing'
import { savePicture } from './store'

// Identity-card sides and the photos of a taken-down member leave the server only as short-lived
// signed addresses, to the profile's owner and the member's matchmaker; every other picture stays
// public and cacheable.

let t: TestApp
let hongniang: Record<string, string> // the demo matchmaker of members 1 to 30
let xiaoyu: Record<string, string> // a member with her own certified profile and a meet with member 4
let liyuelao: Record<string, string> // another matchmaker
beforeAll(async () => {
  t = await testApp()
  hongniang = { 'xx-token': issueSession(t.db, 3) }
  // The same id 2 owns the upload row inserted further down; her profile is row 100 of
  // love_members.
  xiaoyu = { 'xx-token': issueSession(t.db, 2) }
  liyuelao = { 'xx-token': issueSession(t.db, 9) }
})
afterAll(() => t.close())

/**
 * Cuts the origin so that absolute addresses from the API and bare stored paths can both be
 * requested.
 */
const fetchPicture = (url: string) => t.app.request(url.replace(/^http:\/\/localhost/, ''))
const bare = (url: string) => url.replace(/\?.*$/, '')
/**
 * Expects `expires` first and `signature` second, with nothing after them; the signature may use
 * letters, digits, underscore and hyphen.
 */
const signed = /^http:\/\/localhost\/(static|uploads)\/[^?]+\?expires=\d+&signature=[\w-]+$/

/**
 * The open record keeps the fields not named here, so a profile that was read can be posted back
 * whole.
 */
type Detail = Record<string, unknown> & { id_z: string; id_f: string; photos: string[] }
const memberForm = async (id: number, who = hongniang) =>
  (await t.get<{ detail: Detail }>(`/uniapp/Matchmaker/add?id=${id}`, who)).data.detail
const ownProfile = async () => (await t.get<{ user: Detail }>('/uniapp/member/profileInfo', xiaoyu)).data.user
/**
 * Status 2 takes the member down, 1 lists them again.
 */
const listing = (id: number, status: 1 | 2) => t.get(`/uniapp/Matchmaker/delete?id=${id}&status=${status}`, hongniang)
const takenDownCards = async () =>
  (await t.get<{ lists: Array<{ id: number; avatar: string }> }>('/uniapp/Matchmaker/member?status=2', hongniang)).data.lists
/**
 * Finds the meet by the member's username. A missing meet gives undefined, which stays distinct
 * from the empty string of a meet whose photo is withheld.
 */
const ownMeetAvatar = async (memberId: number) => {
  const meets = await t.get<{ lists: Array<{ avatar: string; username: string }> }>('/uniapp/Member/meet?type=1', xiaoyu)
  const names = t.db.prepare('SELECT username FROM love_members WHERE id = ?').pluck().get(memberId)
  return meets.data.lists.find((m) => m.username === names)?.avatar
}

/**
 * The 200 at the signed address proves that the picture exists, so the 404 at the bare path means
 * refusal and not a missing row.
 */
async function expectPrivate(url: string) {
  expect(url).toMatch(signed)
  const good = await fetchPicture(url)
  expect(good.status).toBe(200)
  expect(good.headers.get('cache-control')).toBe('private, no-store')
  expect(good.headers.get('etag')).toBeNull()
  expect((await fetchPicture(bare(url))).status).toBe(404)
}

describe('identity-card pictures', () => {
  // The table holds functions, not results, because it is built while tests are collected, before
  // beforeAll has opened the app and issued the sessions.
  it.each<[string, () => Promise<Detail>]>([
    ["the matchmaker's member form", () => memberForm(5)],
    ["the owner's own profile", ownProfile],
  ])('go out signed in %s, answer only at that address and are kept by no cache', async (_case, read) => {
    const detail = await read()
    for (const side of [detail.id_z, detail.id_f]) await expectPrivate(side)
  })

  // Each entry spoils one thing and leaves the rest valid. The first swaps the signature's leading
  // character for A, or for B when it already is A, so the result always differs.
  it.each<[string, (url: string) => string]>([
    ['a wrong signature', (url) => url.replace(/signature=./, (s) => s.slice(0, -1) + (s.endsWith('A') ? 'B' : 'A'))],
    ['no signature', (url) => url.replace(/&signature=.*$/, '')],
    ['a later expiry than was signed', (url) => url.replace(/expires=(\d+)/, (_m, n: string) => `expires=${Number(n) + 60}`)],
    ["the other side's signature", (url) => url.replace('-z.svg', '-f.svg')],
  ])('answer 404 at an address with %s', async (_case, bend) => {
    const detail = await memberForm(5)
    expect((await fetchPicture(bend(detail.id_z))).status).toBe(404)
  })

  it('answer 404 once the signed address has run out', async () => {
    const detail = await memberForm(5)
    const now = Date.now()
    // Moves the clock one second past the full lifetime, counted from after the address was
    // issued. It is restored in `finally`, or later tests would run in the future; the last fetch
    // then shows that time alone had closed the address.
    const later = vi.spyOn(Date, 'now').mockReturnValue(now + (SIGNED_PICTURE_SECONDS + 1) * 1000)
    try {
      expect((await fetchPicture(detail.id_z)).status).toBe(404)
    } finally {
      later.mockRestore()
    }
    expect((await fetchPicture(detail.id_z)).status).toBe(200)
  })

  it('are refused to another matchmaker and never reach member lists', async () => {
    expect((await t.get(`/uniapp/Matchmaker/add?id=5`, liyuelao)).code).toBe(0)
    const lists = await t.post<{ lists: unknown[] }>('/uniapp/Love/member', { page: 1 }, xiaoyu)
    // An empty list would satisfy the next check without testing it.
    expect(lists.data.lists.length).toBeGreaterThan(0)
    // Searches the whole serialized answer, so a card path or signed address is caught under
    // whatever field name it appears.
    expect(JSON.stringify(lists)).not.toMatch(/card-|expires=/)
  })

  it('of a fresh upload become private once saved, and a save of the signed address keeps the file', async () => {
    // Four bytes are enough, since the route sends a stored body without decoding it.
    const path = savePicture(t.db, `/uploads/${'c'.repeat(32)}.png`, Buffer.from([0x89, 0x50, 0x4e, 0x47]), 'image/png')
    t.db.prepare('INSERT INTO uploads (path, member_id, bytes) VALUES (?, 2, 4)').run(path)
    // Nothing refers to the upload as a card side yet, so it is still public; the save below is
    // what changes that.
    expect((await fetchPicture(path)).headers.get('cache-control')).toBe('public, max-age=86400')
    const before = await ownProfile()
    expect((await t.post('/uniapp/member/profileInfo', { ...before, id_z: `http://localhost${path}` }, xiaoyu)).code).toBe(1)
    const after = await ownProfile()
    await expectPrivate(after.id_z)
    // sent back as it came, the signed address is read as the stored picture
    expect((await t.post('/uniapp/member/profileInfo', after, xiaoyu)).code).toBe(1)
    // Both columns must hold plain site paths. `id_f` went through both saves as a signed address,
    // so a query or origin left on it would show here.
    expect(t.db.prepare('SELECT id_z, id_f FROM love_members WHERE id = 100').get()).toEqual({
      id_z: path,
      id_f: new URL(bare(before.id_f)).pathname,
    })
  })
})

describe('photos of a taken-down member', () => {
  it('are signed for the matchmaker, given to no one else, and public again once listed', async () => {
    const photo = (await memberForm(4)).photos[0]!
    expect(photo).not.toContain('?')
    expect(await ownMeetAvatar(4)).toBe(photo)
    expect((await listing(4, 2)).code).toBe(1)
    // Member 4 is shared with the rest of the file, so the listing is restored even when an
    // expectation fails.
    try {
      const form = await memberForm(4)
      for (const url of form.photos) await expectPrivate(url)
      const card = (await takenDownCards()).find((m) => m.id === 4)!
      await expectPrivate(card.avatar)
      const meets = await t.get<{ lists: Array<{ m_avatar: string; m_username: string }> }>('/uniapp/Matchmaker/meet?type=1', hongniang)
      const asked = meets.data.lists.find((m) => m.m_username === form.username)!
      await expectPrivate(asked.m_avatar)
      // the member who asked for the meet sees the meet, not the photo
      expect(await ownMeetAvatar(4)).toBe('')
    } finally {
      await listing(4, 1)
    }
    // The very same unsigned address returns, so copies handed out before the take-down work
    // again.
    expect(await ownMeetAvatar(4)).toBe(photo)
    expect((await fetchPicture(photo)).headers.get('cache-control')).toBe('public, max-age=86400')
  })
})

describe('public pictures', () => {
  it('of goods, avatars and listed members stay public and cacheable', async () => {
    const goods = (await t.get<{ detail: { more: { thumb: string } } }>('/uniapp/Goods/detail?id=1')).data.detail.more.thumb
    const me = (await t.get<{ user: { avatar: string } }>('/uniapp/member/userInfo', hongniang)).data.user.avatar
    const listed = (await t.post<{ lists: Array<{ avatar: string }> }>('/uniapp/Love/member', { page: 1 }, xiaoyu)).data.lists[0]!.avatar
    for (const url of [goods, me, listed]) {
      expect(url).not.toContain('?')
      const res = await fetchPicture(url)
      // The address is part of the compared tuple so that a failure tells which of the three
      // pictures it was.
      expect([url, res.status, res.headers.get('cache-control')]).toEqual([url, 200, 'public, max-age=86400'])
      expect(res.headers.get('etag')).toBeTruthy()
    }
  })
})
