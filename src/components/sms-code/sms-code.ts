import * as account from '@/api/account'
import { SEND_CODE_PATH } from '@/api/account'
import { reactive } from 'vue'
import type { AppContext } from '@/core/context'

export { SEND_CODE_PATH }
export const SMS_LABEL = '获取验证码'
/** `second` at rest; a countdown runs whenever it is anything else. */
export const SMS_IDLE = 61

/** A repeating timer owned by the screen (its `every`), so the countdown stops with the screen. */
export type Repeat = (ms: number, action: () => void) => () => void

/**
 * The SMS code sender beside a code field: sends a code to the form's number and, once the user
 * has read the confirmation, counts down 60 seconds before the next code may be asked for.
 */
export class SmsCode {
  readonly state = reactive({ second: SMS_IDLE, label: SMS_LABEL })
  private stopCountdown: (() => void) | null = null
  /** From the tap until the reply's dialog is closed, further taps send nothing. */
  private sending = false

  constructor(
    private readonly app: AppContext,
    private readonly mobile: () => string,
    private readonly every: Repeat,
  ) {}

  async send(): Promise<void> {
    if (this.state.second !== SMS_IDLE || this.sending) return
    this.sending = true
    const reply = await account.sendCode(this.app.api, this.mobile())
    if (!reply?.ok) {
      this.sending = false
      return
    }
    this.app.common.alert(reply.msg, () => {
      this.sending = false
      this.countDown()
    })
  }

  private countDown(): void {
    this.stopCountdown?.()
    this.stopCountdown = this.every(1000, () => {
      if (this.state.second > 1) {
        this.state.second -= 1
        this.state.label = `${this.state.second}秒`
        return
      }
      this.stopCountdown?.()
      this.stopCountdown = null
      this.state.second = SMS_IDLE
      this.state.label = SMS_LABEL
    })
  }
}
