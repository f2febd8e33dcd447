/*
 * Serves the signed-in member's saved addresses: a paged list, choosing the default, deleting,
 * reading one and saving. Each route first resolves the caller with member(c), and its SQL is
 * bound to that member's id, so an address id alone never reaches another member's row. Routes
 * that name an address go through own before they act, and record shapes the rows that are sent
 * back. Saving checks all fields first, then updates or inserts.
 */
import type { AddressRow, Api, Input, MemberRow } from '../api'
import { member, ok, pagedList, readInput, readPage, refuse } from '../api'

/** The member's address book. The pay screens read at most one page of BOOK_LIMIT addresses. */
const BOOK_LIMIT = 100
const MOBILE = /^1\d{10}$/

function record(a: AddressRow) {
  return {
    id: a.id,
    username: a.username,
    mobile: a.mobile,
    info: a.info,
    title: a.title,
    latitude: a.latitude ?? '',
    longitude: a.longitude ?? '',
    is_default: a.is_default,
  }
}

/** A coordinate, or null for the empty text the editor sends when no place was picked. */
function coordinate(input: Input, name: string, bound: number): number | null {
  const v = input.raw(name)
  if (v === undefined || v === null || v === '') return null
  // Number('  ') would be 0, a valid coordinate, so blank text is turned into NaN and refused
  // below. With bound 90, '39.9' gives 39.9 and 90 itself passes, while 'abc' and 90.5 are
  // refused.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  if (!Number.isFinite(n) || Math.abs(n) > bound) refuse('位置信息不正确,请重新选择')
  return n
}

export default function register(api: Api): void {
  const { db } = api

  // Finds an address by id and owner together, so a missing id and another member's id get the
  // same answer. Returning row as an AddressRow relies on refuse not returning.
  function own(me: MemberRow, id: number): AddressRow {
    const row = db.prepare('SELECT * FROM addresses WHERE id = ? AND member_id = ?').get(id, me.id) as AddressRow | undefined
    if (!row) refuse('地址不存在')
    return row
  }

  api.router.get('/MemberAddress/index', async (c) => {
    const me = member(c)
    const { limit, offset } = readPage(await readInput(c), 10, BOOK_LIMIT)
    const total = (db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE member_id = ?').get(me.id) as { n: number }).n
    // The default address comes first, then the newest; ordering by id as well keeps rows from
    // shifting between pages.
    const rows = db
      .prepare('SELECT * FROM addresses WHERE member_id = ? ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?')
      .all(me.id, limit, offset) as AddressRow[]
    return ok(c, pagedList(rows.map(record), total, limit), '获取成功')
  })

  api.router.get('/MemberAddress/changeStatus', async (c) => {
    const me = member(c)
    // Ownership is settled before anything is written. With a foreign id the transaction would
    // clear the member's default and then find no row to mark.
    const address = own(me, (await readInput(c)).id('id', '地址'))
    // One default per member, checked row by row: clear the old one first.
    db.transaction(() => {
      db.prepare('UPDATE addresses SET is_default = 0 WHERE member_id = ?').run(me.id)
      db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ? AND member_id = ?').run(address.id, me.id)
    })()
    return ok(c, null, '设置成功')
  })

  api.router.get('/MemberAddress/delete', async (c) => {
    const me = member(c)
    const address = own(me, (await readInput(c)).id('id', '地址'))
    db.prepare('DELETE FROM addresses WHERE id = ? AND member_id = ?').run(address.id, me.id)
    return ok(c, null, '删除成功')
  })

  api.router.post('/MemberAddress/detail', async (c) => {
    const me = member(c)
    return ok(c, { detail: record(own(me, (await readInput(c)).id('id', '地址'))) }, '获取成功')
  })

  // The editor sends back every field it was given; only the address's own fields are read.
  api.router.post('/MemberAddress/post', async (c) => {
    const me = member(c)
    const input = await readInput(c)
    const username = input.text('username', { max: 30, label: '收货名' })
    const mobile = input.text('mobile', { max: 20, label: '手机号码' })
    if (!MOBILE.test(mobile)) refuse('请输入正确的手机号码')
    const info = input.text('info', { max: 200, label: '省市区街道' })
    const title = input.text('title', { max: 200, label: '详细地址' })
    const latitude = coordinate(input, 'latitude', 90)
    const longitude = coordinate(input, 'longitude', 180)
    // Latitude and longitude come as a pair: both null is accepted, 39.9 with an empty longitude
    // is not.
    if ((latitude === null) !== (longitude === null)) refuse('位置信息不正确,请重新选择')
    // An id means an edit. The update leaves is_default alone, so only changeStatus moves the mark
    // between existing addresses.
    if (input.has('id')) {
      const address = own(me, input.id('id', '地址'))
      db.prepare(
        'UPDATE addresses SET username = ?, mobile = ?, info = ?, title = ?, latitude = ?, longitude = ? WHERE id = ? AND member_id = ?',
      ).run(username, mobile, info, title, latitude, longitude, address.id, me.id)
      return ok(c, null, '保存成功')
    }
    db.transaction(() => {
      // Counted in the same transaction as the insert, because the count decides both the limit
      // and the default mark. A count of 99 still lets the hundredth address in; 100 is refused.
      const count = (db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE member_id = ?').get(me.id) as { n: number }).n
      if (count >= BOOK_LIMIT) refuse(`最多保存${BOOK_LIMIT}个地址`)
      // A member's first address is the default one.
      db.prepare(
        'INSERT INTO addresses (member_id, username, mobile, info, title, latitude, longitude, is_default) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(me.id, username, mobile, info, title, latitude, longitude, count === 0 ? 1 : 0)
    })()
    return ok(c, null, '保存成功')
  })
}
