// Pieces the account screens share: the agreement line, the logo and the session a sign-in starts.
import { to } from '@/core/links'
import { reactive } from 'vue'
import type { Common } from '@/core/common'
import { isRecord, rec, text } from '@/core/read'
import type { Reply } from '@/core/request'
import type { Storage } from '@/core/storage'
import type { User } from '@/core/types'

/** The agreements are articles of the back end. */
export const PRIVACY_ARTICLE = 1
export const TERMS_ARTICLE = 2

export const AGREEMENT_REQUIRED = '请先阅读并同意《用户协议》和《隐私政策》'
/** Shown when a sign-in was answered as a success but brought no session with it. */
export const NO_SESSION = '登录失败,请稍后再试'

/** The tick box under the sign-in screens' forms, unticked when a screen opens. */
export class Agreement {
  readonly state = reactive({ ticked: false })

  constructor(private readonly common: Common) {}

  toggle(): void {
    this.state.ticked = !this.state.ticked
  }

  /** True when ticked; otherwise the user is asked to agree first and the submit goes no further. */
  accepted(): boolean {
    if (!this.state.ticked) this.common.msg(AGREEMENT_REQUIRED)
    return this.state.ticked
  }

  openPrivacy(): void {
    this.common.jump(to.article(PRIVACY_ARTICLE))
  }

  openTerms(): void {
    this.common.jump(to.article(TERMS_ARTICLE))
  }
}

/** The sign-in screens' logo: `reg_logo` of the stored settings; nothing before they were ever stored. */
export function regLogo(storage: Storage): string {
  return text(rec(storage.get('config')).reg_logo)
}

export interface Session {
  token: string
  user: User
}

/**
 * The session a sign-in reply carries; null when it lacks the token or the user record, so such a
 * reply never leaves the app half signed in.
 */
export function sessionOf(reply: Reply): Session | null {
  const data = rec(reply.data)
  const token = text(data.token)
  if (!token || !isRecord(data.user)) return null
  return { token, user: data.user as unknown as User }
}

export function storeSession(storage: Storage, session: Session): void {
  storage.set('token', session.token)
  storage.set('user', session.user)
}
