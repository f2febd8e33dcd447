/*
 * Runs `transition` against a real in-memory SQLite table and compares the stored rows after each
 * move or refusal. The table is built anew before each test, so a case can rely on the starting
 * rows: 1 and 2 belong to owner 10 in states 1 and 2, and 3 belongs to owner 20 in state 1.
 */
import BetterSqlite3 from 'better-sqlite3'
import { beforeEach, describe, expect, it } from 'vitest'
import { Refusal } from './envelope'
import { transition } from './transition'

let db: BetterSqlite3.Database
const row = (id: number) => db.prepare('SELECT status, note, owner FROM things WHERE id = ?').get(id)

beforeEach(() => {
  db = new BetterSqlite3(':memory:')
  db.exec(`CREATE TABLE things (id INTEGER PRIMARY KEY, status INTEGER NOT NULL, note TEXT NOT NULL DEFAULT '', owner INTEGER NOT NULL);
           INSERT INTO things (id, status, owner) VALUES (1, 1, 10), (2, 2, 10), (3, 1, 20);`)
})

describe('a guarded transition', () => {
  it('moves the one record from an expected state and writes its columns with it', () => {
    transition(db, 'things', { id: 1, owner: 10 }, { from: [1, 3], to: 2, set: { note: 'moved' } })
    expect(row(1)).toEqual({ status: 2, note: 'moved', owner: 10 })
    // Row 3 is in state 1 too, so its staying put shows that the key limits the update, not the
    // state alone.
    expect([row(2), row(3)]).toEqual([
      { status: 2, note: '', owner: 10 },
      { status: 1, note: '', owner: 20 },
    ])
  })

  it.each([
    ['a record in another state', { id: 2 }, 1],
    ['a record of another owner', { id: 3, owner: 10 }, 1],
    ['a record that does not exist', { id: 9 }, 1],
    ['a second move of the same record', { id: 1 }, 1, true],
  ])('refuses %s and changes nothing', (_case, where, from, twice = false) => {
    // The first move takes record 1 from 1 to 4; the second then finds no row in state 1. The
    // snapshot below is taken after it, so only the refused call is compared.
    if (twice) transition(db, 'things', where, { from, to: 4 })
    const before = db.prepare('SELECT * FROM things ORDER BY id').all()
    expect(() => transition(db, 'things', where, { from, to: 4, refused: '订单状态已变化' })).toThrow(new Refusal('订单状态已变化'))
    expect(db.prepare('SELECT * FROM things ORDER BY id').all()).toEqual(before)
  })

  it("throws the caller's own error when asked to", () => {
    class Busy extends Error {}
    expect(() => transition(db, 'things', { id: 2 }, { from: 1, to: 3, refused: () => new Busy('moved') })).toThrow(Busy)
  })

  it.each([
    ['a table', 'things; DROP TABLE things', { id: 1 }],
    ['a key', 'things', { 'id = 1 OR 1': 1 }],
  ])('takes no SQL in place of %s name', (_case, table, where) => {
    // The name check throws while the SQL text is being built, before anything is prepared or run.
    expect(() => transition(db, table, where, { from: 1, to: 2 })).toThrow(/plain SQL name/)
    expect(row(1)).toEqual({ status: 1, note: '', owner: 10 })
  })
})
