import { defineConfig } from 'vitest/config'
import { fileURLToPath } from 'node:url'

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

export default defineConfig({
  define: { __TEST_BUILD__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'node',
    globalSetup: ['test/warm-pictures.ts'],
    pool: 'threads',
    // Time-outs only catch a test that hangs: on a machine busy with other work, setting up a test
    // app or running a linter takes many times its usual second, and that is no fault of the code.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // Password hashes at a low cost: production always uses the recommended one (lib/password.ts).
    env: { ZELVARA_SCRYPT_N: '1024' },
    projects: [
      {
        extends: true,
        test: { name: 'models and server', include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts'], exclude: TIMED },
      },
      { extends: true, test: { name: 'timed', include: TIMED, sequence: { groupOrder: 1 } } },
    ],
  },
})
