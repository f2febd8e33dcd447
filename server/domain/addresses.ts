import type { Database } from '../db/database'
import { refuse } from '../lib/envelope'
import { preparedOnce } from '../lib/statements'
import type { AddressRow } from './rows'

/**
 * The member's address book. A member's first address is the default one, and there is one
 * default at most; the book holds at most ADDRESS_BOOK_LIMIT addresses, which the pay screens read
 * as one page.
 */

export const ADDRESS_BOOK_LIMIT = 100

/** What the editor saves of an address; a coordinate pair is both numbers or both null. */
export type AddressFields = Pick<AddressRow, 'username' | 'mobile' | 'info' | 'title' | 'latitude' | 'longitude'>

const sql = preparedOnce((db) => ({
  own: db.prepare('SELECT * FROM addresses WHERE id = ? AND member_id = ?'),
  count: db.prepare('SELECT COUNT(*) FROM addresses WHERE member_id = ?').pluck(),
  page: db.prepare('SELECT * FROM addresses WHERE member_id = ? ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?'),
  clearDefault: db.prepare('UPDATE addresses SET is_default = 0 WHERE member_id = ?'),
  makeDefault: db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ? AND member_id = ?'),
  remove: db.prepare('DELETE FROM addresses WHERE id = ? AND member_id = ?'),
  change: db.prepare(
    `UPDATE addresses SET username = @username, mobile = @mobile, info = @info, title = @title, latitude = @latitude,
       longitude = @longitude WHERE id = @id AND member_id = @member_id`,
  ),
  add: db.prepare(
    `INSERT INTO addresses (member_id, username, mobile, info, title, latitude, longitude, is_default)
     VALUES (@member_id, @username, @mobile, @info, @title, @latitude, @longitude, @is_default)`,
  ),
}))

/** The member's address of that id, or undefined when the member has none such. */
export function memberAddress(db: Database, memberId: number, id: number): AddressRow | undefined {
  return sql(db).own.get(id, memberId) as AddressRow | undefined
}

/** The member's address of that id; refused as missing when it is another's. */
export function ownAddress(db: Database, memberId: number, id: number): AddressRow {
  const row = memberAddress(db, memberId, id)
  if (!row) refuse('地址不存在')
  return row
}

/** A page of the book, the default first, then the newest. */
export function addressPage(db: Database, memberId: number, limit: number, offset: number): { rows: AddressRow[]; total: number } {
  const s = sql(db)
  return { total: s.count.get(memberId) as number, rows: s.page.all(memberId, limit, offset) as AddressRow[] }
}

/** Makes the member's address the default one; the old default stops being one first. */
export function setDefaultAddress(db: Database, memberId: number, id: number): void {
  const s = sql(db)
  const address = ownAddress(db, memberId, id)
  db.transaction(() => {
    s.clearDefault.run(memberId)
    s.makeDefault.run(address.id, memberId)
  })()
}

export function deleteAddress(db: Database, memberId: number, id: number): void {
  sql(db).remove.run(ownAddress(db, memberId, id).id, memberId)
}

/** Changes the member's address `id`, or, without one, adds an address to the book. */
export function saveAddress(db: Database, memberId: number, fields: AddressFields, id?: number): void {
  const s = sql(db)
  if (id !== undefined) {
    s.change.run({ ...fields, id: ownAddress(db, memberId, id).id, member_id: memberId })
    return
  }
  db.transaction(() => {
    const count = s.count.get(memberId) as number
    if (count >= ADDRESS_BOOK_LIMIT) refuse(`最多保存${ADDRESS_BOOK_LIMIT}个地址`)
    s.add.run({ ...fields, member_id: memberId, is_default: count === 0 ? 1 : 0 })
  })()
}
