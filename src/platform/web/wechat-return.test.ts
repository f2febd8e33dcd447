// The web platform's start: WeChat's answer leaves the address before anything reads it, and the
// code that judges it is fetched only when there is one to judge.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/** How often the judging code was fetched since the test began. */
const judging = { loads: 0 }

const ORIGIN = 'https://shop.test'
const SCREEN = '#/subpackage/user/wxlogin'

/** A page started at `search` + the sign-in screen, with `asked` kept as the authorisation it asked for. */
function startAt(search: string, asked: Record<string, unknown> | null) {
  // Seeded under the key `STATE_KEY` holds. With `asked` null the store is empty, so `askedForOne`
  // finds nothing and a start without code or state has nothing to judge.
  const store = new Map<string, string>(asked ? [['wechat_auth_state', JSON.stringify(asked)]] : [])
  const address = { origin: ORIGIN, pathname: '/', search, hash: SCREEN }
  vi.stubGlobal('location', address)
  vi.stubGlobal('history', {
    state: null,
    // Writes the new query back into the stubbed address, so a later read of `location.search`
    // sees it without the answer. The hash is cut off first:
    // `/?parent_id=35#/subpackage/user/wxlogin` leaves `?parent_id=35`, and a url without a query
    // leaves an empty string.
    replaceState: (_state: unknown, _title: string, url: string) => {
      const path = url.split('#')[0]
      address.search = path.includes('?') ? path.slice(path.indexOf('?')) : ''
    },
  })
  vi.stubGlobal('localStorage', {
    getItem: (k: string) => store.get(k) ?? null,
    setItem: (k: string, v: string) => store.set(k, v),
    removeItem: (k: string) => store.delete(k),
  })
  vi.stubGlobal('window', { addEventListener: () => undefined })
  vi.stubGlobal('navigator', { userAgent: 'Mozilla/5.0 (Linux; Android 13) Chrome/120 Mobile Safari/537.36' })
  // The factory runs when the module is first loaded, so it counts fetches while the real judging
  // code still does the work.
  vi.doMock('./wechat-auth', (original) => {
    judging.loads += 1
    return original()
  })
  // Imported only now, because the start must find the stubbed globals and the counted module in
  // place.
  return import('./index').then(({ createWebPlatform }) => createWebPlatform())
}

beforeEach(() => {
  // Without fresh modules a second start would reuse the platform code already evaluated, along
  // with what it took from the earlier address.
  vi.resetModules()
  judging.loads = 0
})
afterEach(() => vi.unstubAllGlobals())

describe('a start of the page', () => {
  it('takes a returned code before the launch argument is read, and hands it over once', async () => {
    // One second old, with the same state and the same address: all that `answerTo` compares
    // agrees, so the code is let through.
    const platform = await startAt('?parent_id=35&code=C1&state=s1', { state: 's1', at: Date.now() - 1000, back: ORIGIN + '/' + SCREEN })
    expect(platform.system.launchArgument()).toBe('?parent_id=35')
    await expect(platform.wechat.returned()).resolves.toMatchObject({ code: 'C1' })
    expect(platform.wechat.returned()).toBeNull()
    expect(judging.loads).toBe(1)
  })

  it('hands over a refusal as the failure the sign-in shows', async () => {
    const platform = await startAt('?state=s1', { state: 's1', at: Date.now() - 1000, back: ORIGIN + '/' + SCREEN })
    await expect(platform.wechat.returned()).rejects.toThrow('用户取消授权')
  })

  it('fetches nothing to judge when nothing came back and nothing was asked for', async () => {
    const platform = await startAt('?parent_id=35', null)
    expect(platform.wechat.returned()).toBeNull()
    expect(platform.system.launchArgument()).toBe('?parent_id=35')
    // A fetch could have begun in the background, so the count is read a turn later.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(judging.loads).toBe(0)
  })

  it('says at once that nothing came back once a stale request is judged', async () => {
    // An hour old, past the ten minutes an answer may take, so coming back without one counts as
    // nothing and not as a cancellation.
    const platform = await startAt('', { state: 's1', at: Date.now() - 3_600_000, back: ORIGIN + '/' + SCREEN })
    await vi.waitFor(() => expect(judging.loads).toBe(1))
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(platform.wechat.returned()).toBeNull()
  })
})
