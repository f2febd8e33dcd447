/*
 * Opens the result screen directly, without paying first, and checks that it makes no request and
 * that both of its buttons lead to the right route and parameters.
 */
import { describe, expect, it } from 'vitest'
import { Harness } from '../../../test/harness'
import type LovePayResult from './pay_result'

describe('meet booked', () => {
  it.each([
    ['继续约会', (r: LovePayResult) => r.result.again(), '/subpackage/love/index', {}],
    ['查看约会', (r: LovePayResult) => r.result.meets(), '/subpackage/love/meet', { type: '1' }],
  ])('"%s" takes the result\'s place, and the result sends nothing', async (_label, tap, route, params) => {
    const h = await Harness.create({ start: true, stored: { token: 'tk' } })
    const sent = h.requests().length
    const result = await h.open<LovePayResult>('/subpackage/love/pay_result')
    expect(h.requests().slice(sent)).toEqual([])
    await h.act(() => tap(result))
    // Two entries mean the result was replaced; a push would leave it between home and the new
    // route.
    expect(h.stack()).toEqual(['/pages/tabbar/home', route])
    expect(h.app.nav.top?.params).toEqual(params)
  })
})
