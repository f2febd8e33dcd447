import { availableParallelism } from 'node:os'
import { defineConfig } from 'vitest/config'
import { longFirst } from './test/long-first'

/**
 * Journey files at once: each runs its own server and headless Chromium, about two busy cores while
 * it works, so half of the machine's cores (at least two) leave room for the rest of the machine.
 * `ZELVARA_E2E_WORKERS` sets another number.
 */
const workers = Number(process.env.ZELVARA_E2E_WORKERS) || Math.max(2, Math.floor(availableParallelism() / 2))

/** The files that walk every screen take longest: they start first, so no one waits for them at the end. */
const EVERY_SCREEN = /^e2e\/(accessibility|visual)[^/]*\.test\.ts$/

// Browser journeys: each file starts its own server (with a fresh database) and browser; files run side by side.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['test/warm-pictures.ts'],
    pool: 'forks',
    maxWorkers: workers,
    fileParallelism: true,
    sequence: { sequencer: longFirst([EVERY_SCREEN]) },
    // A condition a journey waits for gets 5 s, as the machine may be busy with the other files.
    expect: { poll: { timeout: 5000 } },
    testTimeout: 60000,
    hookTimeout: 90000,
  },
})
