import type { ScreenLoader } from './navigator'
import { HOME, TABS } from './routes'
import type { ScreenClass } from './screen'

// The home tab opens first, so its model comes with the first bundle rather than a second round trip.
const firstScreen = import.meta.glob<{ default: ScreenClass }>('/src/pages/tabbar/home.ts', { eager: true })

// The four other tabs are fetched together once the home tab is up, so their models come in one
// chunk (shell/tab-models.ts), by the file name of each tab's route.
const OTHER_TABS = new Map(TABS.filter((tab) => tab.route !== HOME).map((tab) => [tab.route as string, tab.route.split('/').pop()!]))
const tabModels = () => import('@/shell/tab-models').then((m) => m.tabModels)

/** The model of a route that comes with the first bundle. */
function firstScreenOf(route: string): ScreenClass | undefined {
  return firstScreen[`/src${route}.ts`]?.default
}

/** The tab of a route among the other tabs, by its file name; null for every other route. */
export function otherTab(route: string): string | null {
  return OTHER_TABS.get(route) ?? null
}

/** The routes found without the screen table: the home tab and the other tabs. */
export function tabRoutes(): string[] {
  return [...Object.keys(firstScreen).map((path) => path.slice('/src'.length, -'.ts'.length)), ...OTHER_TABS.keys()]
}

// Every other route's model is found through the screen table, a chunk of its own: the first
// bundle carries no loader of the other screens.
export const loadScreen: ScreenLoader = async (route) => {
  const first = firstScreenOf(route)
  if (first) return first
  const tab = otherTab(route)
  if (tab) return (await tabModels())[tab] ?? null
  return (await import('./screen-table')).loadTableScreen(route)
}
