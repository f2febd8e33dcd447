// What of the WeChat sign-in runs at every start of the page. WeChat's authorisation comes back to
// the sign-in screen's own address with `?code=...&state=...`, and that answer leaves the address at
// once, before anything reads it. Judging the answer (wechat-auth.ts) is code fetched only when an
// answer came back or this page asked for one, which is not the case at almost every start.
import type { WechatProfile } from '../types'

export const MSG_AUTH_FAILED = '微信授权失败,请重试'

/** What came back to this page: a code, a refusal or a return that is not good (null: nothing did). */
export type AuthorisationReturn = { code: string } | { error: string } | null

/** Where the authorisation this page asked for is kept until its answer comes back. */
export const STATE_KEY = 'wechat_auth_state'

/** What the address brought back at start, and when and where it arrived. */
export interface ReturnedAddress {
  code: string | null
  state: string | null
  /** This screen's own address, the one the answer came back to. */
  back: string
  at: number
}

/** This screen's own address, the one WeChat's answer comes back to. */
export function returnAddress(): string {
  return location.origin + location.pathname + location.hash
}

function askedForOne(): boolean {
  try {
    return localStorage.getItem(STATE_KEY) !== null
  } catch {
    return false
  }
}

/**
 * Run once at start, before anything reads the address: takes WeChat's answer out of it. Null when
 * nothing came back and this page asked for nothing: there is nothing to judge.
 */
export function takeReturnedAddress(now = Date.now()): ReturnedAddress | null {
  const query = new URLSearchParams(location.search)
  const code = query.get('code')
  const state = query.get('state')
  const back = returnAddress()
  if (code === null && state === null) return askedForOne() ? { code, state, back, at: now } : null
  query.delete('code')
  query.delete('state')
  const rest = query.toString()
  history.replaceState(history.state, '', location.pathname + (rest ? `?${rest}` : '') + location.hash)
  return { code, state, back, at: now }
}

/** The profile the sign-in sends for a returned code: WeChat's account is the back end's to read. */
export function profileOfCode(code: string): WechatProfile {
  return { code, avatarUrl: '', nickName: '', gender: 0, openId: '' }
}
