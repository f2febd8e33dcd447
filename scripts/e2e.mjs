// `npm run test:e2e`: builds the app (dist, as `npm start` serves it) and its test build (dist-e2e),
// makes sure a Chromium is there, then runs the browser journeys against the real server (each
// journey file starts its own, with a fresh database; files run side by side).
import { spawnSync } from 'node:child_process'
import { ensureChromium } from './ensure-chromium.mjs'

const run = (args) => spawnSync('npx', args, { stdio: 'inherit', env: process.env }).status === 0
if (!run(['vite', 'build', '--logLevel', 'warn'])) process.exit(1)
if (!run(['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn'])) process.exit(1)
if (!ensureChromium()) process.exit(1)
process.exit(run(['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)]) ? 0 : 1)
