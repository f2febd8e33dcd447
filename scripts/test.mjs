// `npm test`: the model and server tests beside the test build, then the production build and the
// browser journeys beside lint, the style lint, the formatter's check and the type-check, each a separate step. Each step's output is printed in one
// piece when it ends, then a summary with each step's time.
import { spawn } from 'node:child_process'
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs'
import { ensureChromium } from './ensure-chromium.mjs'

const started = Date.now()
const results = []
let passed = 0
let failed = 0

/** Runs one step with its output kept, and resolves to whether it passed. */
function step(name, command, args, report) {
  const begun = Date.now()
  if (report) rmSync(report, { force: true })
  return new Promise((resolve) => {
    const child = spawn(command, args, { env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '1' } })
    const output = []
    child.stdout.on('data', (chunk) => output.push(chunk))
    child.stderr.on('data', (chunk) => output.push(chunk))
    child.on('error', (error) => output.push(Buffer.from(String(error))))
    child.on('close', (code) => {
      const ok = code === 0
      const seconds = ((Date.now() - begun) / 1000).toFixed(1)
      process.stdout.write(`\n── ${name} (${seconds} s, ${ok ? 'ok' : 'FAILED'}) ──\n`)
      process.stdout.write(Buffer.concat(output))
      if (report && existsSync(report)) {
        const counts = JSON.parse(readFileSync(report, 'utf8'))
        passed += counts.numPassedTests ?? 0
        failed += counts.numFailedTests ?? 0
      }
      results.push({ name, ok, seconds })
      resolve(ok)
    })
  })
}

mkdirSync('.e2e', { recursive: true })
const npx = 'npx'
const vitestReports = (file) => ['--reporter=default', '--reporter=json', `--outputFile=${file}`]

// First the model and server tests, beside the test build the journeys run against (dist-e2e): some
// of them time the server, and they get the machine to themselves but for the build. (Some start
// `npm start`, which builds dist/ itself, so the production build waits for them.)
const unit = step('model and server tests', npx, ['vitest', 'run', ...vitestReports('.e2e/unit.json')], '.e2e/unit.json')
const testBuild = step('test build', npx, ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn'])
await Promise.all([unit, testBuild])
// Then the production build (dist, which one journey checks) and the journeys, with lint, the
// formatter's check (part of lint: a tree that `npm run format` would change does not pass) and the
// type-check beside them.
const journeys = (async () => {
  const built = await step('build', npx, ['vite', 'build', '--logLevel', 'warn'])
  if (!built || !(await testBuild)) return
  if (!ensureChromium()) {
    results.push({ name: 'browser journeys', ok: false, seconds: '0' })
    return
  }
  await step('browser journeys', npx, ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...vitestReports('.e2e/e2e.json')], '.e2e/e2e.json')
})()
await Promise.all([
  journeys,
  step('lint', npx, ['eslint', '.']),
  // Stylesheets take their colours from the token sheet only (stylelint.config.js).
  step('style lint', npx, ['stylelint', '**/*.{css,vue}']),
  step('format', npx, ['prettier', '--check', '.']),
  step('type-check', npx, ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']),
])

console.log('\n── summary ──')
for (const r of results) console.log(`${r.ok ? 'ok  ' : 'FAIL'}  ${r.name} (${r.seconds} s)`)
console.log(`tests: ${passed} passed, ${failed} failed; ${((Date.now() - started) / 1000).toFixed(1)} s in all`)
process.exit(results.every((r) => r.ok) ? 0 : 1)
