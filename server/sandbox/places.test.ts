/*
 * Checks the stored places directly in the database and the search over HTTP. The tests only read,
 * so one app serves them all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

interface Place {
  name: string
  address: string
  latitude: number
  longitude: number
}
/**
 * Encoding is required for the "%" keyword, which would otherwise be a broken escape in the URL.
 */
const search = async (keyword: string) =>
  (await t.get<{ lists: Place[] }>(`/sandbox/places?keyword=${encodeURIComponent(keyword)}`)).data.lists

describe('the sandbox place search', () => {
  it('holds a few hundred places, each with GCJ-02 coordinates inside China', () => {
    const places = t.db.prepare('SELECT latitude, longitude FROM places').all() as Place[]
    expect(places.length).toBeGreaterThan(200)
    for (const p of places) {
      // The latitude and longitude ranges do not overlap, so swapped coordinates would fail too.
      expect(p.latitude).toBeGreaterThan(18)
      expect(p.latitude).toBeLessThan(54)
      expect(p.longitude).toBeGreaterThan(73)
      expect(p.longitude).toBeLessThan(136)
    }
  })

  it('finds a place by its name, first, with its own coordinates and full address', async () => {
    // Matches in the name are sorted before matches in the address only, and shorter names come
    // first.
    const [first] = await search('朝阳公园')
    expect(first).toEqual({ name: '朝阳公园', address: '北京市朝阳区朝阳公园南路1号', latitude: 39.9334, longitude: 116.4786 })
  })

  it('finds places by a word of their address', async () => {
    const found = await search('天河区')
    expect(found.length).toBeGreaterThan(5)
    expect(found.every((p) => p.address.includes('天河区'))).toBe(true)
  })

  it.each([
    ['', 0],
    ['%', 0],
    ['_', 0],
    ['无此地点xyz', 0],
  ])('the keyword "%s" finds %i places (wildcards are plain characters)', async (keyword, count) => {
    // An empty keyword returns before any query; "%" and "_" are escaped, since as LIKE wildcards
    // they would match every place.
    expect(await search(keyword)).toHaveLength(count)
  })
})
