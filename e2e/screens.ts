// Every built screen of the route table with an address that opens it: seeded ids, the first tab.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { LINKS } from '../src/core/links'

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

export const SCREENS: BuiltScreen[] = Object.values(LINKS)
  .filter((link) => existsSync(join(process.cwd(), 'src', `${link.route}.ts`)))
  .map((link) => ({
    route: link.route,
    address: link.params.length
      ? `${link.route}?${link.params
          .filter((p) => !p.endsWith('?') || p === 'type?')
          .map((p) => `${p.replace(/\?$/, '')}=${encodeURIComponent(sample(p))}`)
          .join('&')}`.replace(/\?$/, '')
      : link.route,
    tab: link.route.startsWith('/pages/tabbar/') && !link.route.includes('msg_'),
    member: link.member,
  }))
