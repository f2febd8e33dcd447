import type { Context, MiddlewareHandler } from 'hono'
import { gzipSync } from 'node:zlib'

/** Codes of the reply envelope. Anything but these two is a failure whose msg the client shows. */
export const CODE_OK = 1
export const CODE_SIGNED_OUT = 10001
export const CODE_FAILED = 0

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** Success reply. Every API reply is HTTP 200; the outcome is in `code`. */
export function ok<T>(c: Context, data: T = null as T, msg = '操作成功'): Response {
  return c.json({ code: CODE_OK, msg, data } satisfies Envelope<T>, 200)
}

/**
 * Success reply whose data is already JSON text (made on a read worker), so the main thread only
 * sends it on. The same envelope as `ok` gives, byte for byte.
 */
export function okJson(c: Context, dataJson: string, msg = '操作成功'): Response {
  return c.body(okText(dataJson, msg), 200, { 'content-type': 'application/json' })
}

function okText(dataJson: string, msg: string): string {
  return `{"code":${CODE_OK},"msg":${JSON.stringify(msg)},"data":${dataJson}}`
}

/** A success reply made once and sent many times: its text, and the same gzipped. */
export interface PreparedReply {
  text: string
  gzip: Uint8Array<ArrayBuffer>
}

export function prepareReply(dataJson: string, msg = '操作成功'): PreparedReply {
  const text = okText(dataJson, msg)
  return { text, gzip: new Uint8Array(gzipSync(text)) }
}

/** Whether the client said it takes gzip. */
export const takesGzip = (c: Context) => /\bgzip\b/.test(c.req.header('accept-encoding') ?? '')

/**
 * Sends a prepared reply, gzipped to a client that takes gzip: a reply read on every start of the
 * app (the settings) then costs a phone a third of its bytes on a slow line.
 */
export function okPrepared(c: Context, reply: PreparedReply): Response {
  const headers: Record<string, string> = { 'content-type': 'application/json', vary: 'Accept-Encoding' }
  if (!takesGzip(c)) return c.body(reply.text, 200, headers)
  return c.body(reply.gzip, 200, { ...headers, 'content-encoding': 'gzip' })
}

/** Below this, gzip's own header and the work cost more than they save. */
const GZIP_FROM_BYTES = 1024

/**
 * Sends a reply of a kilobyte or more gzipped to a client that takes gzip: a page of goods is a
 * fifth of its size so on a phone's line. A reply that is gzipped already (prepared) goes as it is.
 */
export function gzipLongReplies(): MiddlewareHandler {
  return async (c, next) => {
    await next()
    if (!takesGzip(c) || c.res.headers.has('content-encoding') || !/json/.test(c.res.headers.get('content-type') ?? '')) return
    const body = new Uint8Array(await c.res.arrayBuffer())
    const long = body.length >= GZIP_FROM_BYTES
    c.res = new Response(long ? gzipSync(body) : body, c.res)
    c.res.headers.append('vary', 'Accept-Encoding')
    if (!long) return
    c.res.headers.set('content-encoding', 'gzip')
    c.res.headers.delete('content-length')
  }
}

/** Failure reply with a message fit to show to the user. */
export function fail(c: Context, msg: string, code: number = CODE_FAILED): Response {
  return c.json({ code, msg, data: null } satisfies Envelope<null>, 200)
}

/**
 * A refusal thrown anywhere in a handler (bad input, not signed in, not allowed) and turned into
 * a failure reply by the app's error handler. It is not logged: it is an answer, not a fault.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = CODE_FAILED,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}

export function refuse(msg: string, code: number = CODE_FAILED): never {
  throw new Refusal(msg, code)
}
