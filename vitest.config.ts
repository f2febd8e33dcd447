import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { defineConfig, type ViteUserConfig } from 'vitest/config'
import { longFirst } from './test/long-first'

/**
 * Tests that time the server (a read answered within 50 ms while a write waits, a wrong number as
 * slow as a wrong password, an oversized body refused in milliseconds, a timer beside a busy worker,
 * sockets cut at their time-outs): they run after all the others, on a machine the suite leaves quiet.
 */
const TIMED = [
  'server/abuse-database.test.ts',
  'server/abuse-guessing.test.ts',
  'server/abuse.test.ts',
  'server/db/read-pool.test.ts',
  'server/listen.test.ts',
]

/**
 * The files that take longest, longest first: they start first, so that no worker is still on one
 * of them when all the others are done. `npm start` three times (each one a build), then the files
 * that make a fresh test app for each of many cases. A file that comes to take several seconds
 * joins them (the summary of `npx vitest run --reporter=verbose` shows each file's time).
 */
const LONG = [
  'server/abuse-start.test.ts',
  'server/ownership-sessions.test.ts',
  'server/ownership-no-session.test.ts',
  'server/controllers/meets.test.ts',
  'server/controllers/member-orders.test.ts',
  'server/ownership.test.ts',
  'server/controllers/checkout.test.ts',
  'server/operator.test.ts',
  'server/controllers/addresses.test.ts',
  'server/abuse-processes.test.ts',
  'server/sandbox/payments.test.ts',
  'server/domain/payments.test.ts',
  'server/controllers/account-deletion.test.ts',
  // the timed ones, among themselves
  'server/abuse-database.test.ts',
  'server/abuse-guessing.test.ts',
]
const gone = [...TIMED, ...LONG].filter((file) => !existsSync(fileURLToPath(new URL(file, import.meta.url))))
if (gone.length) throw new Error(`vitest.config.ts names test files that are not there: ${gone.join(', ')}`)

// What both projects share. They do not extend the root: its global set-up would run again for each.
const shared = {
  define: { __TEST_BUILD__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
} satisfies ViteUserConfig
const sharedTest = {
  environment: 'node',
  pool: 'threads',
  // Time-outs only catch a test that hangs: on a machine busy with other work, setting up a test
  // app or running a linter takes many times its usual second, and that is no fault of the code.
  testTimeout: 30_000,
  hookTimeout: 60_000,
  // Password hashes at a low cost: production always uses the recommended one (lib/password.ts).
  env: { ZELVARA_SCRYPT_N: '1024' },
} satisfies ViteUserConfig['test']

export default defineConfig({
  ...shared,
  test: {
    ...sharedTest,
    // Once for the run, before any file of either project starts.
    globalSetup: ['test/warm-pictures.ts'],
    sequence: { sequencer: longFirst(LONG) },
    projects: [
      {
        ...shared,
        test: {
          ...sharedTest,
          name: 'models and server',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts'],
          exclude: TIMED,
        },
      },
      { ...shared, test: { ...sharedTest, name: 'timed', include: TIMED, sequence: { groupOrder: 1 } } },
    ],
  },
})
