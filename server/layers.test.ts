/*
 * Lints small source snippets in memory and checks which of them the project's ESLint setup
 * refuses. One ESLint instance, rooted at the working directory, serves both suites. Each case
 * pairs a snippet with a pretended file path, and a helper lints it and keeps the messages of a
 * single rule. The refuse tables expect at least one such message and the allow tables expect
 * none, so a change to the lint rules that is too loose or too strict fails here.
 */
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

// The lint keeps the server's imports pointing down: controllers -> api -> domain -> lib.
const eslint = new ESLint({ cwd: process.cwd() })

async function importErrors(file: string, source: string): Promise<string[]> {
  // The path decides which rules apply and what the relative import is measured from; the text
  // comes from the string, so no probe file has to exist. The added export gives the imported name
  // a use, which is why every snippet must bind something called probe.
  const [result] = await eslint.lintText(`${source}\nexport const used = probe\n`, { filePath: file })
  // Messages of other rules are dropped, and so is a syntax error, which carries no rule id. A new
  // allowed snippet must therefore parse, or it passes without testing anything.
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message)
}

describe('server layers', () => {
  it.each([
    ['a controller reaching into the domain', 'server/controllers/probe.ts', "import { book as probe } from '../domain/bookings'"],
    ['a controller importing another', 'server/controllers/probe.ts', "import probe from './wallet'"],
    ['a controller importing the client', 'server/controllers/probe.ts', "import probe from '../../src/core/routes'"],
    ['the domain importing the facade', 'server/domain/probe.ts', "import { ok as probe } from '../api'"],
    ['the domain importing a controller', 'server/domain/probe.ts', "import probe from '../controllers/wallet'"],
    ['lib importing the domain', 'server/lib/probe.ts', "import { book as probe } from '../domain/bookings'"],
    ['lib importing the app', 'server/lib/probe.ts', "import { createApp as probe } from '../app'"],
  ])(
    'refuse %s',
    async (_case, file, source) => {
      // Only the presence of a message counts, so the rule's wording can change freely.
      expect(await importErrors(file, source)).not.toEqual([])
    },
    30000,
  )

  // The last case repeats an import refused above for a controller; only the .test.ts path makes
  // it acceptable.
  it.each([
    ['a controller using the facade', 'server/controllers/probe.ts', "import { ok as probe } from '../api'"],
    [
      'the domain using lib and its neighbours',
      'server/domain/probe.ts',
      "import { transition as probe } from '../lib/transition'\nimport { book } from './bookings'\nvoid book",
    ],
    ['lib using the database type', 'server/lib/probe.ts', "import type { Database as probe } from '../db/database'"],
    ['a test reaching anywhere', 'server/controllers/probe.test.ts', "import { book as probe } from '../domain/bookings'"],
  ])(
    'allow %s',
    async (_case, file, source) => {
      expect(await importErrors(file, source)).toEqual([])
    },
    30000,
  )
})

// The lint keeps SQL that changes data out of the controllers: they call the domain for it.
async function sqlWriteErrors(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import type { Database } from '../api'\n${source}\n`, { filePath: file })
  // The import put before every snippet would break the layer rule in the domain case, but that
  // rule has another id and is filtered out here.
  return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message)
}

describe('SQL writes', () => {
  const controller = 'server/controllers/probe.ts'
  // The templates sit in single quotes, so ${set} reaches the linter as source instead of being
  // filled in here. Likewise \\n arrives as the two-character escape \n inside the probe's string;
  // a real line break there would not parse.
  it.each([
    ['an insert', controller, "export const probe = (db: Database) => db.prepare('INSERT INTO carts (member_id) VALUES (?)')"],
    [
      'an insert that ignores conflicts',
      controller,
      "export const probe = (db: Database) => db.prepare('INSERT OR IGNORE INTO uploads (path) VALUES (?)')",
    ],
    ['a replace', controller, "export const probe = (db: Database) => db.prepare('REPLACE INTO settings (name, value) VALUES (?, ?)')"],
    [
      'an update in a template',
      controller,
      'export const probe = (db: Database, set: string) => db.prepare(`UPDATE members SET ${set} WHERE id = ?`)',
    ],
    [
      'an update of a table named at run time',
      controller,
      'export const probe = (db: Database, table: string) => db.exec(`UPDATE ${table} SET status = 0`)',
    ],
    [
      'a delete in lower case, after a line break',
      controller,
      "export const probe = (db: Database) => db.prepare('\\n  delete from favourites WHERE id = ?')",
    ],
  ])(
    'refuse %s in a controller',
    async (_case, file, source) => {
      expect(await sqlWriteErrors(file, source)).not.toEqual([])
    },
    30000,
  )

  // 'delete the address' begins with an SQL verb yet must pass, so the rule cannot judge by the
  // first word alone.
  it.each([
    ['a read in a controller', controller, "export const probe = (db: Database) => db.prepare('SELECT * FROM carts WHERE id = ?')"],
    [
      'a read with a run-time filter',
      controller,
      'export const probe = (db: Database, where: string) => db.prepare(`SELECT 1 FROM goods WHERE ${where}`)',
    ],
    [
      'a route and a message about deleting',
      controller,
      "export const probe = ['/MemberAddress/delete', 'delete the address', '删除成功']",
    ],
    [
      'a write in the domain',
      'server/domain/probe.ts',
      "export const probe = (db: Database) => db.prepare('DELETE FROM carts WHERE id = ?')",
    ],
    [
      'a write in a controller test',
      'server/controllers/probe.test.ts',
      "export const probe = (db: Database) => db.prepare('DELETE FROM carts')",
    ],
  ])(
    'allow %s',
    async (_case, file, source) => {
      expect(await sqlWriteErrors(file, source)).toEqual([])
    },
    30000,
  )
})
