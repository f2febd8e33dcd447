// Which screens each screen can open, read from the sources at build time: a screen opens another
// only through a link of `to` (core/links.ts, one per record of the route table), written in its
// model, its view or a shared piece they import. The app fetches, while it is idle, the code of the screens the current screen can open,
// so a tap waits for the screen's data only.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import type { Plugin } from 'vite'
import { ROUTE_TABLE } from '../src/core/routes'

const ID = 'virtual:screen-links'
const RESOLVED = '\0' + ID

/** Link names of `to` and the routes they open: each record of the route table is the link of its name. */
const ROUTE_OF_LINK = new Map<string, string>(Object.entries(ROUTE_TABLE).map(([name, entry]) => [name, entry.route]))

const IMPORT = /(?:^|\n)\s*import\s+(?!type\b)[^'"]*?from\s+'([^']+)'|import\('([^']+)'\)/g
const LINK = /\bto\.(\w+)\(/g

/** A module's file from an import specifier, or null for a package or a file outside the scanned folders. */
function resolveImport(src: string, from: string, specifier: string): string | null {
  const base = specifier.startsWith('@/')
    ? join(src, specifier.slice(2))
    : specifier.startsWith('.')
      ? resolve(dirname(from), specifier)
      : null
  if (!base) return null
  for (const file of [base, `${base}.ts`, join(base, 'index.ts')]) if (existsSync(file) && !file.endsWith('/')) return file
  return null
}

/**
 * For each route with a model or view under src/pages or src/subpackage: the routes its screen can
 * open. Imports are followed through screens and shared components, not into core/ and platform/,
 * whose links (the sign-in screen of the gate, say) every screen shares.
 */
export function screenLinks(src: string): Record<string, string[]> {
  const shared = [join(src, 'core'), join(src, 'platform')]
  const cache = new Map<string, { links: string[]; imports: string[] }>()
  const read = (file: string) => {
    let entry = cache.get(file)
    if (!entry) {
      const source = readFileSync(file, 'utf8')
      entry = {
        links: [...source.matchAll(LINK)].map((m) => m[1]!),
        imports: [...source.matchAll(IMPORT)].map((m) => resolveImport(src, file, (m[1] ?? m[2])!)).filter((f): f is string => !!f),
      }
      cache.set(file, entry)
    }
    return entry
  }
  const opens = (roots: string[]): string[] => {
    const seen = new Set<string>()
    const found = new Set<string>()
    const queue = [...roots]
    while (queue.length) {
      const file = queue.pop()!
      if (seen.has(file) || shared.some((dir) => file.startsWith(dir + '/')) || /\.test\.ts$/.test(file)) continue
      seen.add(file)
      const { links, imports } = read(file)
      for (const name of links) {
        const route = ROUTE_OF_LINK.get(name)
        if (route) found.add(route)
      }
      queue.push(...imports.filter((f) => /\.(ts|vue)$/.test(f)))
    }
    return [...found].sort()
  }
  const table: Record<string, string[]> = {}
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) walk(path)
      else if (/\.(ts|vue)$/.test(entry.name) && !/\.(test|d)\.ts$/.test(entry.name)) {
        const route = '/' + relative(src, path).replace(/\.(ts|vue)$/, '')
        if (![...ROUTE_OF_LINK.values()].includes(route) || table[route]) continue
        const own = [`${join(src, route)}.ts`, `${join(src, route)}.vue`].filter(existsSync)
        const targets = opens(own).filter((target) => target !== route)
        if (targets.length) table[route] = targets
      }
    }
  }
  for (const top of ['pages', 'subpackage']) walk(join(src, top))
  return table
}

/** `import links from 'virtual:screen-links'`: the table above, made at build time. */
export function screenLinksModule(src: string): Plugin {
  return {
    name: 'screen-links',
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    load: (id) => (id === RESOLVED ? `export default ${JSON.stringify(screenLinks(src))}\n` : undefined),
  }
}
