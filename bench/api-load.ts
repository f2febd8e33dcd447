// The API under load: closed-loop clients on keep-alive connections to the reference back end on
// this machine, each sending its next request as soon as the last one was answered. Figures per
// call and number of connections: requests per second, p50 and p99 latency, failed replies.
// Environment: BENCH_API_SECONDS (seconds per call and level, default 2).
import { Agent, request } from 'node:http'

export const CONNECTIONS = [10, 50, 200] as const

export interface ApiLoadRow {
  call: string
  connections: number
  requests: number
  perSecond: number
  p50Ms: number | null
  p99Ms: number | null
  /** Replies that were not HTTP 200 with code 1, and requests that failed outright. */
  failed: number
}

export interface ApiLoadResult {
  seconds: number
  rows: ApiLoadRow[]
}

interface Call {
  name: string
  path: string
  /** A JSON body, sent by POST. */
  body?: unknown
  signedIn?: boolean
}

const CALLS: Call[] = [
  { name: 'settings', path: 'uniapp/index/setting' },
  { name: 'goods list', path: 'uniapp/Goods/index', body: { city: '朝阳区', page: 1 } },
  { name: 'goods detail', path: 'uniapp/Goods/detail?id=1' },
  { name: 'cart', path: 'uniapp/Goods/cart?page=1', signedIn: true },
]

function send(agent: Agent, url: URL, headers: Record<string, string>, body: string | null): Promise<{ ok: boolean; ms: number }> {
  const started = performance.now()
  return new Promise((resolve) => {
    const method = body === null ? 'GET' : 'POST'
    const all = body === null ? headers : { ...headers, 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(body)) }
    const req = request(url, { agent, method, headers: all }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => {
        let ok = res.statusCode === 200
        try {
          ok &&= (JSON.parse(Buffer.concat(chunks).toString()) as { code?: number }).code === 1
        } catch {
          ok = false
        }
        resolve({ ok, ms: performance.now() - started })
      })
      res.on('error', () => resolve({ ok: false, ms: performance.now() - started }))
    })
    req.on('error', () => resolve({ ok: false, ms: performance.now() - started }))
    req.end(body ?? undefined)
  })
}

function percentile(sorted: number[], p: number): number | null {
  if (!sorted.length) return null
  return Math.round(sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]! * 10) / 10
}

async function run(base: string, call: Call, connections: number, seconds: number, token: string): Promise<ApiLoadRow> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections })
  const url = new URL(call.path, base)
  const headers: Record<string, string> = call.signedIn ? { 'xx-token': token } : {}
  const body = call.body === undefined ? null : JSON.stringify(call.body)
  const times: number[] = []
  let failed = 0
  const until = performance.now() + seconds * 1000
  const started = performance.now()
  await Promise.all(Array.from({ length: connections }, async () => {
    while (performance.now() < until) {
      const { ok, ms } = await send(agent, url, headers, body)
      times.push(ms)
      if (!ok) failed++
    }
  }))
  const took = (performance.now() - started) / 1000
  agent.destroy()
  times.sort((a, b) => a - b)
  return {
    call: call.name, connections, requests: times.length, perSecond: Math.round(times.length / took),
    p50Ms: percentile(times, 50), p99Ms: percentile(times, 99), failed,
  }
}

/** Signs the demo member in once (the cart needs a session), then loads each call at each level in turn. */
export async function measureApiLoad(appUrl: string, demoPassword: string, log: (text: string) => void): Promise<ApiLoadResult> {
  // loopback only, whatever name the server printed
  const base = new URL(appUrl)
  base.hostname = '127.0.0.1'
  const seconds = Math.max(0.5, Number(process.env.BENCH_API_SECONDS) || 2)
  const login = await fetch(new URL('uniapp/public/login', base), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: '13800138000', salt: demoPassword }),
  }).then((r) => r.json() as Promise<{ code: number; msg: string; data: { token: string } | null }>)
  if (login.code !== 1 || !login.data) throw new Error(`the demo member could not sign in: ${login.msg}`)
  const rows: ApiLoadRow[] = []
  for (const call of CALLS) {
    for (const connections of CONNECTIONS) {
      log(`API load: ${call.name}, ${connections} connections, ${seconds} s`)
      rows.push(await run(base.href, call, connections, seconds, login.data.token))
    }
  }
  return { seconds, rows }
}

export function printApiLoad(result: ApiLoadResult, table: (rows: string[][]) => string): string {
  const rows = [['call', 'connections', 'requests/s', 'p50', 'p99', 'failed']]
  for (const r of result.rows) {
    rows.push([r.call, String(r.connections), String(r.perSecond), r.p50Ms === null ? '-' : `${r.p50Ms} ms`, r.p99Ms === null ? '-' : `${r.p99Ms} ms`, String(r.failed)])
  }
  return [`API under load (closed loop, keep-alive, ${result.seconds} s per row, on this machine)`, table(rows)].join('\n')
}
