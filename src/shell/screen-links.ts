import links from 'virtual:screen-links'
import type { ScreenLoader } from '@/core/navigator'

// Travels with the route table: the first screen needs none of this before it is up.

/** The routes the screen of this route can open (read from the sources at build time). */
export function openableFrom(route: string): readonly string[] {
  return links[route] ?? []
}

const fetchedAhead = new Set<string>()
let aheadFor = ''

/**
 * Fetches the code of the screens that this route's screen can open, one after another while the
 * browser is idle, so that a tap there waits for the new screen's data only. A later call (another
 * screen came on top) takes over from an earlier one.
 */
export async function fetchAhead(route: string, idle: () => Promise<void>, load: ScreenLoader): Promise<void> {
  if (aheadFor === route) return
  aheadFor = route
  for (const target of openableFrom(route)) {
    if (fetchedAhead.has(target)) continue
    await idle()
    if (aheadFor !== route) return
    fetchedAhead.add(target)
    await load(target).catch(() => fetchedAhead.delete(target))
  }
}
