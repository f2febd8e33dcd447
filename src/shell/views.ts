import type { Component } from 'vue'
import type { ScreenLoader } from '@/core/navigator'
import { loadScreen } from '@/core/screens'

// The home tab's view comes with the first bundle, like its model.
const firstView = import.meta.glob<{ default: Component }>('/src/pages/tabbar/home.vue', { eager: true })

// Every route's view sits beside its model; both load together, so a screen shows in one step.
const views = import.meta.glob<{ default: Component }>([
  '/src/pages/**/*.vue',
  '/src/subpackage/**/*.vue',
  '!/src/pages/tabbar/{home,category,cart,msg,user}.vue',
])
// The four other tabs are fetched together, so their views come in one chunk (as their models do).
const tabViews = () => import('./tab-views').then((m) => m.tabViews)
for (const name of ['category', 'cart', 'msg', 'user']) {
  views[`/src/pages/tabbar/${name}.vue`] = () => tabViews().then((tabs) => ({ default: tabs[name]! }))
}
const loaded = new Map<string, Component>(
  Object.entries(firstView).map(([path, view]) => [path.slice('/src'.length, -'.vue'.length), view.default]),
)

export function viewOf(route: string): Component | undefined {
  return loaded.get(route)
}

async function loadView(route: string): Promise<void> {
  const load = views[`/src${route}.vue`]
  if (load && !loaded.has(route)) loaded.set(route, (await load()).default)
}

/** Loads a route's model and view side by side. */
export const loadRoute: ScreenLoader = async (route) => {
  const [model] = await Promise.all([loadScreen(route), loadView(route)])
  return model
}

/** Fetches the other tabs' code once the first screen is up, so a first tab switch waits for nothing. */
export function prefetchRoutes(routes: readonly string[]): void {
  for (const route of routes) void loadRoute(route).catch(() => undefined)
}
