import { setTimeout as sleep } from 'node:timers/promises'
import { writeTracks, type WriteTrack } from '../db/database'
import { CODE_FAILED, type Envelope } from './envelope'

/**
 * How every request reaches the app. Bodies of API calls are read first, within their limit,
 * so an oversized one costs nothing but the refusal; and a call that found the database locked
 * by another process before it had written anything is run again a little later, without
 * blocking the thread that serves everyone else.
 */

export interface BodyLimits {
  /** Largest body of an API call, in bytes. */
  json: number
  /** Larger limits for the paths that take uploads. */
  uploads: { path: RegExp; bytes: number }
}

export const BODY_LIMITS: BodyLimits = {
  json: 64 * 1024,
  // a 5 MB picture and its form around it
  uploads: { path: /^\/uniapp\/member\/upload$/i, bytes: 5 * 1024 * 1024 + 64 * 1024 },
}

/** Pauses between the runs of a call that met a locked database: about 1.5 s in all. */
export const BUSY_RETRY_DELAYS_MS = [5, 15, 40, 100, 200, 400, 800]

// The app's calls, the sandbox's and the providers' notifications: read within limits, logged by path.
export const API_PATHS = /^\/(uniapp|sandbox|provider)(\/|$)/

export const MSG_TOO_LARGE = '提交内容过大'
export const MSG_BUSY = '服务繁忙,请稍后再试'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Fetch = (request: Request, env?: any, ctx?: any) => Response | Promise<Response>

/** The envelope of a refusal, built without the app (before a request reaches it). */
export function envelopeResponse(msg: string, code = CODE_FAILED, headers: Record<string, string> = {}): Response {
  const body: Envelope<null> = { code, msg, data: null }
  return new Response(JSON.stringify(body), {
    status: 200,
    headers: { 'Content-Type': 'application/json; charset=UTF-8', 'Cache-Control': 'no-store', ...headers },
  })
}

/** The body, read up to `limit` bytes; null once it is longer. */
async function readLimited(request: Request, limit: number): Promise<Uint8Array | null> {
  const declared = request.headers.get('content-length')
  if (declared !== null) {
    if (!(Number(declared) <= limit)) return null
    // Its length is known and within the limit (the connection carries no more of it than that):
    // read in one go, which spares the server the stream of a body read piece by piece.
    return new Uint8Array(await request.arrayBuffer())
  }
  if (!request.body) return new Uint8Array(0)
  const reader = request.body.getReader()
  const chunks: Uint8Array[] = []
  let size = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    size += value.byteLength
    if (size > limit) {
      await reader.cancel().catch(() => undefined)
      return null
    }
    chunks.push(value)
  }
  const body = new Uint8Array(size)
  let at = 0
  for (const chunk of chunks) {
    body.set(chunk, at)
    at += chunk.byteLength
  }
  return body
}

/** A form (multipart or urlencoded) is parsed from a request; any other body is handed over as read. */
function isForm(request: Request): boolean {
  const type = (request.headers.get('content-type') ?? '').toLowerCase()
  return type.startsWith('multipart/form-data') || type.startsWith('application/x-www-form-urlencoded')
}

/** What the app's handlers are given beside the request: the body of an API call as read, unless it is a form. */
export interface ReadBody {
  body?: Uint8Array
}

/** The path of a request URL, without parsing the whole URL. */
function pathOf(url: string): string {
  const start = url.indexOf('/', url.indexOf('//') + 2)
  if (start < 0) return '/'
  const end = url.indexOf('?', start)
  return end < 0 ? url.slice(start) : url.slice(start, end)
}

/** Wraps the app's fetch with the body limits and the runs again after a locked database. */
export function requestRunner(dispatch: Fetch, limits: BodyLimits = BODY_LIMITS, delays = BUSY_RETRY_DELAYS_MS): Fetch {
  return async (request, env, ctx) => {
    const path = pathOf(request.url)
    if (!API_PATHS.test(path)) return dispatch(request, env, ctx)
    const bodyless = request.method === 'GET' || request.method === 'HEAD'
    let body: Uint8Array | null = null
    if (!bodyless) {
      body = await readLimited(request, limits.uploads.path.test(path) ? limits.uploads.bytes : limits.json)
      // the rest of an oversized body is not read: the connection closes after the refusal
      if (body === null) return envelopeResponse(MSG_TOO_LARGE, CODE_FAILED, { Connection: 'close' })
    }
    // A form is parsed from a request, so it goes in rebuilt around its body; any other body is handed
    // over beside the request as it came, the same way on every run again.
    const form = body !== null && isForm(request)
    const bindings = body !== null && !form ? { ...(env as object), body } : env
    for (let attempt = 0; ; attempt++) {
      const track: WriteTrack = { wrote: false, busy: false }
      const again = form
        ? new Request(request.url, { method: request.method, headers: request.headers, body: body as BodyInit, signal: request.signal })
        : request
      const response = await writeTracks.run(track, () => dispatch(again, bindings, ctx))
      if (!track.busy || track.wrote || attempt >= delays.length || request.signal.aborted) return response
      await sleep(delays[attempt])
    }
  }
}

/** Marks the running request as having met a locked database (its reply says so if no run succeeds). */
export function noteBusy(): void {
  const track = writeTracks.getStore()
  if (track) track.busy = true
}
