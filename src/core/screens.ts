import type { ScreenLoader } from './navigator'
import type { ScreenClass } from './screen'

// The home tab opens first, so its model comes with the first bundle rather than a second round trip.
const firstScreen = import.meta.glob<{ default: ScreenClass }>('/src/pages/tabbar/home.ts', { eager: true })

// Every other route's model sits at its route's path under src/; each is its own lazy chunk, but
// the four other tabs, which are fetched together, come in one.
const TABS_TOGETHER = ['category', 'cart', 'msg', 'user']
const models = import.meta.glob<{ default: ScreenClass }>([
  '/src/pages/**/*.ts',
  '/src/subpackage/**/*.ts',
  '!/src/pages/tabbar/{home,tabs,category,cart,msg,user}.ts',
  '!/src/**/*.test.ts',
  '!/src/**/*.d.ts',
])
const tabModels = () => import('@/pages/tabbar/tabs').then((m) => m.tabModels)
for (const name of TABS_TOGETHER) {
  models[`/src/pages/tabbar/${name}.ts`] = () => tabModels().then((tabs) => ({ default: tabs[name]! }))
}

export const loadScreen: ScreenLoader = async (route) => {
  const path = `/src${route}.ts`
  const eager = firstScreen[path]
  if (eager) return eager.default
  const load = models[path]
  return load ? (await load()).default : null
}

/** Routes that have a model of their own. */
export function builtRoutes(): string[] {
  return [...Object.keys(firstScreen), ...Object.keys(models)].map((path) => path.slice('/src'.length, -'.ts'.length))
}
