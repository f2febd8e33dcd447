import { availableParallelism } from 'node:os'
import { defineConfig } from 'vitest/config'

/**
 * Journey files at once: each runs its own server and headless Chromium, about two busy cores while
 * it works, so half of the machine's cores (at least two) leave room for the rest of the machine.
 * `ZELVARA_E2E_WORKERS` sets another number.
 */
const workers = Number(process.env.ZELVARA_E2E_WORKERS) || Math.max(2, Math.floor(availableParallelism() / 2))

// Browser journeys: each file starts its own server (with a fresh database) and browser; files run side by side.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    maxWorkers: workers,
    fileParallelism: true,
    testTimeout: 60000,
    hookTimeout: 90000,
  },
})
