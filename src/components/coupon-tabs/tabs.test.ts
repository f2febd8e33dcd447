/*
 * Checks on a running app that picking a sister tab swaps the top screen without growing the
 * stack, and that an index outside the tabs does nothing.
 */
import { describe, expect, it } from 'vitest'
import { Harness } from '../../../test/harness'
import { COUPON_TABS, FAVOURITE_TABS, SisterTabs } from './tabs'

describe('sister tabs', () => {
  it.each([
    ['coupon centre → my coupons', COUPON_TABS, '/pages/index/coupon', 1, '/subpackage/user/coupon'],
    ['coupon centre → itself', COUPON_TABS, '/pages/index/coupon', 0, '/pages/index/coupon'],
    ['my coupons → coupon centre', COUPON_TABS, '/subpackage/user/coupon', 0, '/pages/index/coupon'],
    ['goods favourites → friend favourites', FAVOURITE_TABS, '/subpackage/user/collect/goods', 1, '/subpackage/user/collect/friends'],
  ])('%s replaces the screen, never pushes', async (_case, tabs, current, index, target) => {
    const h = await Harness.create({ start: true })
    await h.open(`${current}`)
    const switcher = new SisterTabs(h.app, tabs, current)
    await h.act(() => switcher.select(index))
    // The app starts on home and opens the current screen above it. Replacing keeps two entries,
    // even when the tab leads to the screen itself; a push would leave three.
    expect(h.stack()).toEqual(['/pages/tabbar/home', target])
    expect(h.platform.callsTo('history.replaced')).toEqual([[target]])
  })

  it("marks only the screen's own tab as current and ignores a tab that does not exist", async () => {
    const h = await Harness.create({ start: true })
    const switcher = new SisterTabs(h.app, COUPON_TABS, '/subpackage/user/coupon')
    expect(COUPON_TABS.map((tab) => switcher.isCurrent(tab))).toEqual([false, true])
    // Two tabs exist, so index 5 finds none and no jump is made.
    await h.act(() => switcher.select(5))
    expect(h.stack()).toEqual(['/pages/tabbar/home'])
  })
})
