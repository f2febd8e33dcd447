// WeChat's answer to the authorisation comes back in the page's address: taken once, at start, and
// gone from the address at once; only an answer to this page's own request counts.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answerTo, authorizeAddress, MSG_AUTH_CANCELLED } from './wechat-auth'
import { MSG_AUTH_FAILED, takeReturnedAddress } from './wechat-return'

const ORIGIN = 'https://shop.test'
const SCREEN = '#/subpackage/user/wxlogin'

/** A page at `search` + the sign-in screen, with `asked` kept as the authorisation it asked for. */
function pageAt(search: string, asked: Record<string, unknown> | null, hash = SCREEN) {
  const store = new Map<string, string>(asked ? [['wechat_auth_state', JSON.stringify(asked)]] : [])
  const address = { origin: ORIGIN, pathname: '/', search, hash }
  const replaced: string[] = []
  vi.stubGlobal('location', address)
  vi.stubGlobal('history', {
    state: null,
    replaceState: (_state: unknown, _title: string, url: string) => {
      replaced.push(url)
      const [path, fragment = ''] = url.split('#')
      address.search = path.includes('?') ? path.slice(path.indexOf('?')) : ''
      address.hash = fragment ? `#${fragment}` : ''
    },
  })
  vi.stubGlobal('localStorage', {
    getItem: (k: string) => store.get(k) ?? null,
    setItem: (k: string, v: string) => store.set(k, v),
    removeItem: (k: string) => store.delete(k),
  })
  return { address, replaced, store }
}

const now = 1_800_000_000_000
const asked = { state: 's1', at: now - 60_000, back: ORIGIN + '/' + SCREEN }

afterEach(() => vi.unstubAllGlobals())

/** What a start does: the address taken at once, then judged. */
const takeAuthorisationReturn = (at: number) => answerTo(takeReturnedAddress(at))

describe("WeChat's answer in the address", () => {
  it('is taken once and removed from the address, other fields kept', () => {
    const { address, replaced, store } = pageAt('?parent_id=35&code=C1&state=s1', asked)
    expect(takeAuthorisationReturn(now)).toEqual({ code: 'C1' })
    expect(replaced).toEqual(['/?parent_id=35' + SCREEN])
    expect(address.search).toBe('?parent_id=35')
    expect(store.size).toBe(0)
    // The next start (a reload) finds nothing.
    expect(takeAuthorisationReturn(now)).toBeNull()
  })

  it.each([
    ['a refusal (no code)', '?state=s1', asked, { error: MSG_AUTH_CANCELLED }],
    ['a return without any answer (the back button)', '', asked, { error: MSG_AUTH_CANCELLED }],
    ['another state than asked for', '?code=C1&state=forged', asked, { error: MSG_AUTH_FAILED }],
    ['a code this page never asked for', '?code=C1&state=s1', null, { error: MSG_AUTH_FAILED }],
    ['an answer that came too late', '?code=C1&state=s1', { ...asked, at: now - 3_600_000 }, { error: MSG_AUTH_FAILED }],
    ['an answer at another screen', '?code=C1&state=s1', { ...asked, back: ORIGIN + '/#/pages/tabbar/home' }, { error: MSG_AUTH_FAILED }],
    ['a start with nothing asked and nothing answered', '?parent_id=35', null, null],
  ])('gives %s', (_case, search, kept, answer) => {
    const { address } = pageAt(search, kept)
    expect(takeAuthorisationReturn(now)).toEqual(answer)
    expect(address.search).not.toMatch(/code|state/)
  })
})

describe('the authorisation address', () => {
  // WeChat matches the link strictly, its fields in this order.
  it("names the app, this screen to come back to, the profile scope and the page's state, in WeChat's order", () => {
    const url = new URL(authorizeAddress('wx123', ORIGIN + '/' + SCREEN, 's1'))
    expect(url.origin + url.pathname).toBe('https://open.weixin.qq.com/connect/oauth2/authorize')
    expect([...url.searchParams]).toEqual([
      ['appid', 'wx123'],
      ['redirect_uri', 'https://shop.test/#/subpackage/user/wxlogin'],
      ['response_type', 'code'],
      ['scope', 'snsapi_userinfo'],
      ['state', 's1'],
    ])
    expect(url.hash).toBe('#wechat_redirect')
  })
})
