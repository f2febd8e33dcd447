// Every screen whose route offers the pull-down lets the "加载中..." indicator go again, whether the
// screen reloads something or reacts to the pull not at all.
import { describe, expect, it } from 'vitest'
import { builtRoutes } from '@/core/screen-table'
import { ROUTES, routeEntry } from '@/core/routes'
import { Harness } from './harness'

const pulled = builtRoutes().filter((route) => ROUTES.find((entry) => entry.route === route)?.refresh)

describe('the pull-down', () => {
  it('ends its indicator on every screen that offers it, within a second', async () => {
    const still = await Promise.all(
      pulled.map(async (route) => {
        const h = await Harness.create({ start: true, stored: { token: 't', user: { id: 1 } } })
        const model = routeEntry(route)?.tab ? await h.switchTab(route) : await h.open(`${route}?id=1&type=1&status=1`)
        // The view's pull control turns the indicator on as the finger lets go, then tells the screen.
        model.frame.refreshing = true
        await h.act(() => h.app.nav.deliver(model, (m) => m.pulledDown()))
        await new Promise((resolve) => setTimeout(resolve, 700))
        return model.frame.refreshing ? route : null
      }),
    )
    expect(pulled).toContain('/subpackage/user/matchmaker/add')
    expect(still.filter(Boolean)).toEqual([])
  })
})
