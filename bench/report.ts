// Medians over the loads, the printed table and .bench/result.json.
import type { Kind, Load, Resource, TabSwitch } from './measure'

/**
 * Each figure is a median of its own over the loads, so the numbers may come from different loads
 * and the kinds need not add up to total. cssInlineFonts is a gzip estimate of part of css, and
 * firstScreenCode counts js and css bytes a second time; neither may be added to total.
 */
export interface PageFigures {
  js: number
  css: number
  cssInlineFonts: number
  firstScreenCode: number
  font: number
  image: number
  api: number
  document: number
  other: number
  total: number
  requests: number
  /**
   * Paint times stay null when no load produced one, while byte figures and the request count fall
   * back to 0.
   */
  fcp: number | null
  lcp: number | null
  shown: number | null
}

export interface PageResult {
  url: string
  figures: PageFigures
  /**
   * Request lists are dropped here; only the one load chosen for the waterfall keeps its own.
   */
  loads: Omit<Load, 'resources'>[]
  // The requests of the load whose LCP is the median one, to see what waits on what.
  waterfall: Resource[]
  notes: string[]
}

/**
 * A null sample is a switch that gave no time; ms is the median of the others, or null when there
 * are none.
 */
export interface TabResult {
  label: string
  route: string
  ms: number | null
  samples: (number | null)[]
  notes: string[]
}

/**
 * Everything print needs, targets included: verdicts are judged against the targets carried here,
 * not the module constant. The order of profiles matters, because the request list is printed for
 * the first one only.
 */
export interface Result {
  date: string
  chromium: string
  cpuSlowdown: number
  viewport: string
  loadsPerPage: number
  profiles: { name: string; label: string; floor: PageResult | null; home: PageResult | null }[]
  tabSwitch: { profile: string; median: number | null; tabs: TabResult[] } | null
  targets: { lcpRatio: Record<string, number>; firstScreenCodeMaxBytes: number; tabSwitchMs: number }
  problems: string[]
}

/**
 * Home LCP at most the floor's on profile A, and 1.1x on B, which pays one more 562 ms round trip for
 * a picture named by the settings reply; at most 45 KB of code before the first screen is painted.
 */
export const targets = { lcpRatio: { A: 1.0, B: 1.1 } as Record<string, number>, firstScreenCodeMaxBytes: 45_000, tabSwitchMs: 100 }

/**
 * Nulls and non-finite values are dropped before counting, so [300, null, 100] gives 200. An even
 * count averages the middle two and rounds, an odd one returns its middle value as it is. The
 * filter makes a new array, so sorting leaves the caller's order alone.
 */
export function median(values: (number | null)[]): number | null {
  const xs = values.filter((v): v is number => v !== null && Number.isFinite(v)).sort((a, b) => a - b)
  if (xs.length === 0) return null
  const mid = xs.length >> 1
  return xs.length % 2 ? xs[mid]! : Math.round((xs[mid - 1]! + xs[mid]!) / 2)
}

/**
 * Needs at least one load, since the waterfall is taken from one of them.
 */
export function pageResult(url: string, loads: Load[]): PageResult {
  const pick = (f: (l: Load) => number | null) => median(loads.map(f))
  const kind = (k: Kind) => pick((l) => l.bytes[k]) ?? 0
  const figures: PageFigures = {
    js: kind('js'),
    css: kind('css'),
    cssInlineFonts: pick((l) => l.bytes.cssInlineFonts) ?? 0,
    firstScreenCode: pick((l) => l.bytes.firstScreenCode) ?? 0,
    font: kind('font'),
    image: kind('image'),
    api: kind('api'),
    document: kind('document'),
    other: kind('other'),
    total: pick((l) => l.bytes.total) ?? 0,
    requests: pick((l) => l.requests) ?? 0,
    fcp: pick((l) => l.fcp),
    lcp: pick((l) => l.lcp),
    shown: pick((l) => l.shown),
  }
  // Loads without an LCP sort last. Two of them compare as NaN, which sort treats as equal.
  const byLcp = [...loads].sort((a, b) => (a.lcp ?? Infinity) - (b.lcp ?? Infinity))
  // Takes the lower middle of an even count, so it is always a real load: index 1 of 4, index 2 of
  // 5. It can differ from figures.lcp, which averages and skips nulls: LCPs of 900, 1000 and null
  // give a figure of 950 but pick the load with 1000.
  const typical = byLcp[(byLcp.length - 1) >> 1]!
  return {
    url,
    figures,
    loads: loads.map((l) => ({
      bytes: l.bytes,
      requests: l.requests,
      fcp: l.fcp,
      lcp: l.lcp,
      shown: l.shown,
      lcpElement: l.lcpElement,
      settled: l.settled,
    })),
    waterfall: [...typical.resources].sort((a, b) => a.startMs - b.startMs),
    notes: notesFor(loads),
  }
}

