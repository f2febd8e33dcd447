/*
 * Checks how a typed keyword travels from the search screen to the order list that replaces it. A
 * helper opens the search, types and confirms; the tests then read the route stack and the query
 * of the list request.
 */
import { describe, expect, it } from 'vitest'
import { Harness, ok } from '../../../test/harness'
import type OrderList from './lists'
import type OrderSearch from './search'

async function search(keyword: string) {
  const h = await Harness.create({
    start: true,
    stored: { token: 't' },
    replies: { 'GET uniapp/Order/lists': ok({ lists: [], last_page: 1, count: 0 }) },
  })
  const screen = await h.open<OrderSearch>('/subpackage/order/search')
  screen.setKeyword(keyword)
  await h.act(() => screen.confirm())
  return h
}

describe('order search', () => {
  it.each([
    ['a keyword', '曲奇', '曲奇'],
    ['an empty field, like a list opened without one', '', ''],
    ['a keyword with query characters', 'a&status=2#x', 'a&status=2#x'],
  ])('confirming %s replaces the search with the list on 全部', async (_case, typed, sent) => {
    const h = await search(typed)
    // The search screen is gone from the stack, so back from the list leads home.
    expect(h.stack()).toEqual(['/pages/tabbar/home', '/subpackage/order/lists'])
    expect(h.top<OrderList>().state.status).toBe(0)
    // The keyword passes through a route before it reaches the request. Were 'a&status=2#x' not
    // escaped there, it would be cut at the ampersand and its status=2 could displace the 0. An
    // empty keyword is still sent as ''.
    expect(h.requests('GET uniapp/Order/lists').map((r) => r.query)).toEqual([{ page: '1', status: '0', keyword: sent }])
  })

  it('the icon beside the field empties it', async () => {
    const h = await Harness.create({ start: true })
    const screen = await h.open<OrderSearch>('/subpackage/order/search')
    screen.setKeyword('锅贴')
    screen.clear()
    expect(screen.state.keyword).toBe('')
  })
})
