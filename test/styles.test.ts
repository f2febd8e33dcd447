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