/**
 * The set merges identical texts, so a problem that recurs in every load is noted once, without a
 * count.
 */
function notesFor(loads: Load[]): string[] {
  const notes = new Set<string>()
  for (const load of loads) {
    if (!load.settled) notes.add('the network did not go quiet within 30 s; paints read anyway')
    if (load.fcp === null) notes.add('no first contentful paint')
    if (load.lcp === null) notes.add('no largest contentful paint')
    if (load.shown === null) notes.add('the first screen was never shown')
    for (const r of load.resources) {
      const path = shortUrl(r.url)
      // Failure is tested first, because a request can fail after its response has already set a
      // status.
      if (r.failed) notes.add(`failed: ${path} (${r.failed})`)
      else if (r.status >= 400 && !r.url.endsWith('/favicon.ico')) notes.add(`HTTP ${r.status}: ${path}`)
      // Separate from the chain above, so one script can be noted both for its HTTP status and its
      // encoding. Any encoding but gzip is reported, br too; an empty one prints as identity.
      if ((r.kind === 'js' || r.kind === 'css') && r.bytes > 1500 && r.encoding !== 'gzip' && !r.failed)
        notes.add(`not gzip-encoded: ${path} (${r.encoding || 'identity'})`)
    }
  }
  return [...notes]
}

/**
 * Groups the samples of all runs by route, keeping the label seen first. A run that ended early
 * just leaves later tabs with fewer samples. The overall median is taken over the pooled samples,
 * not over the tabs' medians: 50, 60, 70 for one tab and 200 for another give 65, not 130.
 */
export function tabResults(runs: TabSwitch[][]): { median: number | null; tabs: TabResult[] } {
  const tabs: TabResult[] = []
  for (const run of runs) {
    for (const s of run) {
      let tab = tabs.find((t) => t.route === s.route)
      // The assignment inside push keeps tab pointing at the object in the array, so the lines
      // below fill that same entry.
      if (!tab) tabs.push((tab = { label: s.label, route: s.route, ms: null, samples: [], notes: [] }))
      tab.samples.push(s.ms)
      if (s.note && !tab.notes.includes(s.note)) tab.notes.push(s.note)
    }
  }
  // Runs only after the grouping, when each tab has its samples from every run.
  for (const tab of tabs) tab.ms = median(tab.samples)
  return { median: median(tabs.flatMap((t) => t.samples)), tabs }
}

// 1 KB = 1000 bytes, as in the floor page's own notes.
const kb = (bytes: number | null) => (bytes === null ? '-' : `${(bytes / 1000).toFixed(1)} KB`)
const ms = (v: number | null) => (v === null ? '-' : `${v} ms`)
/**
 * A missing side or a zero floor leaves the cell empty rather than printing Infinity or NaN; 1500
 * against 1200 gives 1.25x.
 */
const ratio = (home: number | null, floor: number | null) =>
  home === null || floor === null || floor === 0 ? '' : `${(home / floor).toFixed(2)}x`

/**
 * Drops the origin but keeps the query; text that does not parse as a URL comes back unchanged.
 */
function shortUrl(url: string): string {
  try {
    const u = new URL(url)
    return u.pathname + u.search
  } catch {
    return url
  }
}

// Terminal columns: CJK characters take two.
function width(text: string): number {
  let n = 0
  // Iterates by code point, so a surrogate pair counts once; "LCP 首页" is 3 + 1 + 4 = 8 columns.
  for (const ch of text)
    n += /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(ch) ? 2 : 1
  return n
}

// The first column left-aligned, the others right-aligned.
export function table(rows: string[][]): string {
  // The first row sets the number of columns, so it must exist; cells missing from shorter rows
  // count as empty.
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => width(r[i] ?? ''))))
  const pad = (cell: string, i: number) => {
    const fill = ' '.repeat(widths[i]! - width(cell))
    return i === 0 ? cell + fill : fill + cell
  }
  // trimEnd removes the padding that empty last cells would leave at the line end.
  return rows.map((r) => r.map(pad).join('   ').trimEnd()).join('\n')
}

/**
 * Builds the whole report as one string and leaves the output to the caller.
 */
