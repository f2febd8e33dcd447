// Load on the reference back end over loopback HTTP/1.1 keep-alive: one call at a time, or many
// connections each sending its next call as soon as the last one was answered.
import { Agent, request } from 'node:http'

export interface Call {
  path: string
  /** Sent as JSON by POST; a call without one is a GET. */
  body?: Record<string, unknown>
  headers?: Record<string, string>
}

export interface Latencies {
  count: number
  perSecond: number
  p50: number
  p99: number
  max: number
  failed: number
}

function send(agent: Agent, base: URL, call: Call): Promise<boolean> {
  const body = call.body === undefined ? undefined : JSON.stringify(call.body)
  return new Promise((done) => {
    const req = request(
      new URL(call.path, base),
      {
        agent,
        method: body === undefined ? 'GET' : 'POST',
        headers: {
          ...call.headers,
          ...(body === undefined ? {} : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) }),
        },
        timeout: 10_000,
      },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (text += chunk))
        res.on('end', () => done(res.statusCode === 200 && /^\{"code":1\b/.test(text)))
      },
    )
    req.on('timeout', () => req.destroy(new Error('time-out')))
    req.on('error', () => done(false))
    req.end(body)
  })
}

export function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return 0
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!
}

function summary(ms: number[], failed: number, elapsedMs: number): Latencies {
  const sorted = [...ms].sort((a, b) => a - b)
  const round = (v: number) => Math.round(v * 100) / 100
  return {
    count: ms.length,
    perSecond: Math.round((ms.length / elapsedMs) * 1000),
    p50: round(percentile(sorted, 50)),
    p99: round(percentile(sorted, 99)),
    max: round(sorted[sorted.length - 1] ?? 0),
    failed,
  }
}

/** `connections` loops, each sending the calls in turn (from its own offset) until `durationMs` has passed. */
export async function hammer(base: string, calls: Call[], connections: number, durationMs: number): Promise<Latencies> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections })
  const url = new URL(base)
  const ms: number[] = []
  let failed = 0
  const start = performance.now()
  const end = start + durationMs
  await Promise.all(
    Array.from({ length: connections }, async (_, c) => {
      for (let i = c; performance.now() < end; i++) {
        const t = performance.now()
        const ok = await send(agent, url, calls[i % calls.length]!)
        ms.push(performance.now() - t)
        if (!ok) failed++
      }
    }),
  )
  const elapsed = performance.now() - start
  agent.destroy()
  return summary(ms, failed, elapsed)
}

/** Opening the connection first: one call that is not counted, then a pause before counting starts. */
export interface OpenFirst {
  countAfterMs: number
}

/**
 * The calls one after another, `rounds` times over, with `pauseMs` between them. With `openFirst`,
 * a first call opens the keep-alive connection and is not counted (setting up a connection is not
 * what is measured), and counting starts `countAfterMs` after it was sent.
 */
export async function oneByOne(base: string, calls: Call[], rounds: number, pauseMs = 0, openFirst?: OpenFirst): Promise<Latencies> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 })
  const url = new URL(base)
  if (openFirst) {
    const opened = performance.now()
    await send(agent, url, calls[0]!)
    await new Promise((done) => setTimeout(done, Math.max(0, opened + openFirst.countAfterMs - performance.now())))
  }
  const ms: number[] = []
  let failed = 0
  const start = performance.now()
  for (let i = 0; i < rounds * calls.length; i++) {
    const t = performance.now()
    if (!(await send(agent, url, calls[i % calls.length]!))) failed++
    ms.push(performance.now() - t)
    if (pauseMs) await new Promise((done) => setTimeout(done, pauseMs))
  }
  const elapsed = performance.now() - start
  agent.destroy()
  return summary(ms, failed, elapsed)
}
