import { tabRoutes } from './screens'
import type { ScreenClass } from './screen'

// Every route's model but the tabs' sits at its route's path under src/; each is its own lazy chunk.
const models = import.meta.glob<{ default: ScreenClass }>([
  '/src/pages/**/*.ts',
  '/src/subpackage/**/*.ts',
  '!/src/pages/tabbar/{home,tabs,category,cart,msg,user}.ts',
  '!/src/**/*.test.ts',
  '!/src/**/*.d.ts',
])

/** The model of a route of the table, or null when the route has none. */
export async function loadTableScreen(route: string): Promise<ScreenClass | null> {
  const load = models[`/src${route}.ts`]
  return load ? (await load()).default : null
}

/** Routes that have a model of their own. */
export function builtRoutes(): string[] {
  return [...tabRoutes(), ...Object.keys(models).map((path) => path.slice('/src'.length, -'.ts'.length))]
}
