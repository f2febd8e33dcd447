// `import Icon from './x.svg?component'`: one of our own SVG pictures as a Vue component that renders
// the picture inline, so a screen full of icons builds a few DOM nodes instead of decoding one SVG
// document per icon. Only plain markup is understood (elements and attributes, as we draw them);
// anything else (text, scripts, entities) is refused at build time.
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

interface Node {
  tag: string
  attrs: Record<string, string>
  children: Node[]
}

const TAG = /<(\/?)([a-zA-Z][\w:-]*)((?:\s+[\w:-]+="[^"<>]*")*)\s*(\/?)>/y
const ATTR = /([\w:-]+)="([^"<>]*)"/g

export function parseSvg(markup: string, file = 'picture'): Node {
  const source = markup
    .replace(/<\?xml[^>]*\?>/, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .trim()
  const stack: Node[] = []
  let root: Node | null = null
  let at = 0
  while (at < source.length) {
    const space = /\s*/y
    space.lastIndex = at
    at += space.exec(source)![0].length
    if (at >= source.length) break
    TAG.lastIndex = at
    const m = TAG.exec(source)
    if (!m) throw new Error(`${file}: only elements and attributes are allowed, found "${source.slice(at, at + 30)}"`)
    at = TAG.lastIndex
    const [, closing, tag, rawAttrs, selfClosing] = m
    if (closing) {
      const open = stack.pop()
      if (open?.tag !== tag) throw new Error(`${file}: </${tag}> closes nothing`)
      continue
    }
    const attrs: Record<string, string> = {}
    for (const [, name, value] of rawAttrs!.matchAll(ATTR)) {
      if (/^on/i.test(name!) || /&/.test(value!)) throw new Error(`${file}: attribute ${name} is not allowed`)
      attrs[name!] = value!
    }
    const node: Node = { tag: tag!, attrs, children: [] }
    const parent = stack[stack.length - 1]
    if (parent) parent.children.push(node)
    else if (root) throw new Error(`${file}: more than one root element`)
    else root = node
    if (!selfClosing) stack.push(node)
  }
  if (!root || root.tag !== 'svg' || stack.length) throw new Error(`${file}: not one complete <svg> element`)
  return root
}

function renderCode(node: Node): string {
  const children = node.children.length ? `, [${node.children.map(renderCode).join(', ')}]` : ''
  return `h(${JSON.stringify(node.tag)}, ${JSON.stringify(node.attrs)}${children})`
}

/** The module of a component for this picture: width, height and classes given to it go on the svg. */
export function svgComponentModule(markup: string, file?: string): string {
  const root = parseSvg(markup, file)
  const { xmlns: _xmlns, ...attrs } = root.attrs
  const svg = renderCode({ ...root, attrs: { ...attrs, 'aria-hidden': 'true', focusable: 'false' } })
  return `import { h } from 'vue'\nexport default { name: 'SvgPicture', render: () => ${svg} }\n`
}

export function svgComponents(): Plugin {
  return {
    name: 'svg-components',
    enforce: 'pre',
    load(id) {
      const [file, query] = id.split('?', 2)
      if (!file!.endsWith('.svg') || !query || !new URLSearchParams(query).has('component')) return undefined
      return svgComponentModule(readFileSync(file!, 'utf8'), file)
    },
  }
}
