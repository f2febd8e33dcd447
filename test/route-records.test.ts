// The build ships the route table's keys in the first bundle and the rest of each record apart:
// together they must give back every record as declared, and the first bundle must hold no more.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { ROUTE_TABLE, type RouteEntry } from '@/core/routes'
import { firstBundleRoutes, splitTable } from '../scripts/route-records'

const TABLE: Record<string, RouteEntry> = ROUTE_TABLE
const SOURCE = readFileSync(new URL('../src/core/routes.ts', import.meta.url), 'utf8')
const { keys, rest } = splitTable(TABLE)

describe('the route table as the build splits it', () => {
  it.each(Object.entries(TABLE))('gives back the record of %s', (name, entry) => {
    expect({ ...keys[name], ...(entry.tab ? {} : rest[entry.route]) }).toEqual(entry)
    // What is read before a screen opens stays in the first bundle.
    const before = Object.entries(entry).filter(([field]) => ['route', 'params', 'member', 'tab'].includes(field))
    expect(keys[name]).toMatchObject(Object.fromEntries(before))
    if (!entry.tab) expect(keys[name]).not.toHaveProperty('title')
  })

  it('writes the first bundle table without the titles of the other screens, and fetches their rest', () => {
    const first = firstBundleRoutes(SOURCE, TABLE)
    expect(first).toContain(`export const ROUTE_TABLE = ${JSON.stringify(keys)}`)
    expect(first).toContain("import('virtual:route-records')")
    expect(first).not.toContain(`title: '${ROUTE_TABLE.goodsDetail.title}'`)
    expect(first).not.toContain('const restOf = async (_route: string): Promise<Partial<RouteEntry>> => ({})')
  })

  it.each([
    ['the declaration renamed', SOURCE.replace('export const ROUTE_TABLE = {', 'export const ROUTES_TABLE = {')],
    ['the rest loader changed', SOURCE.replace('const restOf = async', 'const restOf2 = async')],
  ])('stops the build when it no longer finds what it rewrites: %s', (_case, source) => {
    expect(() => firstBundleRoutes(source, TABLE)).toThrow(/routes\.ts/)
  })
})