export function print(result: Result): string {
  const out: string[] = []
  out.push(
    `Zelvara bench, ${result.date}: ${result.chromium}, CPU ${result.cpuSlowdown}x slower, ${result.viewport}, median of ${result.loadsPerPage} cold loads per page`,
  )
  for (const p of result.profiles) {
    // Either page may be absent; its figures then become null and print as dashes, with no ratio
    // or verdict.
    const f = p.floor?.figures ?? null
    const h = p.home?.figures ?? null
    const code = h ? h.firstScreenCode : null
    const floorTransfer = f?.total ?? null
    // A profile without a ratio of its own is held to the floor's LCP.
    const lcpRatio = result.targets.lcpRatio[p.name] ?? 1
    const codeLimit = result.targets.firstScreenCodeMaxBytes
    // Rounded to whole milliseconds like the LCP it is compared with: a floor of 1501 at 1.1x
    // allows 1651, so 1652 is a miss.
    const lcpLimit = f?.lcp != null ? Math.round(f.lcp * lcpRatio) : null
    // Null means there was nothing to compare, which prints neither met nor missed.
    const verdict = (ok: boolean | null) => (ok === null ? '' : ok ? '  met' : '  MISSED')
    const rows = [
      ['', 'floor', 'home', 'home/floor', 'target'],
      ['JS gzip', kb(f?.js ?? null), kb(h?.js ?? null), ratio(h?.js ?? null, f?.js ?? null), ''],
      ['CSS gzip', kb(f?.css ?? null), kb(h?.css ?? null), ratio(h?.css ?? null, f?.css ?? null), ''],
      ['  of which inline fonts', kb(f?.cssInlineFonts ?? null), kb(h?.cssInlineFonts ?? null), '', ''],
      [
        'JS + CSS before first paint',
        kb(f?.firstScreenCode ?? null),
        kb(code),
        ratio(code, f?.firstScreenCode ?? null),
        `<= ${kb(codeLimit)}${verdict(code === null ? null : code <= codeLimit)}`,
      ],
      ['fonts', kb(f?.font ?? null), kb(h?.font ?? null), '', ''],
      ['images', kb(f?.image ?? null), kb(h?.image ?? null), '', ''],
      ['API replies', kb(f?.api ?? null), kb(h?.api ?? null), '', ''],
      ['HTML + other', kb(f ? f.document + f.other : null), kb(h ? h.document + h.other : null), '', ''],
      ['transferred', kb(floorTransfer), kb(h?.total ?? null), ratio(h?.total ?? null, floorTransfer), ''],
      ['requests', String(f?.requests ?? '-'), String(h?.requests ?? '-'), ratio(h?.requests ?? null, f?.requests ?? null), ''],
      ['FCP', ms(f?.fcp ?? null), ms(h?.fcp ?? null), ratio(h?.fcp ?? null, f?.fcp ?? null), ''],
      [
        'LCP',
        ms(f?.lcp ?? null),
        ms(h?.lcp ?? null),
        ratio(h?.lcp ?? null, f?.lcp ?? null),
        `<= ${lcpRatio.toFixed(2)}x floor (${ms(lcpLimit)})${verdict(h?.lcp == null || lcpLimit === null ? null : h.lcp <= lcpLimit)}`,
      ],
      ['first screen painted', ms(f?.shown ?? null), ms(h?.shown ?? null), ratio(h?.shown ?? null, f?.shown ?? null), ''],
    ]
    out.push('', `Profile ${p.name}: ${p.label}`, table(rows))
    for (const [name, page] of [
      ['floor', p.floor],
      ['home', p.home],
    ] as const) {
      for (const note of page?.notes ?? []) out.push(`  ${name}: ${note}`)
    }
    // With an even number of loads the median may be an average that no load has; the first load's
    // element is shown then.
    const lcpElement = p.home?.loads.find((l) => l.lcp === h?.lcp)?.lcpElement ?? p.home?.loads[0]?.lcpElement
    if (lcpElement) out.push(`  home LCP element: ${lcpElement}`)
  }
  if (result.tabSwitch) {
    const t = result.tabSwitch
    out.push(
      '',
      `Tab switch on the home tab (profile ${t.profile}): tap to the first paint of the new screen, target <= ${result.targets.tabSwitchMs} ms`,
    )
    const rows = [['tab', 'route', 'median', 'samples']]
    for (const tab of t.tabs)
      rows.push([tab.label, tab.route, ms(tab.ms), tab.samples.map((s) => (s === null ? '-' : String(s))).join(' ')])
    // The verdict goes in the samples column, and a median equal to the target counts as met.
    rows.push(['all switches', '', ms(t.median), t.median === null ? '' : t.median <= result.targets.tabSwitchMs ? 'met' : 'MISSED'])
    out.push(table(rows))
    for (const tab of t.tabs) for (const note of tab.notes) out.push(`  ${tab.label}: ${note}`)
  }
  const home = result.profiles[0]?.home
  if (home) {
    out.push('', `Home requests, profile ${result.profiles[0]!.name} (the load with the median LCP; ms from the first request)`)
    const rows = [['request', 'kind', 'size', 'start', 'end']]
    // The waterfall is already sorted by start time. A failed request shows the word instead of
    // its end time, and one still open when the log was read shows 0.
    for (const r of home.waterfall)
      rows.push([shortUrl(r.url).slice(0, 70), r.kind, kb(r.bytes), String(r.startMs), r.failed ? 'failed' : String(r.endMs)])
    out.push(table(rows))
  }
  for (const problem of result.problems) out.push('', `NOTE: ${problem}`)
  return out.join('\n')
}
