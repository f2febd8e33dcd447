import { AsyncLocalStorage } from 'node:async_hooks'
import BetterSqlite3 from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { importDefaults } from '../lib/modules'
import { registerFunctions } from './functions'

export type Database = BetterSqlite3.Database

/** What every seed file receives besides the database. */
export interface SeedContext {
  /** Password of the demo accounts. */
  demoPassword: string
  log: (line: string) => void
}

export type Seed = (db: Database, ctx: SeedContext) => void

const here = dirname(fileURLToPath(import.meta.url))
const schemaDir = join(here, 'schema')
const seedDir = join(here, 'seed')

/**
 * How long one statement may wait for a lock held by another process. The wait blocks the one
 * thread that serves every request, so it stays short; a call that still finds the database
 * locked is run again later, without blocking (see `isBusy` and the app's request runner).
 */
export const BUSY_TIMEOUT_MS = 5

/** What the calls of one request have written so far; a request that wrote nothing may run again. */
export interface WriteTrack {
  wrote: boolean
  /** Set when a statement found the database locked. */
  busy: boolean
}
export const writeTracks = new AsyncLocalStorage<WriteTrack>()

function noteWrite(db: Database): void {
  if (db.inTransaction) return
  const track = writeTracks.getStore()
  if (track) track.wrote = true
}

/** The database was locked by another connection (or process) for longer than the busy time-out. */
export function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'))
}

/**
 * Every transaction starts immediate: it takes the write lock at BEGIN, so two processes on one
 * database never both read and then fail to write ("database is locked" half-way through).
 * Finished writes outside a transaction and commits are noted for the request runner.
 */
function immediateTransactions(db: Database): void {
  const transaction = db.transaction.bind(db)
  db.transaction = ((fn: (...args: unknown[]) => unknown) => {
    const tx = transaction(fn)
    const run = (...args: unknown[]) => {
      const result = tx.immediate(...args)
      noteWrite(db)
      return result
    }
    return Object.assign(run, { default: run, deferred: tx.deferred, immediate: run, exclusive: tx.exclusive })
  }) as Database['transaction']
  const prepare = db.prepare.bind(db)
  db.prepare = ((source: string) => {
    const statement = prepare(source)
    if (!statement.reader) {
      const run = statement.run.bind(statement)
      statement.run = ((...args: unknown[]) => {
        const result = run(...args)
        if (result.changes > 0) noteWrite(db)
        return result
      }) as typeof statement.run
    }
    return statement
  }) as Database['prepare']
}

/** Opens (and creates when needed) the database file with the pragmas the app relies on. */
export function openDatabase(file: string): Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new BetterSqlite3(file)
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  registerFunctions(db)
  immediateTransactions(db)
  return db
}

/**
 * Columns added to tables after they first shipped. ALTER TABLE has no IF NOT EXISTS, so each is
 * added only when the table lacks it; `fill` then sets the rows that were there before.
 */
const ADDED_COLUMNS: Array<{ table: string; column: string; definition: string; fill?: string }> = [
  {
    table: 'sessions',
    column: 'expires_at',
    definition: 'INTEGER NOT NULL DEFAULT 0',
    fill: `UPDATE sessions SET expires_at = unixepoch() + 30 * 86400 WHERE expires_at = 0;
           CREATE INDEX IF NOT EXISTS sessions_expiry ON sessions(expires_at)`,
  },
]

/** Runs every schema file in name order; each one only creates what is missing. */
export function applySchema(db: Database): void {
  const files = readdirSync(schemaDir)
    .filter((name) => name.endsWith('.sql'))
    .sort()
  db.transaction(() => {
    for (const name of files) db.exec(readFileSync(join(schemaDir, name), 'utf8'))
    for (const added of ADDED_COLUMNS) {
      const columns = db.prepare(`SELECT name FROM pragma_table_info(?)`).pluck().all(added.table) as string[]
      if (columns.includes(added.column)) continue
      db.exec(`ALTER TABLE ${added.table} ADD COLUMN ${added.column} ${added.definition}`)
      if (added.fill) db.exec(added.fill)
    }
  })()
}

/**
 * Fills a database that has never been seeded. The seeds and the marker run in one transaction,
 * so a failed seed leaves the database unseeded and the next start tries again.
 * Returns whether seeding ran.
 */
export async function seedIfNew(db: Database, ctx: SeedContext): Promise<boolean> {
  if (Number(db.pragma('user_version', { simple: true })) > 0) return false
  const seeds = await importDefaults<Seed>(seedDir)
  db.transaction(() => {
    if (Number(db.pragma('user_version', { simple: true })) > 0) return
    for (const seed of seeds) seed(db, ctx)
    db.pragma('user_version = 1')
  })()
  return true
}
