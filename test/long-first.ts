import { relative, sep } from 'node:path'
import { BaseSequencer, type TestSpecification } from 'vitest/node'

/** A test file by its path from the repository root ("server/operator.test.ts"), or a pattern of such paths. */
export type FileMatch = string | RegExp

/**
 * A sequencer that starts the named files first, in the order they are named, and every other file
 * after them in vitest's own order. Vitest alone orders by the durations it kept from the last run
 * (node_modules/.vite), and a fresh clone has none: then it starts the largest files first, and a
 * short file of many lines can start before a long one of few, which then holds up the end of the run.
 */
export function longFirst(long: readonly FileMatch[]): typeof BaseSequencer {
  return class LongFirst extends BaseSequencer {
    override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
      const sorted = await super.sort(files)
      const rank = new Map(
        sorted.map((file) => {
          const path = relative(this.ctx.config.root, file.moduleId).split(sep).join('/')
          const index = long.findIndex((match) => (typeof match === 'string' ? match === path : match.test(path)))
          return [file, index < 0 ? long.length : index] as const
        }),
      )
      // A stable sort: files of one rank keep vitest's order.
      return sorted.sort((a, b) => rank.get(a)! - rank.get(b)!)
    }
  }
}
