// What the signed-in member's account forms share (the new password, the new number): a number
// proven by an SMS code sent to it, one submission at a time, and the back end's word in a toast
// on success; a refusal shows in a dialog and the form stays as typed. Each form brings its call.
import { SmsCode } from '@/components/sms-code/sms-code'
import { OneAtATime } from '@/core/once'
import type { Api, Reply } from '@/core/request'
import type { Route } from '@/core/routes'
import { Screen } from '@/core/screen'

export interface CodeFormState {
  form: { mobile: string; verification_code: string }
}

export interface CodeFormSettings<F> {
  /** Sends the form; a refusal is to show in a dialog. */
  send(api: Api, form: F): Promise<Reply | null>
  /** How long the success toast stays (ms); the app's usual time when left out. */
  successMs?: number
}

export abstract class CodeFormScreen<S extends CodeFormState, R extends Route> extends Screen<S, R> {
  // The code goes to the number typed in the form.
  readonly sms = new SmsCode(
    this.app,
    () => this.state.form.mobile,
    (ms, action) => this.every(ms, action),
  )
  private readonly submission = new OneAtATime()

  protected abstract readonly settings: CodeFormSettings<S['form']>

  submit(): Promise<void> {
    return this.submission.run(async () => {
      this.common.submitting()
      const reply = await this.settings.send(this.api, this.state.form)
      if (reply?.ok) this.common.msg(reply.msg, this.settings.successMs)
    })
  }
}
