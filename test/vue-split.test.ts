// The build cuts features out of Vue's files into modules of their own. What is cut out must behave
// as it did inside the file: same exports, same live state, nothing it needs left behind.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { describe, expect, it } from 'vitest'
import { CUTS, splitModule, type Split } from '../scripts/vue-split'

// A file shaped like Vue's: declarations, top-level code and one export list at the end.
const FILE = `let current = 0
const bump = () => ++current
function shared(x) { return x + current }
const onlyMoved = (x) => shared(x) * 10
const Feature = { run: (x) => onlyMoved(x), label: 'feature' }
function kept(x) { return shared(x) }
kept.tag = 'kept'
export { Feature as Public, bump, kept };
`

const texts = (split: Split) => ({ rest: split.rest.toString(), part: split.part.toString() })

describe('cutting a feature out of a file', () => {
  it('moves the export and what only it uses, and keeps the live state in the rest', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vue-split-'))
    const restPath = join(dir, 'rest.mjs')
    const partPath = join(dir, 'part.mjs')
    const { rest, part } = texts(splitModule(FILE, ['Public'], pathToFileURL(partPath).href, pathToFileURL(restPath).href))
    expect(part).toContain('const onlyMoved')
    expect(part).not.toContain('function shared')
    expect(rest).not.toContain('onlyMoved')
    expect(rest).toContain('function shared')
    writeFileSync(restPath, rest)
    writeFileSync(partPath, part)
    const mod = await import(pathToFileURL(restPath).href)
    expect(Object.keys(mod)).toEqual(expect.arrayContaining(['Public', 'bump', 'kept']))
    expect(mod.Public.run(1)).toBe(10)
    mod.bump()
    mod.bump()
    // The moved code reads the rest's `current` as it is now, not as it was when the part was made.
    expect(mod.Public.run(1)).toBe(30)
    expect(mod.kept(1)).toBe(3)
    expect(mod.kept.tag).toBe('kept')
  })

  it('takes the imports the moved code needs from where the file took them', () => {
    const file = `import { double, triple } from 'numbers'\nconst Feature = () => double(2)\nconst other = () => triple(2)\nexport { Feature, other };\n`
    const { part, rest } = texts(splitModule(file, ['Feature'], 'part', 'rest'))
    expect(part).toContain(`import { double } from "numbers";`)
    expect(part).not.toContain('triple')
    expect(rest).toContain(`export { Feature } from "part";`)
  })

  it.each([
    [
      'an export that stays uses it',
      `const Feature = 1\nconst other = () => Feature\nexport { Feature, other };\n`,
      /Feature is used by what stays/,
    ],
    ['the file top level uses it', `const Feature = {}\nFeature.x = 1\nexport { Feature };\n`, /Feature is used by what stays/],
    [
      'it writes to a binding that stays (an import is read-only)',
      `let count = 0\nconst Feature = () => count++\nconst read = () => count\nexport { Feature, read };\n`,
      /Feature is used by what stays/,
    ],
    ['it is not in the file', `const other = 1\nexport { other };\n`, /Feature is no longer declared/],
  ])('refuses to move an export when %s', (_case, file, error) => {
    expect(() => splitModule(file, ['Feature'], 'part', 'rest')).toThrow(error)
  })

  it.each(CUTS.map((cut) => [cut.file.source, cut] as const))('cuts the installed Vue file %s with every named export', (_name, cut) => {
    const path = {
      'runtime-core': '@vue/runtime-core/dist/runtime-core.esm-bundler.js',
      'runtime-dom': '@vue/runtime-dom/dist/runtime-dom.esm-bundler.js',
    }
    const file = Object.values(path).find((candidate) => cut.file.test(`/node_modules/${candidate}`))!
    const code = readFileSync(new URL(`../node_modules/${file}`, import.meta.url), 'utf8')
    const { rest, part } = texts(splitModule(code, cut.exports, 'part', 'rest'))
    // Everything that moved is exported from the part and re-exported by the rest under its name.
    expect(part).toContain(`export { ${cut.exports.join(', ')} };`)
    expect(rest).toContain(`export { ${cut.exports.join(', ')} } from "part";`)
    expect(rest.length + part.length).toBeLessThan(code.length * 1.1)
    expect(part.length).toBeGreaterThan(code.length * 0.05)
  })
})
