/*
 * Checks the links built by `to` against `parseLocation`, which has to give back the route and the
 * values each link was made from. One case walks the whole route table, so a new route is covered
 * without an edit here. The others fix exact addresses for optional, empty and hostile values, the
 * tab links, and the types derived from the table.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import { tabLink, to, type ParamsOf } from './links'
import { parseLocation, ROUTE_TABLE, ROUTES, TABS, type RouteName } from './routes'

describe('links', () => {
  it('give every route of the table exactly one link, which leads to it with the parameters it lists', () => {
    const routes = ROUTES.map((entry) => entry.route)
    expect(new Set(routes).size).toBe(routes.length)
    for (const [name, entry] of Object.entries(ROUTE_TABLE)) {
      // Entries without parameters have no `params` key at all, hence the `in` test before reading
      // it.
      const params: readonly string[] = 'params' in entry ? entry.params : []
      const build = to[name as RouteName] as (...values: string[]) => string
      const names = params.map((param) => param.replace(/\?$/, ''))
      // Each parameter gets a value made from its own name (`id` gets "id-value"), so two
      // parameters in swapped places would fail too.
      expect(parseLocation(build(...names.map((param) => `${param}-value`)))).toEqual({
        route: entry.route,
        params: Object.fromEntries(names.map((param) => [param, `${param}-value`])),
      })
    }
  })

  it.each([
    ['a route without parameters', to.about(), '/pages/index/about'],
    ['a tab', to.cart(), '/pages/tabbar/cart'],
    ['a number', to.goodsDetail(5), '/subpackage/goods/detail?id=5'],
    ['two parameters in their order', to.orderAfter(9, 31), '/subpackage/order/after?id=9&child_id=31'],
    ['a negative tab code', to.orderLists(-1), '/subpackage/order/lists?status=-1'],
    ['an optional parameter left out', to.addressEdit(), '/subpackage/address/edit'],
    ['an empty optional parameter', to.orderLists(null, ''), '/subpackage/order/lists'],
    [
      'a later optional one without the first',
      to.orderLists(null, '连衣裙'),
      '/subpackage/order/lists?keyword=%E8%BF%9E%E8%A1%A3%E8%A3%99',
    ],
    ['an id that tries to add a field', to.goodsDetail('5&id=6'), '/subpackage/goods/detail?id=5%26id%3D6'],
    [
      'an id that tries to name a route',
      to.storeIndex('/pages/tabbar/user?x=1#y'),
      '/subpackage/store/index?id=%2Fpages%2Ftabbar%2Fuser%3Fx%3D1%23y',
    ],
  ])('%s', (_case, link, address) => {
    expect(link).toBe(address)
  })

  it('come back as the values they were built from', () => {
    // Unencoded, the "&" would end the keyword and start a second field.
    const odd = '50% off & more=yes?'
    expect(parseLocation(to.orderLists(2, odd)).params).toEqual({ status: '2', keyword: odd })
  })

  it('link every tab of the tab bar', () => {
    expect(TABS.map((tab) => tabLink(tab.route))).toEqual([to.home(), to.category(), to.msg(), to.cart(), to.user()])
  })

  it('type the parameters a screen receives by its route', () => {
    // `id` is optional here although `to.orderAfter` requires it, because an address typed by hand
    // may lack it.
    expectTypeOf<ParamsOf<'/subpackage/order/after'>>().toEqualTypeOf<{ readonly id?: string; readonly child_id?: string }>()
    expectTypeOf<keyof ParamsOf<'/pages/index/about'>>().toEqualTypeOf<never>()
    // @ts-expect-error a required parameter cannot be left out
    to.goodsDetail()
    // @ts-expect-error nor can a parameter be added
    to.about(1)
  })
})
