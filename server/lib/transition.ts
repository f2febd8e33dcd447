import type { Database } from '../db/database'
import type BetterSqlite3 from 'better-sqlite3'
import { Refusal } from './envelope'

/**
 * Guarded state changes. Every change of a status is an `UPDATE ... WHERE <key> AND status IN (<from>)`
 * that must change exactly one row: when it changes none, the record moved on under us (a second
 * tap, a race, the operator) and the change is refused instead of applied twice.
 */

export type SqlValue = string | number | null
type State = string | number

/** What a refused change throws: a message for the user, or an error of the caller's own. */
export type Refused = string | (() => Error)

export const STATE_CHANGED = '状态已变化,请刷新后重试'

/** The error a refused change throws. */
export function refusal(refused: Refused): Error {
  return typeof refused === 'string' ? new Refusal(refused) : refused()
}

/** Refuses unless the statement changed exactly one row. */
export function changedOne(result: { changes: number }, refused: Refused = STATE_CHANGED): void {
  if (result.changes !== 1) throw refusal(refused)
}

export interface Transition {
  /** The state (or states) the record must be in. */
  from: State | readonly State[]
  to: State
  /** Other columns written with the change (times, amounts, remarks). */
  set?: Readonly<Record<string, SqlValue>>
  /** The state column; `status` unless told. */
  column?: string
  refused?: Refused
}

// Table and column names come from the code, never from input; they are checked all the same.
const NAME = /^[a-z_][a-z0-9_]*$/
function name(value: string): string {
  if (!NAME.test(value)) throw new Error(`not a plain SQL name: ${value}`)
  return value
}

const cache = new WeakMap<Database, Map<string, BetterSqlite3.Statement>>()
function statement(db: Database, sql: string): BetterSqlite3.Statement {
  let own = cache.get(db)
  if (!own) cache.set(db, (own = new Map()))
  let prepared = own.get(sql)
  if (!prepared) own.set(sql, (prepared = db.prepare(sql)))
  return prepared
}

/**
 * Moves one record of `table`, found by the equalities of `where` (its id, its owner), from one
 * of the states `from` to `to`, writing `set` with it; refuses unless exactly one row changed.
 */
export function transition(db: Database, table: string, where: Readonly<Record<string, SqlValue>>, t: Transition): void {
  if (!moved(db, table, where, t)) throw refusal(t.refused ?? STATE_CHANGED)
}

/** The same move, for callers to whom a record that moved on already is no fault: whether it moved now. */
export function moved(db: Database, table: string, where: Readonly<Record<string, SqlValue>>, t: Omit<Transition, 'refused'>): boolean {
  const column = name(t.column ?? 'status')
  const from = (Array.isArray(t.from) ? t.from : [t.from]) as readonly State[]
  if (from.length === 0 || Object.keys(where).length === 0) throw new Error('a transition needs a key and a state to leave')
  const set = Object.entries(t.set ?? {})
  const keys = Object.entries(where)
  const sql =
    `UPDATE ${name(table)} SET ${[column, ...set.map(([k]) => name(k))].map((k) => `${k} = ?`).join(', ')}` +
    ` WHERE ${keys.map(([k]) => `${name(k)} = ?`).join(' AND ')} AND ${column} IN (${from.map(() => '?').join(', ')})`
  const result = statement(db, sql).run(t.to, ...set.map(([, v]) => v), ...keys.map(([, v]) => v), ...from)
  if (result.changes > 1) throw new Error(`a transition of ${table} changed ${result.changes} rows`)
  return result.changes === 1
}
