// Every built screen against replies of every shape: it never throws and the app keeps running.
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { builtRoutes } from '@/core/screen-table'
import { routeEntry } from '@/core/routes'
import { Harness } from './harness'

const strangeValue = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.string(),
  fc.integer(),
  fc.constantFrom('1', '0', '', 'abc', '12.5'),
  fc.array(fc.anything(), { maxLength: 3 }),
  fc.dictionary(fc.constantFrom('id', 'lists', 'last_page', 'list', 'info', 'user', 'data', 'name', 'price', 'status'), fc.anything(), {
    maxKeys: 5,
  }),
)

const strangeReply = fc.oneof(
  fc.record(
    { code: fc.constantFrom(1, '1', 0, 10001, '10001', 'x', null), msg: fc.oneof(fc.string(), fc.constant(null)), data: strangeValue },
    { requiredKeys: [] },
  ),
  fc.string(),
  fc.constant('[]'),
)

const routes = builtRoutes().filter((route) => routeEntry(route))

describe.skipIf(routes.length === 0)('screens on strange replies', () => {
  it.each(routes)('%s never throws', async (route) => {
    await fc.assert(
      fc.asyncProperty(fc.array(strangeReply, { minLength: 1, maxLength: 6 }), async (replies) => {
        const h = await Harness.create({ start: true, stored: { token: 't', user: { id: 1 } } })
        let turn = 0
        h.platform.fallback = () => replies[turn++ % replies.length]
        const entry = routeEntry(route)!
        const model = entry.tab ? await h.switchTab(route) : await h.open(`${route}?id=1&type=1&status=1`)
        await h.act(() => {
          h.app.nav.deliver(model, (m) => m.visible())
          h.app.nav.deliver(model, (m) => m.pulledDown())
          h.app.nav.deliver(model, (m) => m.reachedBottom())
          h.app.nav.deliver(model, (m) => m.topBarButton(0))
        })
        expect(h.screenErrors).toEqual([])
      }),
      { numRuns: 25 },
    )
  })
})
