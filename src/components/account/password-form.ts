// What the registration and the password reset share: a mobile number proven by an SMS code, a
// password typed twice, the agreement tick, one submission at a time, then the sign-in screen.
import type { PasswordForm } from '@/api/account'
import type { Api, Reply } from '@/core/request'
import { to } from '@/core/links'
import { OneAtATime } from '@/core/once'
import { Screen } from '@/core/screen'
import { SmsCode } from '@/components/sms-code/sms-code'
import { Agreement, regLogo } from './account'

export interface PasswordFormState {
  logo: string
  form: { mobile: string; salt: string; repassword: string; verification_code: string }
  shown: { salt: boolean; repassword: boolean }
}

/** The routes of the password forms. */
export type PasswordFormRoute = '/subpackage/user/reg' | '/subpackage/user/forgot_password'

export abstract class PasswordFormScreen<S extends PasswordFormState> extends Screen<S, PasswordFormRoute> {
  readonly agreement = new Agreement(this.common)
  readonly sms = new SmsCode(
    this.app,
    () => this.state.form.mobile,
    (ms, action) => this.every(ms, action),
  )
  private readonly submission = new OneAtATime()

  /** The call the form is sent with. */
  protected abstract readonly call: (api: Api, form: PasswordForm) => Promise<Reply | null>

  override opened(): void {
    this.state.logo = regLogo(this.storage)
  }

  toggleShown(field: keyof PasswordFormState['shown']): void {
    this.state.shown[field] = !this.state.shown[field]
  }

  submit(): Promise<void> {
    if (!this.agreement.accepted()) return Promise.resolve()
    return this.submission.run(async () => {
      this.common.submitting()
      const reply = await this.call(this.api, this.state.form)
      if (!reply?.ok) return
      this.accepted()
      this.common.alert(reply.msg, () => this.common.jump(to.userLogin(), 'replace'))
    })
  }

  /** Runs when the back end accepted the form, before its message shows. */
  protected accepted(): void {}

  signIn(): void {
    this.common.jump(to.userLogin(), 'replace')
  }
}
