import { describe, expect, it } from 'vitest'
import type { TestSpecification, Vitest } from 'vitest/node'
import { longFirst, type FileMatch } from './long-first'

// Four files of one project, and what vitest knows of them: the size, and the time and outcome of
// the last run, kept in node_modules/.vite (which a fresh clone has not).
const root = '/repo'
const project = { name: 'p', config: { sequence: { groupOrder: 0 }, isolate: true } }
const files: Record<string, { size: number; last: { duration: number; failed: boolean } }> = {
  'server/long.test.ts': { size: 900, last: { duration: 20, failed: false } },
  'server/longest.test.ts': { size: 500, last: { duration: 30, failed: false } },
  'src/large.test.ts': { size: 9000, last: { duration: 10, failed: false } },
  'src/small.test.ts': { size: 100, last: { duration: 5, failed: true } },
}

async function order(long: FileMatch[], lastRun: boolean): Promise<string[]> {
  const known = (key: string) => files[key.slice(`${project.name}:`.length)]!
  const ctx = {
    config: { root },
    cache: {
      getFileTestResults: (key: string) => (lastRun ? known(key).last : undefined),
      getFileStats: (key: string) => ({ size: known(key).size }),
    },
  } as unknown as Vitest
  const testFiles = Object.keys(files).map((path) => ({ project, moduleId: `${root}/${path}` }) as unknown as TestSpecification)
  const Sequencer = longFirst(long)
  const sorted = await new Sequencer(ctx).sort(testFiles)
  return sorted.map((file) => file.moduleId.slice(root.length + 1))
}

describe('the long files', () => {
  it.each([
    // Vitest alone would start the largest file first.
    ['on a fresh clone', false, ['server/longest.test.ts', 'server/long.test.ts', 'src/large.test.ts', 'src/small.test.ts']],
    // Vitest alone would start the file that failed last first.
    ['after a run', true, ['server/longest.test.ts', 'server/long.test.ts', 'src/small.test.ts', 'src/large.test.ts']],
  ])('start first in the order named, %s, and the others follow in vitest’s order', async (_when, lastRun, expected) => {
    expect(await order(['server/longest.test.ts', 'server/long.test.ts'], lastRun)).toEqual(expected)
  })

  it('named by a pattern start first in vitest’s order', async () => {
    expect(await order([/^server\//], false)).toEqual([
      'server/long.test.ts',
      'server/longest.test.ts',
      'src/large.test.ts',
      'src/small.test.ts',
    ])
  })
})
