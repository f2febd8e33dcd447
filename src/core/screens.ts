import type { ScreenLoader } from './navigator'
import type { ScreenClass } from './screen'

// Every route's model sits at its route's path under src/; each is its own lazy chunk.
const models = import.meta.glob<{ default: ScreenClass }>([
  '/src/pages/**/*.ts',
  '/src/subpackage/**/*.ts',
  '!/src/**/*.test.ts',
  '!/src/**/*.d.ts',
])

export const loadScreen: ScreenLoader = async (route) => {
  const load = models[`/src${route}.ts`]
  return load ? (await load()).default : null
}

/** Routes that have a model of their own. */
export function builtRoutes(): string[] {
  return Object.keys(models).map((path) => path.slice('/src'.length, -'.ts'.length))
}
