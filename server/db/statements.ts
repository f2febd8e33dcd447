import type { Statement } from 'better-sqlite3'
import type { Database } from './database'

const prepared = new WeakMap<Database, Map<string, Statement>>()

/** The statement for this SQL on this connection, prepared the first time it is asked for. */
export function statement(db: Database, sql: string): Statement {
  let kept = prepared.get(db)
  if (!kept) prepared.set(db, (kept = new Map()))
  let found = kept.get(sql)
  if (!found) kept.set(sql, (found = db.prepare(sql)))
  return found
}
