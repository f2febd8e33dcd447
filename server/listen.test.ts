import type { Server } from 'node:http'
import { connect, type Socket } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { listen, type ConnectionLimits } from './listen'
import { testApp, type TestApp } from './testing'

// Connections that hold the server without asking anything are cut, on loopback only, in bounded
// numbers, while the calls of everyone else go on being answered.

const LIMITS: ConnectionLimits = { headersMs: 1000, requestMs: 3000, keepAliveMs: 600, perAddress: 400 }

interface Held {
  socket: Socket
  closedAfter: Promise<number>
}

/** A socket from `localAddress` that is timed from its opening to its closing by the server. */
function hold(port: number, localAddress: string, behave: (socket: Socket) => void): Held {
  const opened = performance.now()
  const socket = connect({ port, host: '127.0.0.1', localAddress })
  socket.on('error', () => {})
  socket.on('connect', () => behave(socket))
  const closedAfter = new Promise<number>((resolve) => socket.once('close', () => resolve(performance.now() - opened)))
  return { socket, closedAfter }
}

/** Sends a request's headers one short line at a time, never finishing them. */
const trickle = (socket: Socket) => {
  socket.write('GET /uniapp/index/setting HTTP/1.1\r\nHost: 127.0.0.1\r\n')
  let n = 0
  const timer = setInterval(() => (socket.writable ? socket.write(`X-Slow-${n++}: a\r\n`) : clearInterval(timer)), 100)
  socket.once('close', () => clearInterval(timer))
}

/** A raw call on a socket of its own; resolves with the status line. */
function call(port: number, localAddress = '127.0.0.1'): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress }, () =>
      socket.write('GET /uniapp/index/setting HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n'),
    )
    let reply = ''
    socket.on('data', (chunk) => (reply += chunk))
    socket.on('close', () => resolve(reply.split('\r\n')[0] ?? ''))
    socket.on('error', reject)
  })
}

describe('slow and idle connections', () => {
  let t: TestApp
  let server: Server
  let port: number
  beforeAll(async () => {
    t = await testApp()
    ;({ server, port } = await listen(t.app, 0, '127.0.0.1', LIMITS))
  })
  afterAll(async () => {
    server.closeAllConnections()
    await new Promise((resolve) => server.close(resolve))
    t.close()
  })

  it('cuts every trickling and silent socket within the header time-out while calls go on being answered', async () => {
    const held = [
      ...Array.from({ length: 150 }, () => hold(port, '127.0.0.1', trickle)),
      ...Array.from({ length: 150 }, () => hold(port, '127.0.0.1', () => {})),
    ]
    const answered: string[] = []
    const started = performance.now()
    while (performance.now() - started < LIMITS.headersMs + 300) {
      answered.push(await call(port))
      await new Promise((r) => setTimeout(r, 50))
    }
    const times = await Promise.all(held.map((h) => h.closedAfter))
    expect(answered.length).toBeGreaterThan(5)
    expect(new Set(answered)).toEqual(new Set(['HTTP/1.1 200 OK']))
    // the timer runs from the connection; a little over it is the event loop's turn
    expect(Math.max(...times)).toBeLessThan(LIMITS.headersMs + 250)
    expect(Math.min(...times)).toBeGreaterThan(LIMITS.headersMs - 50)
  })

  it('closes an idle kept-alive connection after its time-out', async () => {
    const kept = hold(port, '127.0.0.1', (socket) => socket.write('GET /uniapp/index/setting HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'))
    const replied = new Promise<string>((resolve) => kept.socket.once('data', (chunk) => resolve(String(chunk).split('\r\n')[0]!)))
    expect(await replied).toBe('HTTP/1.1 200 OK')
    const closed = await kept.closedAfter
    expect(closed).toBeGreaterThan(LIMITS.keepAliveMs - 50)
    // node keeps an idle connection up to a second past the time-out it tells the client
    expect(closed).toBeLessThan(LIMITS.keepAliveMs + 1500)
  })
})

describe('connections per client address', () => {
  it('closes connections past the cap of one address at once, and serves another address', async () => {
    const t = await testApp()
    const { server, port } = await listen(t.app, 0, '127.0.0.1', { ...LIMITS, headersMs: 5000, perAddress: 20 })
    try {
      const held = Array.from({ length: 20 }, () => hold(port, '127.0.0.1', () => {}))
      await Promise.all(held.map((h) => new Promise((resolve) => h.socket.once('connect', resolve))))
      await new Promise((r) => setTimeout(r, 100))
      const over = hold(port, '127.0.0.1', () => {})
      expect(await over.closedAfter).toBeLessThan(500)
      expect(await call(port, '127.0.0.2')).toBe('HTTP/1.1 200 OK')
      // a place freed is a place again
      held[0]!.socket.destroy()
      await held[0]!.closedAfter
      await new Promise((r) => setTimeout(r, 50))
      expect(await call(port, '127.0.0.1')).toBe('HTTP/1.1 200 OK')
      for (const h of held) h.socket.destroy()
    } finally {
      server.closeAllConnections()
      await new Promise((resolve) => server.close(resolve))
      t.close()
    }
  })
})
