import * as wallet from '@/api/wallet'
import { busyField, OneAtATime } from '@/core/once'
import { fixedWays } from '@/core/pay'
import { text } from '@/core/read'
import { Screen } from '@/core/screen'

export const WITHDRAWAL_WAYS = fixedWays(['alipay', 'wxpay'], { alipay: '提现至支付宝', wxpay: '提现至微信' })

/** The withdrawal request as typed; the back end checks every field. */
export interface WithdrawalRequest {
  balance: string
  account: string
  username: string
  pay_way: string
}

interface State {
  /** The stored user's balance when the screen opened. */
  balance: string
  form: WithdrawalRequest
  /** A withdrawal is under way: the button is off. */
  readonly sending: boolean
}

export const withdrawalQuestion = (amount: string) => `确定提现 ￥${amount} 元吗?`

export default class Withdrawal extends Screen<State, '/subpackage/user/wallet/withdrawal'> {
  private readonly submission = new OneAtATime()
  protected initial(): State {
    return {
      balance: '',
      form: { balance: '', account: '', username: '', pay_way: 'alipay' },
      sending: busyField(() => this.submission),
    }
  }

  override opened(): void {
    this.state.balance = text(this.storage.user()?.balance)
  }

  choose(way: string): void {
    if (WITHDRAWAL_WAYS.some((w) => w.way === way)) this.state.form.pay_way = way
  }

  /**
   * "提交": asks first, naming the amount; sent only once confirmed. A refusal keeps the form as
   * typed; a second tap while the dialog or the call is under way does nothing.
   */
  async submit(): Promise<void> {
    return this.submission.run(async () => {
      const amount = this.state.form.balance.trim()
      // Without an amount there is nothing to name; the back end says what is missing.
      if (amount && !(await this.common.confirm(withdrawalQuestion(amount), '确认提现'))) return
      this.common.submitting()
      const reply = await wallet.withdraw(this.api, this.state.form)
      if (!reply?.ok) return
      this.common.msg(reply.msg)
      this.common.navigateBack()
    })
  }
}
