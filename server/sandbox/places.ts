import type { Hono } from 'hono'
import type { AppEnv } from '../lib/context'
import { ok } from '../lib/envelope'
import { readInput } from '../lib/input'

/**
 * Sandbox place search for the browser's place picker, standing in for a map service: places by a
 * word of their name or address, with their own GCJ-02 coordinates.
 */

export const PLACE_RESULTS = 20

interface PlaceRow {
  name: string
  address: string
  latitude: number
  longitude: number
}

/** A LIKE pattern that finds the words as typed: % and _ in them are plain characters. */
function containing(words: string): string {
  return `%${words.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export function registerPlaceRoutes(app: Hono<AppEnv>): void {
  app.get('/sandbox/places', async (c) => {
    const input = await readInput(c)
    const keyword = input.text('keyword', { default: '', max: 50, label: '关键词' }).trim()
    if (!keyword) return ok(c, { lists: [] })
    const pattern = containing(keyword)
    const lists = c
      .get('db')
      .prepare(
        `SELECT name, address, latitude, longitude FROM places
         WHERE name LIKE @pattern ESCAPE '\\' OR address LIKE @pattern ESCAPE '\\'
         ORDER BY (name LIKE @pattern ESCAPE '\\') DESC, length(name), id LIMIT @limit`,
      )
      .all({ pattern, limit: PLACE_RESULTS }) as PlaceRow[]
    return ok(c, { lists })
  })
}
