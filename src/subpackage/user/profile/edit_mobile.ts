import * as account from '@/api/account'
import { OneAtATime } from '@/core/once'
import { SmsCode } from '@/components/sms-code/sms-code'
import { text } from '@/core/read'
import { Screen } from '@/core/screen'

interface State {
  /** The account's number as the stored user record had it when the screen opened. */
  current: string
  form: { mobile: string; verification_code: string }
}

/**
 * Moves the account to a new number, proven by a code sent to it. The stored user record is left
 * alone: the new number shows once the record is next fetched.
 */
export default class EditMobile extends Screen<State, '/subpackage/user/profile/edit_mobile'> {
  readonly sms = new SmsCode(
    this.app,
    () => this.state.form.mobile,
    (ms, action) => this.every(ms, action),
  )
  private readonly submission = new OneAtATime()

  protected initial(): State {
    return { current: '', form: { mobile: '', verification_code: '' } }
  }

  override opened(): void {
    this.state.current = text(this.storage.user()?.mobile)
  }

  submit(): Promise<void> {
    return this.submission.run(async () => {
      this.common.submitting()
      const reply = await account.bindMobile(this.api, this.state.form)
      if (reply?.ok) this.common.msg(reply.msg)
    })
  }
}
