// `npm test`: lint, type-check, model and server tests, then the browser journeys, as separate steps.
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, existsSync } from 'node:fs'
import { ensureChromium } from './ensure-chromium.mjs'

const results = []
let passed = 0
let failed = 0

function step(name, command, args, report) {
  console.log(`\n── ${name} ──`)
  const started = Date.now()
  const run = spawnSync(command, args, { stdio: 'inherit', env: process.env })
  const ok = run.status === 0
  if (report && existsSync(report)) {
    const counts = JSON.parse(readFileSync(report, 'utf8'))
    passed += counts.numPassedTests ?? 0
    failed += counts.numFailedTests ?? 0
  }
  results.push({ name, ok, seconds: ((Date.now() - started) / 1000).toFixed(1) })
  return ok
}

mkdirSync('.e2e', { recursive: true })
const npx = 'npx'
// The formatter's check is part of lint: a tree that `npm run format` would change does not pass.
step('lint', npx, ['eslint', '.'])
// Stylesheets take their colours from the token sheet only (stylelint.config.js).
step('style lint', npx, ['stylelint', '**/*.{css,vue}'])
step('format', npx, ['prettier', '--check', '.'])
step('type-check', npx, ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
step(
  'model and server tests',
  npx,
  ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile=.e2e/unit.json'],
  '.e2e/unit.json',
)
if (step('build', npx, ['vite', 'build', '--logLevel', 'warn'])) {
  if (ensureChromium()) {
    step(
      'browser journeys',
      npx,
      ['vitest', 'run', '-c', 'vitest.e2e.config.ts', '--reporter=default', '--reporter=json', '--outputFile=.e2e/e2e.json'],
      '.e2e/e2e.json',
    )
  } else {
    results.push({ name: 'browser journeys', ok: false, seconds: '0' })
  }
}

console.log('\n── summary ──')
for (const r of results) console.log(`${r.ok ? 'ok  ' : 'FAIL'}  ${r.name} (${r.seconds} s)`)
console.log(`tests: ${passed} passed, ${failed} failed`)
process.exit(results.every((r) => r.ok) ? 0 : 1)
