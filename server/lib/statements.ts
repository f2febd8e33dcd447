import type { Database } from '../db/database'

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
