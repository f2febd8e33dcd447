import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { parseSvg, svgComponentModule } from '../scripts/svg-component'

const pictures = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? pictures(join(dir, e.name)) : e.name.endsWith('.svg') ? [join(dir, e.name)] : [],
  )

describe('pictures as inline components', () => {
  it('reads nested elements and their attributes, and marks the picture as decoration', () => {
    const tree = parseSvg(
      '<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><!-- a mark --><g fill="none"><path d="M1 1h2"/><circle cx="3" cy="3" r="1"></circle></g></svg>',
    )
    expect(tree).toEqual({
      tag: 'svg',
      attrs: { xmlns: 'http://www.w3.org/2000/svg', viewBox: '0 0 24 24' },
      children: [
        {
          tag: 'g',
          attrs: { fill: 'none' },
          children: [
            { tag: 'path', attrs: { d: 'M1 1h2' }, children: [] },
            { tag: 'circle', attrs: { cx: '3', cy: '3', r: '1' }, children: [] },
          ],
        },
      ],
    })
    const code = svgComponentModule('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 2 2"><path d="M0 0"/></svg>')
    expect(code).toContain('"aria-hidden":"true"')
    expect(code).not.toContain('xmlns')
  })

  it.each([
    ['text', '<svg><text>hi</text></svg>'],
    ['a script', '<svg><script>alert(1)</script></svg>'],
    ['an event handler', '<svg><path onclick="x()" d="M0 0"/></svg>'],
    ['an entity', '<svg><path d="&amp;"/></svg>'],
    ['an unclosed element', '<svg><g></svg>'],
    ['no svg at the root', '<g></g>'],
    ['two roots', '<svg></svg><svg></svg>'],
  ])('refuses %s', (_name, markup) => {
    expect(() => parseSvg(markup)).toThrow()
  })

  it('understands every picture the app draws, but those it shows only as images', () => {
    // A picture imported with "?url" is shown as an image (a banner with its own lettering, say).
    const src = join(__dirname, '..', 'src')
    const sources = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
        e.isDirectory() ? sources(join(dir, e.name)) : /\.(ts|vue)$/.test(e.name) ? [join(dir, e.name)] : [],
      )
    const images = new Set(
      sources(src).flatMap((file) =>
        [...readFileSync(file, 'utf8').matchAll(/['"]@\/([^'"]+\.svg)\?url['"]/g)].map((m) => join(src, m[1]!)),
      ),
    )
    const files = pictures(join(src, 'static')).filter((file) => !images.has(file))
    expect(files.length).toBeGreaterThan(0)
    for (const file of files) expect(() => svgComponentModule(readFileSync(file, 'utf8'), file)).not.toThrow()
  })
})
