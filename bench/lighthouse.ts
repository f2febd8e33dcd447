// Lighthouse's mobile audit of the home tab, as served by the reference back end: the four category
// scores, run through Lighthouse's own command line with the Chromium the bench uses.
import { execFile } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export const LIGHTHOUSE_CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const
/**
 * On the 0 to 100 scale of the rounded scores: a reported 0.97 becomes 97 and meets it, 0.96
 * misses.
 */
export const LIGHTHOUSE_GOAL = 97

export interface LighthouseResult {
  /**
   * Null means the report held no score for that category, which is not the same as 0.
   */
  scores: Record<string, number | null>
  /** Audits that lost points, for the reader who wants to know why. */
  failing: string[]
}

/**
 * Runs the audit in a child Node process that writes a JSON report to a temporary directory, then
 * reads the scores back from it. Rejects if the process fails or the report cannot be read or
 * parsed.
 */
export function runLighthouse(url: string, chromePath: string): Promise<LighthouseResult> {
  const cli = createRequire(import.meta.url).resolve('lighthouse/cli/index.js')
  const dir = mkdtempSync(join(tmpdir(), 'zelvara-lighthouse-'))
  const report = join(dir, 'report.json')
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ]
  // Chromium will not start as root without it; an ordinary user keeps the sandbox.
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  // Passed without a shell, so the space-joined Chromium flags stay a single argument.
  const args = [
    cli,
    url,
    '--quiet',
    '--output=json',
    `--output-path=${report}`,
    `--only-categories=${LIGHTHOUSE_CATEGORIES.join(',')}`,
    `--chrome-flags=${flags.join(' ')}`,
  ]
  return new Promise<LighthouseResult>((done, fail) => {
    // After 180 seconds the child is killed, which arrives here as an error like a non-zero exit
    // does.
    execFile(process.execPath, args, { env: { ...process.env, CHROME_PATH: chromePath }, timeout: 180_000 }, (error) => {
      try {
        // Thrown inside the try so that this failure also reaches the reject and the clean-up
        // below; an exception escaping this callback would leave the promise unsettled.
        if (error) throw error
        const lhr = JSON.parse(readFileSync(report, 'utf8')) as {
          categories: Record<string, { score: number | null }>
          audits: Record<string, { score: number | null; scoreDisplayMode?: string; title: string }>
        }
        const scores = Object.fromEntries(
          LIGHTHOUSE_CATEGORIES.map((c) => [c, lhr.categories[c]?.score == null ? null : Math.round(lhr.categories[c]!.score! * 100)]),
        )
        // Keeps scored audits below 1 in these three display modes, so informative or unscored
        // ones stay out. A numeric audit at 0.5 is listed as its id followed by (0.5).
        const failing = Object.entries(lhr.audits)
          .filter(
            ([, a]) =>
              a.score !== null &&
              a.score < 1 &&
              (a.scoreDisplayMode === 'binary' || a.scoreDisplayMode === 'numeric' || a.scoreDisplayMode === 'metricSavings'),
          )
          .map(([id, a]) => `${id} (${a.score})`)
        done({ scores, failing })
      } catch (problem) {
        fail(problem as Error)
      } finally {
        rmSync(dir, { recursive: true, force: true })
      }
    })
  })
}

export function printLighthouse(result: LighthouseResult): string {
  const rows = LIGHTHOUSE_CATEGORIES.map((c) => {
    const score = result.scores[c]
    // A missing score prints as a dash with no verdict, while 0 prints as 0 and MISSED.
    return `${c.padEnd(16)} ${String(score ?? '-').padStart(4)}   ${score === null || score === undefined ? '' : score >= LIGHTHOUSE_GOAL ? 'met' : 'MISSED'}`
  })
  return [
    '',
    `Lighthouse 12, mobile preset, home tab: each category >= ${LIGHTHOUSE_GOAL}`,
    ...rows,
    result.failing.length ? `audits below full marks: ${result.failing.join(', ')}` : '',
  ].join('\n')
}
