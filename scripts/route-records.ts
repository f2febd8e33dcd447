// The route table (src/core/routes.ts) is declared once, one record per route. The first bundle
// needs, of a route other than the tabs, only what is read before its screen opens: its address,
// parameters and sign-in gate. Its title, bar and look are read when the screen opens, and that
// waits for the route-table chunk anyway (the screen's code is found through it). So the build
// rewrites the table in the first bundle to those keys, and moves the rest of each such record to a
// module of that chunk, which `routeRecord` fetches.
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'
import { ROUTE_TABLE, type RouteEntry } from '../src/core/routes'

const ID = 'virtual:route-records'
const RESOLVED = '\0' + ID

/** What the first bundle keeps of a record that is not a tab's. */
const KEYS: readonly string[] = ['route', 'params', 'member', 'tab'] satisfies (keyof RouteEntry)[]

export interface SplitTable {
  /** By name: the whole record of a tab, the keys of any other. */
  keys: Record<string, Partial<RouteEntry>>
  /** By route: the rest of each record that is not a tab's, where there is a rest. */
  rest: Record<string, Partial<RouteEntry>>
}

export function splitTable(table: Record<string, RouteEntry>): SplitTable {
  const keys: SplitTable['keys'] = {}
  const rest: SplitTable['rest'] = {}
  for (const [name, entry] of Object.entries(table)) {
    if (entry.tab) {
      keys[name] = entry
      continue
    }
    const fields = Object.entries(entry)
    keys[name] = Object.fromEntries(fields.filter(([field]) => KEYS.includes(field)))
    const others = fields.filter(([field]) => !KEYS.includes(field))
    if (others.length) rest[entry.route] = Object.fromEntries(others)
  }
  return { keys, rest }
}

const TABLE_START = 'export const ROUTE_TABLE = {'
const TABLE_END = '} as const satisfies Record<string, RouteEntry>'
const REST_LOADER = 'const restOf = async (_route: string): Promise<Partial<RouteEntry>> => ({})'
const REST_FETCHED = `const restOf = (route: string): Promise<Partial<RouteEntry>> => import('${ID}').then((m) => m.default[route] ?? {})`

/** The first bundle's routes.ts: the table of keys in place of the declaration, the rest fetched. */
export function firstBundleRoutes(source: string, table: Record<string, RouteEntry>): string {
  const start = source.indexOf(TABLE_START)
  const end = source.indexOf(TABLE_END, start)
  if (start < 0 || end < 0 || source.split(REST_LOADER).length !== 2) {
    throw new Error('src/core/routes.ts: the build no longer finds the route table declaration or its `restOf` loader')
  }
  const keys = JSON.stringify(splitTable(table).keys)
  return (source.slice(0, start) + `export const ROUTE_TABLE = ${keys}` + source.slice(end + TABLE_END.length)).replace(
    REST_LOADER,
    REST_FETCHED,
  )
}

export function routeRecordsModule(routesFile: string): Plugin {
  return {
    name: 'route-records',
    enforce: 'pre',
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    load(id) {
      if (id === RESOLVED) return `export default ${JSON.stringify(splitTable(ROUTE_TABLE).rest)}\n`
      if (id === routesFile) return firstBundleRoutes(readFileSync(routesFile, 'utf8'), ROUTE_TABLE)
      return undefined
    },
  }
}
