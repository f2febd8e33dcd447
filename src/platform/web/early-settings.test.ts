// The page's own settings request: it gives up after the time-out, and the request layer falls back
// to a normal request whenever that early reply failed or did not come in time.
import { runInNewContext } from 'node:vm'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { earlySettingsScript } from './early-settings'
import { request } from './http'

const PAGE = 'https://shop.test/index.html'
const SETTINGS = 'https://shop.test/uniapp/index/setting'

type Early = Record<string, Promise<string> | undefined>

/** Runs the page script with a fetch that never answers; returns the early table and the abort signal. */
function runPageScript(timeout: number) {
  const win: { __zelvaraEarly?: Early } = {}
  let signal: AbortSignal | undefined
  const fetch = (_url: string, init: { signal?: AbortSignal }) => {
    signal = init.signal
    return new Promise((_resolve, reject) => signal?.addEventListener('abort', () => reject(new Error('aborted'))))
  }
  runInNewContext(earlySettingsScript('', timeout), {
    window: win, fetch, AbortController, setTimeout, clearTimeout, URL, JSON,
    location: { origin: 'https://shop.test', href: PAGE }, document: {},
  })
  return { early: win.__zelvaraEarly ?? {}, signal: () => signal }
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('the early settings request', () => {
  it('is aborted after the time-out, so it never hangs', async () => {
    vi.useFakeTimers()
    const { early, signal } = runPageScript(60000)
    const reply = early[SETTINGS]
    expect(reply).toBeDefined()
    const outcome = reply!.then(() => 'answered', () => 'failed')
    await vi.advanceTimersByTimeAsync(59999)
    expect(signal()?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(signal()?.aborted).toBe(true)
    await expect(outcome).resolves.toBe('failed')
  })

  it.each([
    ['answered', () => Promise.resolve('{"code":1}'), '{"code":1}', 0],
    ['failed', () => Promise.reject(new Error('offline')), 'fresh', 1],
    ['not answered within the time-out', () => new Promise<string>(() => {}), 'fresh', 1],
  ])('when it %s, the request layer uses %s', async (_case, early, body, fetches) => {
    const fetch = vi.fn(async () => ({ status: 200, text: async () => 'fresh' }))
    vi.stubGlobal('fetch', fetch)
    vi.stubGlobal('document', { baseURI: PAGE })
    vi.stubGlobal('window', { __zelvaraEarly: { [SETTINGS]: early() } })
    const reply = await request({ method: 'GET', url: SETTINGS, headers: {}, timeout: 20 })
    expect(reply.body).toBe(body)
    expect(fetch).toHaveBeenCalledTimes(fetches)
  })
})
