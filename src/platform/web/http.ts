import type { HttpRequest, HttpResponse, UploadRequest } from '../types'

/** A request the page sent itself: its reply text, and a way to give up on it. */
export interface EarlyRequest {
  reply: Promise<string>
  abort(): void
}

declare global {
  interface Window {
    /** Requests that index.html sent before the app's code arrived, by absolute URL. */
    __zelvaraEarly?: Record<string, EarlyRequest | undefined>
  }
}

async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(new Error('request:fail timeout')), timeout)
  try {
    return await run(controller.signal)
  } finally {
    clearTimeout(timer)
  }
}

/** A reply asked for early by the page itself; each is used once, by the first matching GET. */
function takeEarly(req: HttpRequest): EarlyRequest | undefined {
  const early = window.__zelvaraEarly
  if (req.method !== 'GET' || !early) return undefined
  const url = new URL(req.url, document.baseURI).href
  const reply = early[url]
  delete early[url]
  return reply
}

/** The early reply, if it comes within the request's own time-out; otherwise the request is sent afresh. */
async function earlyReply(req: HttpRequest): Promise<string | undefined> {
  const early = takeEarly(req)
  if (!early || typeof early.abort !== 'function') return undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => {
      early.abort()
      resolve(undefined)
    }, req.timeout)
  })
  try {
    return await Promise.race([early.reply, late])
  } catch {
    return undefined
  } finally {
    clearTimeout(timer)
  }
}

export async function request(req: HttpRequest): Promise<HttpResponse> {
  const early = await earlyReply(req)
  if (early !== undefined) return { status: 200, body: early }
  return withTimeout(req.timeout, async (signal) => {
    const response = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal })
    return { status: response.status, body: await response.text() }
  })
}

export async function upload(req: UploadRequest): Promise<HttpResponse> {
  const form = new FormData()
  form.append(req.field, req.file.blob as Blob, req.file.name)
  return withTimeout(req.timeout, async (signal) => {
    try {
      const response = await fetch(req.url, { method: 'POST', headers: req.headers, body: form, signal })
      return { status: response.status, body: await response.text() }
    } catch (error) {
      const reason = signal.aborted ? 'timeout' : error instanceof Error ? error.message : ''
      throw new Error(`uploadFile:fail ${reason}`.trim(), { cause: error })
    }
  })
}
