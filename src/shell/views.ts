import type { Component } from 'vue'
import type { ScreenLoader } from '@/core/navigator'
import { loadScreen, otherTab } from '@/core/screens'

// The home tab's view comes with the first bundle, like its model; the other tabs' views come in one
// chunk with their models. Every other route's view is found through the route table
// (./route-table.ts), a chunk of its own, so the first bundle carries no loader of the other screens.
const firstView = import.meta.glob<{ default: Component }>('/src/pages/tabbar/home.vue', { eager: true })
const tabViews = () => import('./tab-views').then((m) => m.tabViews)

const loaded = new Map<string, Component>(
  Object.entries(firstView).map(([path, view]) => [path.slice('/src'.length, -'.vue'.length), view.default]),
)

export function viewOf(route: string): Component | undefined {
  return loaded.get(route)
}

async function loadView(route: string): Promise<Component | undefined> {
  const tab = otherTab(route)
  if (tab) return (await tabViews())[tab]
  return (await import('./route-table')).loadView(route)
}

/** Loads a route's model and view side by side, so a screen shows in one step. */
export const loadRoute: ScreenLoader = async (route) => {
  const [model, view] = await Promise.all([loadScreen(route), loaded.has(route) ? undefined : loadView(route)])
  if (view && !loaded.has(route)) loaded.set(route, view)
  return model
}

/**
 * Fetches the other tabs' code once the first screen is up, so a first tab switch waits for nothing,
 * and the route table, so the first tap that opens any other screen waits for that screen's code only.
 */
export function prefetchRoutes(routes: readonly string[]): void {
  for (const route of routes) void loadRoute(route).catch(() => undefined)
  void Promise.all([import('./route-table'), import('@/core/screen-table')]).catch(() => undefined)
}

/**
 * While the browser is idle, fetches the code of the screens that this route's screen can open, one
 * after another (./screen-links.ts, which travels with the route table, does it).
 */
export function prefetchOpenable(route: string, idle: () => Promise<void>): Promise<void> {
  return import('./screen-links').then((links) => links.fetchAhead(route, idle, loadRoute))
}
