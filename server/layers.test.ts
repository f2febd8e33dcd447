/*
 * Lints short import statements, given as text under chosen server paths, with the project's own
 * ESLint configuration. Each case goes through `importErrors`, which returns the restricted-import
 * messages: the first table expects at least one, the second none. The cases share one ESLint
 * instance.
 */
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

// The lint keeps the server's imports pointing down: controllers -> api -> domain -> lib.
const eslint = new ESLint({ cwd: process.cwd() })

async function importErrors(file: string, source: string): Promise<string[]> {
  // `filePath` selects the rules that apply, and no such file has to exist. The added export uses
  // `probe`, so each case's source must bind that name.
  const [result] = await eslint.lintText(`${source}\nexport const used = probe\n`, { filePath: file })
  // Messages of other rules are dropped, and so is a syntax error, which carries no rule id; a
  // source that fails to parse would therefore look like an allowed import.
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
      expect(await importErrors(file, source)).not.toEqual([])
    },
    30000,
  )

  // The last case repeats the first refused import under a `.test.ts` name, so the path alone
  // makes the difference.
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
