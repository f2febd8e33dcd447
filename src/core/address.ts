// Opening the app at a screen's address ("#/subpackage/goods/detail?id=5"): on a first visit, on a
// reload, from a bookmark. Only routes of the route table open; anything else opens nothing.
import type { AppContext } from './context'
import { readLaunchLink } from './launch'
import { isMemberRoute } from './links'
import { parseLocation, routeEntry, type Params } from './routes'
import { settingsLoaded } from './settings'

/** Longer addresses are not read at all. */
export const ADDRESS_LIMIT = 2000

export interface Address {
  route: string
  params: Params
  /** The address rebuilt from its route and decoded parameters, each value encoded again. */
  location: string
  tab: boolean
}

/** Reads an address (with or without its "#"); null when it is not one of a route of the table. */
export function readAddress(text: string): Address | null {
  const raw = text.startsWith('#') ? text.slice(1) : text
  if (!raw.startsWith('/') || raw.length > ADDRESS_LIMIT) return null
  const { route, params } = parseLocation(raw)
  const entry = routeEntry(route)
  if (!entry) return null
  const query = Object.entries(params).map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
  return { route, params, location: query.length ? `${route}?${query.join('&')}` : route, tab: entry.tab !== undefined }
}

/**
 * After start-up (the home tab shown and its settings load answered), opens the address the app
 * was started at the way a tap would: a tab is selected, any other screen is pushed above the home
 * tab, a member screen asks a signed-out user to sign in first. A launch link takes its own path
 * through the home tab, so an address beside it is left alone; any other query is not one.
 */
export async function openStartAddress(app: AppContext): Promise<void> {
  const address = readAddress(app.platform.history.address())
  if (!address || address.route === app.nav.state.tab) return
  // Only a launch link takes the start over: a query of another kind (the marks a messenger adds to
  // a shared address, `?from=singlemessage`) leaves the address to open as usual.
  const launch = readLaunchLink(app.platform.system.launchArgument())
  if (launch && (launch.parent_id !== null || launch.target)) return
  // Its code travels while the home tab's settings load is answered.
  app.nav.warm(address.route)
  await settingsLoaded(app)
  if (address.tab) return app.nav.switchTab(address.location)
  if (isMemberRoute(address.route) && !app.storage.token()) {
    app.common.is_login(address.location)
    return app.nav.settled()
  }
  return app.nav.push(address.location)
}
