import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { ROUTES } from '@/core/routes'
import { screenLinks } from '../scripts/screen-links'

const src = fileURLToPath(new URL('../src', import.meta.url))
const table = screenLinks(src)

describe('the screens each screen can open, as read from the sources', () => {
  it.each([
    // links written in the screen's own model
    [
      '/pages/tabbar/home',
      ['/subpackage/love/index', '/subpackage/third/renovation/cart', '/subpackage/goods/detail', '/pages/index/search'],
    ],
    // a link written in a shared piece the screen imports (the member grid opens the detail)
    ['/subpackage/love/index', ['/subpackage/love/member_detail']],
    // a link of a shared footer
    ['/subpackage/appointment/user/center', ['/subpackage/appointment/index', '/subpackage/appointment/matchmaker/meet']],
    ['/subpackage/third/renovation/cart', ['/subpackage/third/renovation/lists']],
  ])('%s opens %j', (route, opens) => {
    expect(table[route]).toEqual(expect.arrayContaining(opens))
  })

  it('names only routes of the table, and no screen as opening itself', () => {
    const routes = new Set(ROUTES.map((entry) => entry.route))
    for (const [route, opens] of Object.entries(table)) {
      expect(routes.has(route), route).toBe(true)
      for (const target of opens) expect(routes.has(target) && target !== route, `${route} -> ${target}`).toBe(true)
    }
  })
})
