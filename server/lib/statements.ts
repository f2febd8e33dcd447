import type { Database } from '../db/database'
import type { Statement } from 'better-sqlite3'

/**
 * Statements prepared once per database: `const sql = preparedOnce((db) => ({ find: db.prepare(...) }))`
 * at the top of a module, then `sql(db).find.get(id)` in its functions. The set is made at first
 * use, after the schema exists, and kept as long as the database lives.
 */
export function preparedOnce<T>(make: (db: Database) => T): (db: Database) => T {
  const made = new WeakMap<Database, T>()
  return (db) => {
    let set = made.get(db)
    if (set === undefined) {
      set = make(db)
      made.set(db, set)
    }
    return set
  }
}

const byText = preparedOnce(() => new Map<string, Statement>())

/**
 * A statement whose text is made at run time (a list query built from its filters), prepared the
 * first time that text is asked for and kept for the database's life. Callers use it as it is: a
 * mode such as `pluck()` set on it would hold for every other caller of that text.
 */
export function preparedText(db: Database, sql: string): Statement {
  const kept = byText(db)
  let found = kept.get(sql)
  if (!found) kept.set(sql, (found = db.prepare(sql)))
  return found
}
