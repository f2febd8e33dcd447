import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

/** Source files of a folder in name order, leaving out tests and type declarations. */
export function moduleFiles(dir: string): string[] {
  return readdirSync(dir)
    .filter((name) => /\.(ts|js|mjs)$/.test(name) && !/\.test\.|\.d\.ts$/.test(name))
    .sort()
    .map((name) => join(dir, name))
}

/** The default exports of every module of a folder, in name order; each must be a function. */
export async function importDefaults<T extends (...args: never[]) => unknown>(dir: string): Promise<T[]> {
  const found: T[] = []
  for (const file of moduleFiles(dir)) {
    const mod = (await import(pathToFileURL(file).href)) as { default?: unknown }
    if (typeof mod.default !== 'function') throw new Error(`${file} has no default export function`)
    found.push(mod.default as T)
  }
  return found
}
