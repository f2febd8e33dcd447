// Every screen's address, built in one place: `to.goodsDetail(id)` gives "/subpackage/goods/detail?id=5".
// The links are made from the route table (routes.ts): one per route, by its name there, taking the
// parameters its record lists in their order (a name ending in "?" may be left out). Values are
// encoded, so an id can never add fields or a route of its own. Screens open each other only through
// these links (lint keeps route texts out of screens).
import { ROUTE_TABLE, ROUTES, type Route, type RouteEntry, type RouteName, type TabRoute } from './routes'

export type { Route }

/** An address built by `to`: a route of the table with its parameters, encoded. */
export type Link = string

/** How a link opens: pushed above the current screen, in place of it, or as the selected tab. */
export type Mode = 'push' | 'replace' | 'tab'

type Value = string | number
type Table = typeof ROUTE_TABLE
type Name<P extends string> = P extends `${infer N}?` ? N : P

/** The parameters a route's record lists, in order; none when it lists none. */
type Declared<E> = E extends { params: infer P extends readonly string[] } ? P : []

/** The arguments a route's link takes: its parameters in order, the ones marked "?" optional. */
type Args<P extends readonly string[]> = P extends readonly [infer H extends string, ...infer T extends readonly string[]]
  ? H extends `${string}?`
    ? [value?: Value | null, ...Args<T>]
    : [value: Value, ...Args<T>]
  : []

type EntryOf<R extends Route> = Extract<Table[RouteName], { route: R }>

/**
 * The parameters a screen of route R receives when it opens. Any of them may be missing from an
 * address typed or pasted by hand, so each one is optional, whatever its link requires.
 */
export type ParamsOf<R extends Route> = { readonly [K in Name<Declared<EntryOf<R>>[number]>]?: string }

export const to = Object.fromEntries(
  Object.entries(ROUTE_TABLE).map(([name, entry]) => [name, (...values: (Value | null | undefined)[]) => build(entry, values)]),
) as { readonly [N in RouteName]: (...args: Args<Declared<Table[N]>>) => Link }

function build(entry: RouteEntry, values: readonly (Value | null | undefined)[]): Link {
  const query: string[] = []
  ;(entry.params ?? []).forEach((declared, index) => {
    const value = values[index]
    const optional = declared.endsWith('?')
    if (optional && (value === undefined || value === null || value === '')) return
    const name = optional ? declared.slice(0, -1) : declared
    query.push(`${name}=${encodeURIComponent(String(value ?? ''))}`)
  })
  return (query.length ? `${entry.route}?${query.join('&')}` : entry.route) as Link
}

/** The link of a tab of the tab bar. */
export function tabLink(route: TabRoute): Link {
  return route as Link
}

const memberRoutes = new Set<string>(ROUTES.filter((entry) => entry.member).map((entry) => entry.route))

/** Whether a route is one of the signed-in member's own screens. */
export function isMemberRoute(route: string): boolean {
  return memberRoutes.has(route)
}

const signInRoutes = new Set<string>(
  [ROUTE_TABLE.userLogin, ROUTE_TABLE.userReg, ROUTE_TABLE.userForgotPassword, ROUTE_TABLE.userWxlogin].map((entry) => entry.route),
)

/** Whether a route is one of the sign-in screens, which lead to one another until the user is signed in. */
export function isSignInRoute(route: string): boolean {
  return signInRoutes.has(route)
}
