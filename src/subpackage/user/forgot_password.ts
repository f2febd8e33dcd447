import { to } from '@/core/links'
import { Agreement, regLogo } from '@/components/account/account'
import { OneAtATime } from '@/core/once'
import { SmsCode } from '@/components/sms-code/sms-code'
import { Screen } from '@/core/screen'

export const PASSWORD_RESET_PATH = 'uniapp/public/passwordReset'

interface State {
  logo: string
  form: { mobile: string; salt: string; repassword: string; verification_code: string }
  shown: { salt: boolean; repassword: boolean }
}

/** A new password for a number proven by an SMS code; the user then signs in with it. */
export default class ForgotPassword extends Screen<State> {
  readonly agreement = new Agreement(this.common)
  readonly sms = new SmsCode(this.app, () => this.state.form.mobile, (ms, action) => this.every(ms, action))
  private readonly submission = new OneAtATime()

  protected initial(): State {
    return {
      logo: '',
      form: { mobile: '', salt: '', repassword: '', verification_code: '' },
      shown: { salt: false, repassword: false },
    }
  }

  override opened(): void {
    this.state.logo = regLogo(this.storage)
  }

  toggleShown(field: keyof State['shown']): void {
    this.state.shown[field] = !this.state.shown[field]
  }

  submit(): Promise<void> {
    if (!this.agreement.accepted()) return Promise.resolve()
    return this.submission.run(async () => {
      this.common.submitting()
      const reply = await this.api.post(PASSWORD_RESET_PATH, this.state.form, { headers: 'none', fail: 'dialog' })
      if (reply?.ok) this.common.alert(reply.msg, () => this.common.jump(to.userLogin(), 'replace'))
    })
  }

  signIn(): void {
    this.common.jump(to.userLogin(), 'replace')
  }

  register(): void {
    this.common.jump(to.userReg(), 'replace')
  }
}
