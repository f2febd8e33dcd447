import type { Server } from 'node:http'
import type { Socket } from 'node:net'
import { serve } from '@hono/node-server'
import type { Hono } from 'hono'
import type { AppEnv } from './lib/context'
import type { Envelope } from './lib/envelope'

/** A request line or headers over this many bytes are refused before they reach the app. */
export const MAX_HEADER_BYTES = 16 * 1024

/** How long a connection may take over what it sends and how many one address may hold open. */
export interface ConnectionLimits {
  /** From the connection (or the first byte of a later request) to the end of the request's headers. */
  headersMs: number
  /** From the first byte of a request to the end of its body. */
  requestMs: number
  /** An idle kept-alive connection is closed after this long. */
  keepAliveMs: number
  /** Open connections of one client address; more are closed as they arrive. */
  perAddress: number
  /** Addresses exempt from the per-address cap: the trusted reverse proxies all clients come through. */
  exempt?: readonly string[]
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersMs: 10_000,
  requestMs: 60_000,
  keepAliveMs: 5_000,
  perAddress: 256,
}

function rawEnvelope(msg: string): string {
  const body = JSON.stringify({ code: 0, msg, data: null } satisfies Envelope<null>)
  return [
    'HTTP/1.1 200 OK',
    'Content-Type: application/json; charset=UTF-8',
    'Cache-Control: no-store',
    'Connection: close',
    `Content-Length: ${Buffer.byteLength(body)}`,
    '',
    body,
  ].join('\r\n')
}

/**
 * Cuts connections that hold the server without asking anything: one that has not finished its
 * first request's headers within the header time-out (silent or trickling), and the ones past an
 * address's cap. Node itself times out the headers of later requests on a kept-alive connection,
 * whole requests and idle keep-alives.
 */
function guardConnections(server: Server, limits: ConnectionLimits): void {
  const open = new Map<string, number>()
  const exempt = new Set(limits.exempt ?? [])
  const waiting = new WeakMap<Socket, NodeJS.Timeout>()
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    if (!exempt.has(address)) {
      const count = (open.get(address) ?? 0) + 1
      if (count > limits.perAddress) return socket.destroy()
      open.set(address, count)
      socket.once('close', () => {
        const left = (open.get(address) ?? 1) - 1
        if (left > 0) open.set(address, left)
        else open.delete(address)
      })
    }
    const timer = setTimeout(() => socket.destroy(), limits.headersMs)
    timer.unref()
    waiting.set(socket, timer)
    socket.once('close', () => clearTimeout(timer))
  })
  server.on('request', (req) => {
    const timer = waiting.get(req.socket)
    if (timer) {
      clearTimeout(timer)
      waiting.delete(req.socket)
    }
  })
}

/**
 * Serves the app on a port. Requests the HTTP parser refuses (a query string past the header
 * limit, say) get the envelope rather than a bare status line; slow senders are cut off.
 * Resolves once listening, rejects when the port cannot be had.
 */
export function listen(
  app: Hono<AppEnv>,
  port: number,
  hostname?: string,
  limits: ConnectionLimits = DEFAULT_CONNECTION_LIMITS,
): Promise<{ server: Server; port: number }> {
  return new Promise((resolve, reject) => {
    const server = serve({
      fetch: app.fetch,
      port,
      hostname,
      serverOptions: {
        maxHeaderSize: MAX_HEADER_BYTES,
        // how often node looks for requests past their time-outs: often enough to cut them close to it
        connectionsCheckingInterval: Math.min(1000, Math.max(50, Math.floor(limits.headersMs / 10))),
      },
    }) as Server
    server.headersTimeout = limits.headersMs
    server.requestTimeout = Math.max(limits.requestMs, limits.headersMs)
    server.keepAliveTimeout = limits.keepAliveMs
    guardConnections(server, limits)
    server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => {
      if (!socket.writable) return socket.destroy()
      const tooLong = error.code === 'HPE_HEADER_OVERFLOW'
      socket.end(rawEnvelope(tooLong ? '请求地址或请求头过长' : '请求格式不正确'))
    })
    server.once('error', reject)
    server.once('listening', () => {
      server.off('error', reject)
      const address = server.address()
      resolve({ server, port: typeof address === 'object' && address ? address.port : port })
    })
  })
}
