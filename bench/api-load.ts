// The API section: the calls every screen leans on (settings, the goods list, a goods detail and the
// signed-in demo member's cart) on the demo database, each at 10, 50 and 200 keep-alive connections
// over loopback (`load.ts`), every connection sending its next call when the last was answered:
// calls per second, p50, p99 and failures. Environment: BENCH_API_SECONDS (per row, default 2).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { hammer, type Call, type Latencies } from './load'
import { startAppServer } from './serve'

export const CONNECTIONS = [10, 50, 200] as const

export interface ApiLoadResult {
  seconds: number
  rows: Array<{ call: string; connections: number } & Latencies>
}

const CALLS: Array<{ name: string; call: (token: string) => Call }> = [
  { name: 'settings', call: () => ({ path: 'uniapp/index/setting' }) },
  { name: 'goods list', call: () => ({ path: 'uniapp/Goods/index', body: { city: '朝阳区', page: 1 } }) },
  { name: 'goods detail', call: () => ({ path: 'uniapp/Goods/detail?id=1' }) },
  { name: 'cart', call: (token) => ({ path: 'uniapp/Goods/cart?page=1', headers: { 'xx-token': token } }) },
]

/** Starts the back end on a fresh demo database, signs the demo member in once, then loads each call at each level. */
export async function runApiLoad(
  root: string,
  step: (text: string) => void,
  cleanups: (() => Promise<unknown> | void)[],
): Promise<ApiLoadResult> {
  const dir = mkdtempSync(join(tmpdir(), 'zelvara-bench-api-'))
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }))
  const server = await startAppServer(root, { db: join(dir, 'zelvara.db'), dist: join(dir, 'no-client') })
  cleanups.push(() => server.stop())
  // loopback only, whatever name the server printed
  const base = new URL(server.url)
  base.hostname = '127.0.0.1'
  const seconds = Math.max(0.5, Number(process.env.BENCH_API_SECONDS) || 2)
  const login = (await (
    await fetch(new URL('uniapp/public/login', base), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: '13800138000', salt: process.env.ZELVARA_DEMO_PASSWORD ?? 'zelvara123' }),
    })
  ).json()) as { code: number; msg: string; data: { token: string } | null }
  if (login.code !== 1 || !login.data) throw new Error(`the demo member could not sign in: ${login.msg}`)
  const rows: ApiLoadResult['rows'] = []
  for (const { name, call } of CALLS) {
    for (const connections of CONNECTIONS) {
      step(`API: ${name}, ${connections} connections, ${seconds} s`)
      rows.push({ call: name, connections, ...(await hammer(base.href, [call(login.data.token)], connections, seconds * 1000)) })
    }
  }
  await server.stop()
  return { seconds, rows }
}

export function printApiLoad(result: ApiLoadResult, table: (rows: string[][]) => string): string {
  const rows = [['call', 'connections', 'calls/s', 'p50', 'p99', 'failed']]
  for (const r of result.rows)
    rows.push([r.call, String(r.connections), String(r.perSecond), `${r.p50} ms`, `${r.p99} ms`, String(r.failed)])
  return [`API under load (closed loop, keep-alive, ${result.seconds} s per row, demo database, on this machine)`, table(rows)].join('\n')
}
