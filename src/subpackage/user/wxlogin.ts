import * as account from '@/api/account'
import { Agreement, NO_SESSION, regLogo, sessionOf, storeSession } from '@/components/account/account'
import { OneAtATime } from '@/core/once'
import { text } from '@/core/read'
import { SESSION_ENDED } from '@/core/request'
import { Screen } from '@/core/screen'
import type { WechatProfile } from '@/platform/types'

/**
 * The member record's `sex` (1 male, 2 female) for WeChat's gender (1 male, 2 female, 0 unknown);
 * an unknown gender is sent as 1, the record's default.
 */
export function sexOf(gender: number): number {
  return gender === 2 ? 2 : 1
}

interface State {
  logo: string
}

/** One-tap sign-in with the phone's WeChat app; the back end checks the authorisation code. */
export default class WechatLogin extends Screen<State, '/subpackage/user/wxlogin'> {
  readonly agreement = new Agreement(this.common)
  private readonly submission = new OneAtATime()

  protected initial(): State {
    return { logo: '' }
  }

  override opened(): void {
    this.state.logo = regLogo(this.storage)
    // Back from WeChat's own authorisation page, which the user left for after agreeing here.
    const returned = this.platform.wechat.returned()
    if (returned) void this.signIn(() => returned)
  }

  submit(): Promise<void> {
    if (!this.agreement.accepted()) return Promise.resolve()
    return this.signIn(() => this.platform.wechat.login())
  }

  private signIn(wechat: () => Promise<WechatProfile | null>): Promise<void> {
    return this.submission.run(async () => {
      let profile: WechatProfile | null
      try {
        profile = await wechat()
      } catch (error) {
        this.common.msg(error instanceof Error ? error.message : text(error))
        return
      }
      // Signed in with WeChat, but its profile could not be read: nothing to send.
      if (!profile) return
      const reply = await account.wechatLogin(this.api, {
        avatar: profile.avatarUrl,
        nickname: profile.nickName,
        sex: sexOf(profile.gender),
        openid: profile.openId,
        code: profile.code,
      })
      if (!reply?.ok) {
        // Refused (most often: no member has this WeChat account yet): a registration may bind it.
        if (reply && reply.code !== SESSION_ENDED) {
          this.app.wechat.hold({
            sex: sexOf(profile.gender),
            avatar: profile.avatarUrl,
            nickname: profile.nickName,
            openid: profile.openId,
            code: profile.code,
          })
        }
        return
      }
      const session = sessionOf(reply)
      if (!session) {
        this.common.alert(NO_SESSION)
        return
      }
      this.common.alert(reply.msg, () => {
        storeSession(this.storage, session)
        this.common.toHome()
      })
    })
  }
}
