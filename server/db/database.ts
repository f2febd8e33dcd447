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

/** Opens (and creates when needed) the database file with the pragmas the app relies on. */
export function openDatabase(file: string): Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new BetterSqlite3(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  registerFunctions(db)
  return db
}

/** Runs every schema file in name order; each one only creates what is missing. */
export function applySchema(db: Database): void {
  const files = readdirSync(schemaDir).filter((name) => name.endsWith('.sql')).sort()
  for (const name of files) db.exec(readFileSync(join(schemaDir, name), 'utf8'))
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
    for (const seed of seeds) seed(db, ctx)
    db.pragma('user_version = 1')
  })()
  return true
}
