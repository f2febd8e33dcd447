// The settings request the page sends itself: the request layer waits for it no longer than its own
// time-out, gives up on it then, and asks again the normal way whenever it failed or came too late.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { request } from './http'

const PAGE = 'https://shop.test/index.html'
const SETTINGS = 'https://shop.test/uniapp/index/setting'

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('the early settings request', () => {
  it.each([
    ['answered', () => Promise.resolve('{"code":1}'), '{"code":1}', 0, false],
    ['failed', () => Promise.reject(new Error('offline')), 'fresh', 1, false],
    ['not answered within the time-out', () => new Promise<string>(() => {}), 'fresh', 1, true],
  ])('when it %s, the request layer uses %s', async (_case, reply, body, fetches, aborted) => {
    const fetch = vi.fn(async () => ({ status: 200, text: async () => 'fresh' }))
    const abort = vi.fn()
    vi.stubGlobal('fetch', fetch)
    vi.stubGlobal('document', { baseURI: PAGE })
    vi.stubGlobal('window', { __zelvaraEarly: { [SETTINGS]: { reply: reply(), abort } } })
    const answer = await request({ method: 'GET', url: SETTINGS, headers: {}, timeout: 20 })
    expect(answer.body).toBe(body)
    expect(fetch).toHaveBeenCalledTimes(fetches)
    expect(abort).toHaveBeenCalledTimes(aborted ? 1 : 0)
  })

  it('is taken once: a second load asks the back end itself', async () => {
    const fetch = vi.fn(async () => ({ status: 200, text: async () => 'fresh' }))
    vi.stubGlobal('fetch', fetch)
    vi.stubGlobal('document', { baseURI: PAGE })
    vi.stubGlobal('window', { __zelvaraEarly: { [SETTINGS]: { reply: Promise.resolve('early'), abort: () => {} } } })
    const first = await request({ method: 'GET', url: SETTINGS, headers: {}, timeout: 20 })
    const second = await request({ method: 'GET', url: SETTINGS, headers: {}, timeout: 20 })
    expect([first.body, second.body]).toEqual(['early', 'fresh'])
  })
})
