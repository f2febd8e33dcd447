import type { Component } from 'vue'

// Every route's view but the tabs' sits beside its model (core/screen-table.ts); both load together.
const views = import.meta.glob<{ default: Component }>([
  '/src/pages/**/*.vue',
  '/src/subpackage/**/*.vue',
  '!/src/pages/tabbar/{home,category,cart,msg,user}.vue',
])

/** The view of a route of the table, or undefined when the route has none. */
export async function loadView(route: string): Promise<Component | undefined> {
  const load = views[`/src${route}.vue`]
  return load ? (await load()).default : undefined
}
