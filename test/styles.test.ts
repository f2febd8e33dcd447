// How styles reach the elements they are written for.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { parse } from '@vue/compiler-sfc'
import { describe, expect, it } from 'vitest'

const SRC = resolve(__dirname, '../src')

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return vueFiles(path)
    return entry.name.endsWith('.vue') ? [path] : []
  })
}

function sheetPath(from: string, src: string): string {
  return src.startsWith('@/') ? join(SRC, src.slice(2)) : resolve(dirname(from), src)
}

describe('scoped stylesheets', () => {
  it('a sheet imported by src holds no rule for slot content, which the compiler never sees there', () => {
    // The compiler marks a component's slot content only when a `:slotted` rule stands in the file
    // itself; from an imported sheet the rule matches nothing and the rows come apart unnoticed.
    const blind = vueFiles(SRC).flatMap((file) =>
      parse(readFileSync(file, 'utf8'), { filename: file })
        .descriptor.styles.filter((style) => style.scoped && style.src)
        .filter((style) => /(?:::v-|:)slotted\(/.test(readFileSync(sheetPath(file, style.src as string), 'utf8')))
        .map((style) => `${file.slice(SRC.length + 1)} <- ${style.src}`),
    )
    expect(blind).toEqual([])
  })
})

describe('the token sheet', () => {
  const lint = async (code: string, codeFilename: string) => {
    const { default: stylelint } = await import('stylelint')
    const { results } = await stylelint.lint({ code, codeFilename, cwd: resolve(__dirname, '..') })
    return results[0]?.warnings.map((w) => w.rule) ?? []
  }

  it.each([
    ['a hex colour in a view', 'src/pages/x.vue', '<style scoped>\n.a { color: #333; }\n</style>\n', ['color-no-hex']],
    ['a colour function in a sheet', 'src/pages/x.css', '.a { box-shadow: 0 1px 2px rgba(0, 0, 0, 0.1); }\n', ['function-disallowed-list']],
    ['a named colour', 'src/pages/x.css', '.a { background: white; }\n', ['color-named']],
    ['a colour in a template style attribute', 'src/pages/x.vue', '<template><p style="color: #fff">x</p></template>\n', ['color-no-hex']],
    [
      'tokens, transparent and currentColor',
      'src/pages/x.vue',
      '<style scoped>\n.a { color: var(--ink); border-color: transparent; fill: currentColor; }\n</style>\n',
      [],
    ],
    ['the colours of the token sheet itself', 'src/shell/base.css', ':root { --ink: #333333; --shade-8: rgba(0, 0, 0, 0.08); }\n', []],
  ])('style lint: %s', async (_, file, code, rules) => {
    expect(await lint(code, file)).toEqual(rules)
  })

  it('every custom property a style reads is set somewhere: a misspelt token would draw nothing', () => {
    // Vant's own variables are set by Vant; a reference with a fallback stands on its own.
    const files = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
        const path = join(dir, entry.name)
        if (entry.isDirectory()) return files(path)
        return /\.(vue|css|ts)$/.test(entry.name) ? [path] : []
      })
    const texts = files(SRC).map((file) => readFileSync(file, 'utf8'))
    const defined = new Set(texts.flatMap((text) => [...text.matchAll(/(--[a-z0-9-]+)['"]?\s*:/g)].map((m) => m[1])))
    const unset = texts.flatMap((text) =>
      [...text.matchAll(/var\((--[a-z0-9-]+)\)/g)].map((m) => m[1]).filter((name) => !name.startsWith('--van-') && !defined.has(name)),
    )
    expect([...new Set(unset)]).toEqual([])
  })
})
