// A screen's code is found by its route's address (src<route>.ts and .vue): a model or a view at a
// path that is no route of the table would never open, and a view without its model never shows.
// The route folders hold nothing else: what several screens share lives in components/ (or api/),
// where the next screen that needs it finds it.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { tabModels } from '@/shell/tab-models'
import { HOME, routeEntry, TABS } from '@/core/routes'
import { Screen } from '@/core/screen'

const models = import.meta.glob<{ default?: unknown }>(
  ['/src/pages/**/*.ts', '/src/subpackage/**/*.ts', '!/src/**/*.test.ts', '!/src/**/*.d.ts'],
  {
    eager: true,
  },
)
const views = Object.keys(import.meta.glob(['/src/pages/**/*.vue', '/src/subpackage/**/*.vue']))

const routeOf = (path: string) => path.slice('/src'.length).replace(/\.(ts|vue)$/, '')
const isScreen = (value: unknown) => typeof value === 'function' && value.prototype instanceof Screen

const screenModels = Object.entries(models)
  .filter(([, module]) => isScreen(module.default))
  .map(([path]) => routeOf(path))

describe('screen code', () => {
  it('sits at routes of the route table', () => {
    expect(screenModels.length).toBeGreaterThan(0)
    expect([...screenModels, ...views.map(routeOf)].filter((route) => !routeEntry(route))).toEqual([])
  })

  it('is all the route folders hold: a model, view or test per route, and the folder README', () => {
    const files = ['src/pages', 'src/subpackage'].flatMap((dir) =>
      readdirSync(dir, { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => join(entry.parentPath, entry.name)),
    )
    const strays = files.filter((file) => {
      if (/^src\/(pages|subpackage)\/README\.md$/.test(file)) return false
      const route = file.match(/^src(\/.+?)(\.test)?\.(ts|vue)$/)?.[1]
      return !route || !routeEntry(route)
    })
    expect(files.length).toBeGreaterThan(0)
    expect(strays).toEqual([])
  })

  it('has a screen model beside every view', () => {
    expect(views.map(routeOf).filter((route) => !screenModels.includes(route))).toEqual([])
  })

  // The tabs but home travel as one chunk whose lists name them by file: a tab missing there would
  // open as a screen not built yet.
  it('lists every other tab of the tab bar in the tabs chunk, model and view', () => {
    const others = TABS.filter((tab) => tab.route !== HOME).map((tab) => tab.route.split('/').pop())
    const viewList = readFileSync('src/shell/tab-views.ts', 'utf8').match(/tabViews[^=]*=\s*\{([^}]*)\}/)?.[1] ?? ''
    expect(Object.keys(tabModels).sort()).toEqual([...others].sort())
    expect([...viewList.matchAll(/(\w+):/g)].map((m) => m[1]).sort()).toEqual([...others].sort())
  })
})
