import links from 'virtual:screen-links'

// Travels with the route table: the first screen needs neither before it is up.

/** The routes the screen of this route can open (read from the sources at build time). */
export function openableFrom(route: string): readonly string[] {
  return links[route] ?? []
}
