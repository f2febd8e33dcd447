import type { PickedFile, Platform } from '@/platform/types'
import type { OpenScreen } from './navigator'
import type { Storage } from './storage'
import { isRecord, num, type Rec } from './read'

/** Which headers a call carries: the session pair, the device type alone, or none. */
export type HeaderKind = 'session' | 'device' | 'none'
/** How a refused call shows the reply's `msg`. */
export type FailureLook = 'toast' | 'dialog' | 'none'

export interface CallOptions {
  headers?: HeaderKind
  fail?: FailureLook
  /**
   * Whether code 10001 ends the session. Calls with the session headers test for it unless told
   * otherwise; 'quiet' ends it without the toast. When false, 10001 is just another refusal.
   */
  logout?: boolean | 'quiet'
}

export interface Reply {
  /** True for code 1 (or "1"). */
  ok: boolean
  code: number
  msg: string
  data: unknown
}

export type Body = Rec | unknown[]
export type Fields = Record<string, string | number | boolean | null | undefined>

export const REQUEST_TIMEOUT = 60000
export const SESSION_ENDED = 10001

/** What the request layer needs from the rest of the app to report a refusal. */
export interface ReplyReactions {
  logout(quiet: boolean): void
  /**
   * A member call made without a session: the user is asked to sign in, nothing has ended. `load`
   * is the screen whose own load the call was (what `loading` said as it went out), if it was one.
   */
  signIn(load: OpenScreen | undefined): void
  /** Read as a call goes out: the screen that is opening or coming back into view, whose load it then is. */
  loading(): OpenScreen | undefined
  msg(text: unknown): void
  alert(text: unknown): void
}

export function appendQuery(path: string, fields: Fields): string {
  const pairs = Object.entries(fields).map(
    ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value === null || value === undefined ? '' : String(value))}`,
  )
  if (pairs.length === 0) return path
  return path + (path.includes('?') ? '&' : '?') + pairs.join('&')
}

/** Reads a reply text as the envelope; null when it is not one (treated like a lost request). */
export function readEnvelope(body: string): Reply | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    return null
  }
  if (!isRecord(parsed)) return null
  const code = num(parsed.code, NaN)
  const msg =
    typeof parsed.msg === 'string' ? parsed.msg : parsed.msg === undefined || parsed.msg === null ? '' : JSON.stringify(parsed.msg)
  return { ok: code === 1, code, msg, data: parsed.data }
}

/**
 * The one way the app talks to the back end. Every call resolves, never rejects: to the reply when
 * one came back, or to null when the request was lost (nothing is shown then).
 */
export class Api {
  constructor(
    private readonly platform: Platform,
    private readonly storage: Storage,
    readonly baseUrl: string,
    private readonly reactions: ReplyReactions,
  ) {}

  get(path: string, fields: Fields = {}, options: CallOptions = {}): Promise<Reply | null> {
    return this.send('GET', appendQuery(path, fields), undefined, options)
  }

  post(path: string, body: Body = {}, options: CallOptions = {}): Promise<Reply | null> {
    return this.send('POST', path, JSON.stringify(body), options)
  }

  /** Multipart upload of one picture in the field "image". A lost upload shows the transport's error text. */
  async upload(path: string, file: PickedFile, options: CallOptions = {}): Promise<Reply | null> {
    const load = this.reactions.loading()
    let reply: Reply | null
    try {
      const response = await this.platform.http.upload({
        url: this.baseUrl + path,
        headers: this.headers(options.headers ?? 'session'),
        field: 'image',
        file,
        timeout: REQUEST_TIMEOUT,
      })
      reply = readEnvelope(response.body)
    } catch (error) {
      this.reactions.msg(error instanceof Error ? error.message : String(error))
      return null
    }
    return reply && this.react(reply, options, this.headers(options.headers ?? 'session')['xx-token'], load)
  }

  headers(kind: HeaderKind): Record<string, string> {
    if (kind === 'none') return {}
    const device = { 'xx-device-type': this.platform.system.info().deviceType }
    if (kind === 'device') return device
    return { 'xx-token': this.storage.token(), ...device }
  }

  private async send(method: 'GET' | 'POST', path: string, body: string | undefined, options: CallOptions): Promise<Reply | null> {
    const headers = this.headers(options.headers ?? 'session')
    if (method === 'POST') headers['content-type'] = 'application/json'
    const load = this.reactions.loading()
    let reply: Reply | null
    try {
      const response = await this.platform.http.request({ method, url: this.baseUrl + path, headers, body, timeout: REQUEST_TIMEOUT })
      reply = readEnvelope(response.body)
    } catch {
      return null
    }
    return reply && this.react(reply, options, headers['xx-token'], load)
  }

  /** `token` is the one the call carried ('' for a guest, undefined for a call without the session headers). */
  private react(reply: Reply, options: CallOptions, token: string | undefined, load: OpenScreen | undefined): Reply {
    if (reply.ok) return reply
    const testsForLogout = options.logout ?? (options.headers ?? 'session') === 'session'
    if (reply.code === SESSION_ENDED && testsForLogout) {
      // Only a session that existed can end; a guest is asked to sign in instead.
      if (token === '' && !this.storage.token()) this.reactions.signIn(load)
      else this.reactions.logout(testsForLogout === 'quiet')
      return reply
    }
    const look = options.fail ?? 'toast'
    if (look === 'toast') this.reactions.msg(reply.msg)
    else if (look === 'dialog') this.reactions.alert(reply.msg)
    return reply
  }
}
