/*
 * Requests the share page with good and bad queries and checks the redirect. No demo data is
 * loaded, as the page builds its answer from the request URL alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing'

let t: TestApp
beforeAll(async () => {
  t = await testApp({ demo: false })
})
afterAll(() => t.close())

describe('the share page', () => {
  // A value that is not all digits leaves its name behind with nothing after it, "id=5.5" becoming
  // "id=", while a field that was not given is left out altogether.
  it.each([
    ['a well-formed link', '?parent_id=7&id=55&page_type=1', '/?parent_id=7&id=55&page_type=1'],
    ['fields in another order', '?page_type=2&id=9&parent_id=3', '/?parent_id=3&id=9&page_type=2'],
    ['a value with more than digits', '?parent_id=7&id=55%3Cscript%3E&page_type=1', '/?parent_id=7&id=&page_type=1'],
    ['a negative or decimal value', '?parent_id=-7&id=5.5&page_type=1', '/?parent_id=&id=&page_type=1'],
    ['an address in a value', '?parent_id=https://evil.example&id=1&page_type=1', '/?parent_id=&id=1&page_type=1'],
    ['unknown fields', '?parent_id=7&id=55&page_type=1&next=//evil.example', '/?parent_id=7&id=55&page_type=1'],
    ['a missing field', '?parent_id=7', '/?parent_id=7'],
    ['no query', '', '/'],
  ])('passes %s on as digits only', async (_case, query, location) => {
    const res = await t.app.request(`/index/index/app${query}`)
    expect(res.status).toBe(302)
    expect(res.headers.get('location')).toBe(location)
  })
})
