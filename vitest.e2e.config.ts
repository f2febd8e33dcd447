import { defineConfig } from 'vitest/config'

// Browser journeys: each file starts its own server and browser; files run one after another.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 90000,
    fileParallelism: false,
  },
})
