// Every built screen of the route table with an address that opens it: seeded ids, the first tab.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { ROUTES } from '../src/core/routes'

export interface BuiltScreen {
  route: string
  /** The route with a value for each parameter it needs (and `type`, the tab a list opens at). */
  address: string
  /** A tab root, selected rather than pushed. */
  tab: boolean
  /** A screen of the member's own: a guest opening it is asked to sign in. */
  member: boolean
}

/** A value for each parameter a route takes: seeded ids, the first tab. */
function sample(name: string): string {
  return name.replace(/\?$/, '') === 'keyword' ? '衣' : '1'
}

export const SCREENS: BuiltScreen[] = ROUTES.filter((entry) => existsSync(join(process.cwd(), 'src', `${entry.route}.ts`))).map((entry) => {
  const params = entry.params ?? []
  return {
    route: entry.route,
    address: params.length
      ? `${entry.route}?${params
          .filter((p) => !p.endsWith('?') || p === 'type?')
          .map((p) => `${p.replace(/\?$/, '')}=${encodeURIComponent(sample(p))}`)
          .join('&')}`.replace(/\?$/, '')
      : entry.route,
    tab: entry.tab !== undefined,
    member: entry.member === true,
  }
})
