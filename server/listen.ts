import type { Server } from 'node:http'
import type { Socket } from 'node:net'
import { serve } from '@hono/node-server'
import type { Hono } from 'hono'
import type { AppEnv } from './lib/context'
import type { Envelope } from './lib/envelope'

/** A request line or headers over this many bytes are refused before they reach the app. */
export const MAX_HEADER_BYTES = 16 * 1024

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
 * Serves the app on a port. Requests the HTTP parser refuses (a query string past the header
 * limit, say) get the envelope rather than a bare status line; slow senders are cut off.
 * Resolves once listening, rejects when the port cannot be had.
 */
export function listen(app: Hono<AppEnv>, port: number, hostname?: string): Promise<{ server: Server; port: number }> {
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, port, hostname, serverOptions: { maxHeaderSize: MAX_HEADER_BYTES } }) as Server
    server.headersTimeout = 15_000
    server.requestTimeout = 60_000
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
