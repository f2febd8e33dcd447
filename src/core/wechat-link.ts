/**
 * A WeChat account whose sign-in was refused, most often because no member is bound to it yet.
 * It waits here (in memory only: its code is a credential) for the registration that follows,
 * which sends it along so the back end can bind the account it verified from the code.
 */
export interface WechatAccount {
  sex: number
  avatar: string
  nickname: string
  openid: string
  /** The code of the refused sign-in; the back end trusts this, never the open id. */
  code: string
}

/** The back end keeps a refused account this long for its registration. */
export const WECHAT_LINK_LIFETIME_MS = 30 * 60 * 1000

export class WechatLink {
  private held: { account: WechatAccount; until: number } | null = null

  constructor(private readonly now: () => number = () => Date.now()) {}

  hold(account: WechatAccount): void {
    this.held = { account: { ...account }, until: this.now() + WECHAT_LINK_LIFETIME_MS }
  }

  /** The account still waiting for its registration, if any. */
  current(): WechatAccount | null {
    if (this.held && this.held.until <= this.now()) this.held = null
    return this.held ? { ...this.held.account } : null
  }

  clear(): void {
    this.held = null
  }
}
