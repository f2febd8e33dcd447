// The back-end section: the goods list calls (home, categories, store, search) and the store list
// at several catalogue sizes, one at a time and under 20 connections, and how long a trivial call
// waits while the lists keep the server busy. Environment: BENCH_GOODS (default "100,10000,100000").
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fillCatalogue, KEYWORDS } from './catalogue'
import { oneByOneApart } from './probe-thread'
import { hammer, oneByOne, type Call, type Latencies } from './load'
import { startAppServer } from './serve'

const CITY = '朝阳区'
const PAGES = 10
const CONNECTIONS = 20

/** One list the app pages through, ten pages deep. */
const LISTS: { label: string; path: string; body: Record<string, unknown>; paged: boolean }[] = [
  { label: 'home goods', path: 'uniapp/Goods/index', body: { limit: 10, city: CITY, is_home: 1 }, paged: false },
  { label: 'category goods', path: 'uniapp/Goods/index', body: { category_id: 1, city: CITY }, paged: true },
  { label: 'sub-category goods', path: 'uniapp/Goods/index', body: { category_id: 6, city: CITY }, paged: true },
  { label: 'store goods', path: 'uniapp/Goods/index', body: { store_category_id: 101, store_id: 1, city: CITY }, paged: true },
  { label: `search "${KEYWORDS.one}"`, path: 'uniapp/Goods/index', body: { keyword: KEYWORDS.one, city: CITY }, paged: true },
  { label: `search "${KEYWORDS.two}"`, path: 'uniapp/Goods/index', body: { keyword: KEYWORDS.two, city: CITY }, paged: true },
  { label: `search "${KEYWORDS.rare}"`, path: 'uniapp/Goods/index', body: { keyword: KEYWORDS.rare, city: CITY }, paged: true },
  { label: 'store list', path: 'uniapp/store/lists', body: { category_id: 1, city: CITY }, paged: true },
]
const TRIVIAL: Call = { path: 'uniapp/index/cate', body: {} }

const callsOf = (list: (typeof LISTS)[number]): Call[] =>
  list.paged
    ? Array.from({ length: PAGES }, (_, i) => ({ path: list.path, body: { ...list.body, page: i + 1 } }))
    : [{ path: list.path, body: list.body }]

export interface BackendSize {
  goods: number
  lists: { label: string; alone: Latencies }[]
  loaded: Latencies
  trivialAlone: Latencies
  trivialBehindLists: Latencies
}

export interface BackendResult {
  connections: number
  sizes: BackendSize[]
}

export function sizesWanted(): number[] {
  const raw = process.env.BENCH_GOODS ?? '100,10000,100000'
  return raw
    .split(',')
    .map((s) => Number(s.trim()))
    .filter((n) => Number.isInteger(n) && n > 0)
}

export async function runBackend(
  root: string,
  step: (text: string) => void,
  cleanups: (() => Promise<unknown> | void)[],
): Promise<BackendResult> {
  const dir = mkdtempSync(join(tmpdir(), 'zelvara-bench-goods-'))
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }))
  const sizes: BackendSize[] = []
  for (const goods of sizesWanted()) {
    const file = join(dir, `goods-${goods}.db`)
    step(`back end: a catalogue of ${goods} goods`)
    await fillCatalogue(file, goods)
    const server = await startAppServer(root, { db: file, dist: join(dir, 'no-client') })
    cleanups.push(() => server.stop())
    try {
      const all = LISTS.flatMap(callsOf)
      // Warm up: the first calls pay for compiling statements and filling caches.
      await oneByOne(server.url, all, 1)
      const lists = []
      for (const list of LISTS) lists.push({ label: list.label, alone: await oneByOne(server.url, callsOf(list), list.paged ? 3 : 30) })
      const trivialAlone = await oneByOne(server.url, [TRIVIAL], 50, 5)
      step(`back end: ${goods} goods under ${CONNECTIONS} connections`)
      const [loaded, trivialBehindLists] = await Promise.all([
        hammer(server.url, all, CONNECTIONS, 4000),
        // On a thread of its own, so the load this process makes adds none of its own waiting to the
        // figure; its connection is opened as the load starts, and it counts from a little later on and
        // stops a little earlier, so that it only ever meets a busy server.
        oneByOneApart(server.url, [TRIVIAL], 100, 20, { countAfterMs: 300 }),
      ])
      sizes.push({ goods, lists, loaded, trivialAlone, trivialBehindLists })
    } finally {
      await server.stop()
      rmSync(file, { force: true })
    }
  }
  return { connections: CONNECTIONS, sizes }
}

const ms = (v: number) => `${v.toFixed(v < 10 ? 2 : 1)} ms`
const times = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(1)}x` : '')

export function printBackend(result: BackendResult, table: (rows: string[][]) => string): string {
  const out: string[] = []
  const sizes = result.sizes
  if (!sizes.length) return ''
  const first = sizes[0]!
  const last = sizes[sizes.length - 1]!
  const head = ['', ...sizes.map((s) => `${s.goods} goods`), `${last.goods}/${first.goods}`]
  out.push('', `Back end, one call at a time: median (p99) over ${PAGES} pages`)
  const rows = [head]
  for (const [i, list] of first.lists.entries()) {
    rows.push([
      list.label,
      ...sizes.map((s) => `${ms(s.lists[i]!.alone.p50)} (${ms(s.lists[i]!.alone.p99)})`),
      times(last.lists[i]!.alone.p50, list.alone.p50),
    ])
  }
  rows.push([
    'trivial call (index/cate)',
    ...sizes.map((s) => ms(s.trivialAlone.p50)),
    times(last.trivialAlone.p50, first.trivialAlone.p50),
  ])
  out.push(table(rows), '  target: every list under 5 ms')
  out.push('', `Back end under ${result.connections} connections sending every list above in turn`)
  const loaded = [
    head,
    ['calls per second', ...sizes.map((s) => String(s.loaded.perSecond)), times(last.loaded.perSecond, first.loaded.perSecond)],
    ['p50', ...sizes.map((s) => ms(s.loaded.p50)), times(last.loaded.p50, first.loaded.p50)],
    ['p99 (target < 50 ms)', ...sizes.map((s) => ms(s.loaded.p99)), times(last.loaded.p99, first.loaded.p99)],
    ['failed or timed out', ...sizes.map((s) => String(s.loaded.failed)), ''],
    [
      'trivial call meanwhile, p50',
      ...sizes.map((s) => ms(s.trivialBehindLists.p50)),
      times(last.trivialBehindLists.p50, first.trivialBehindLists.p50),
    ],
    [
      'trivial call meanwhile, max (target <= 10 ms)',
      ...sizes.map((s) => ms(s.trivialBehindLists.max)),
      times(last.trivialBehindLists.max, first.trivialBehindLists.max),
    ],
  ]
  out.push(table(loaded))
  return out.join('\n')
}
