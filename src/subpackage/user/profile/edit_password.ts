import * as account from '@/api/account'
import { OneAtATime } from '@/core/once'
import { SmsCode } from '@/components/sms-code/sms-code'
import { Screen } from '@/core/screen'

interface State {
  form: { salt: string; repassword: string; mobile: string; verification_code: string }
  shown: { salt: boolean; repassword: boolean }
}

/** A signed-in member's new password, proven by a code sent to the account's number. */
export default class EditPassword extends Screen<State, '/subpackage/user/profile/edit_password'> {
  // The code goes to the number typed in the form; the back end checks it is the account's.
  readonly sms = new SmsCode(
    this.app,
    () => this.state.form.mobile,
    (ms, action) => this.every(ms, action),
  )
  private readonly submission = new OneAtATime()

  protected initial(): State {
    return {
      form: { salt: '', repassword: '', mobile: '', verification_code: '' },
      shown: { salt: false, repassword: false },
    }
  }

  toggleShown(field: keyof State['shown']): void {
    this.state.shown[field] = !this.state.shown[field]
  }

  submit(): Promise<void> {
    return this.submission.run(async () => {
      this.common.submitting()
      const reply = await account.changePassword(this.api, this.state.form)
      if (reply?.ok) this.common.msg(reply.msg, 2000)
    })
  }
}
