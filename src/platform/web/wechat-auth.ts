// WeChat sign-in inside WeChat's browser: the page goes to WeChat's web authorisation, which comes
// back to the sign-in screen's own address with `?code=...&state=...` (no code when the user
// refused). The code is taken from the address once, at start, and removed from it at once, so a
// reload, the history or a shared link never carries it again (wechat-return.ts); this module judges
// it, and is fetched only when there is something to judge or the user signs in.
import { MSG_AUTH_FAILED, returnAddress, STATE_KEY, type AuthorisationReturn, type ReturnedAddress } from './wechat-return'

export const WECHAT_AUTHORIZE_URL = 'https://open.weixin.qq.com/connect/oauth2/authorize'

export const MSG_AUTH_CANCELLED = '用户取消授权'

/** An answer later than this after the page left is stale: the user went elsewhere meanwhile. */
const ANSWER_WITHIN_MS = 10 * 60 * 1000
/** How long the page waits to be gone once it asked to leave for WeChat. */
const LEAVE_WITHIN_MS = 15000

function randomState(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

interface Asked {
  state: string
  at: number
  /** The address the answer comes back to. */
  back: string
}

/** The authorisation asked for, taken out of storage: every start uses it up. */
function takeAsked(): Asked | null {
  try {
    const kept = localStorage.getItem(STATE_KEY)
    localStorage.removeItem(STATE_KEY)
    const asked = kept ? (JSON.parse(kept) as Record<string, unknown>) : null
    if (typeof asked?.state !== 'string' || typeof asked.at !== 'number' || typeof asked.back !== 'string') return null
    return { state: asked.state, at: asked.at, back: asked.back }
  } catch {
    return null
  }
}

/**
 * What came back at start, judged against the authorisation this page asked for (a return that does
 * not name it is not ours), which it uses up: it is run once, for the address `takeReturnedAddress`
 * took at start.
 */
export function answerTo(returned: ReturnedAddress | null): AuthorisationReturn {
  const asked = takeAsked()
  if (!returned) return null
  const fresh = asked !== null && returned.at - asked.at < ANSWER_WITHIN_MS && asked.back === returned.back
  if (returned.code === null && returned.state === null) {
    // Back at the sign-in screen from WeChat's page without an answer (its back button): cancelled.
    return fresh ? { error: MSG_AUTH_CANCELLED } : null
  }
  if (!fresh || returned.state !== asked.state) return { error: MSG_AUTH_FAILED }
  return returned.code ? { code: returned.code } : { error: MSG_AUTH_CANCELLED }
}

/** The authorisation address for the official account `appId`, coming back to `returnAddress`. */
export function authorizeAddress(appId: string, returnAddress: string, state: string): string {
  const query = new URLSearchParams({
    appid: appId,
    redirect_uri: returnAddress,
    response_type: 'code',
    scope: 'snsapi_userinfo',
    state,
  })
  return `${WECHAT_AUTHORIZE_URL}?${query.toString()}#wechat_redirect`
}

/**
 * Leaves for WeChat's authorisation; the answer comes back to this screen's address as a new start
 * of the page. Rejects only when the page stays: shown again from the browser's memory (cancelled), or
 * not gone after a while.
 */
export function authorise(appId: string): Promise<never> {
  const state = randomState()
  const back = returnAddress()
  try {
    localStorage.setItem(STATE_KEY, JSON.stringify({ state, at: Date.now(), back } satisfies Asked))
  } catch {
    return Promise.reject(new Error(MSG_AUTH_FAILED))
  }
  return new Promise<never>((_resolve, reject) => {
    const done = (message: string) => {
      clearTimeout(timer)
      window.removeEventListener('pageshow', shown)
      reject(new Error(message))
    }
    const shown = (event: PageTransitionEvent) => {
      if (event.persisted) done(MSG_AUTH_CANCELLED)
    }
    const timer = setTimeout(() => done(MSG_AUTH_FAILED), LEAVE_WITHIN_MS)
    window.addEventListener('pageshow', shown)
    location.assign(authorizeAddress(appId, back, state))
  })
}
