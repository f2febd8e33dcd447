import * as wallet from '@/api/wallet'
import { fixedWays, Payment } from '@/core/pay'
import { Screen } from '@/core/screen'
import { WALLET } from '@/components/wallet/links'

export const MINIMUM_TEXT = '充值金额不能小于0.01元'
export const RECHARGE_WAYS = fixedWays(['alipay', 'wxpay'], { alipay: '支付宝充值', wxpay: '微信充值' })

/**
 * The one check the client makes on an amount: empty, or a number below 0.01. Anything else goes
 * to the back end, which keeps every other rule and says what is wrong.
 */
export function belowMinimum(money: string): boolean {
  const trimmed = money.trim()
  if (trimmed === '') return true
  const amount = Number(trimmed)
  return Number.isFinite(amount) && amount < 0.01
}

interface State {
  /** The amount as typed. */
  money: string
}

/** Top-up through a payment provider; the balance is credited by the back end once it is paid. */
export default class Recharge extends Screen<State, '/subpackage/user/wallet/recharge'> {
  readonly payment = new Payment('alipay')

  protected initial(): State {
    return { money: '' }
  }

  override opened(): void {
    this.payment.setWays(RECHARGE_WAYS, false)
  }

  /** "充值". A tap while a top-up is under way sends nothing (the hand-off guards it). */
  recharge(): Promise<void> {
    if (this.payment.state.paying) return Promise.resolve()
    if (belowMinimum(this.state.money)) {
      this.common.msg(MINIMUM_TEXT)
      return Promise.resolve()
    }
    const pay_total = this.state.money
    return this.payment.pay(this, {
      send: (pay_way) => wallet.recharge(this.api, pay_total, pay_way),
      // The wallet home takes the place of this screen and fetches the new balance.
      succeeded: () => this.common.jump(WALLET, 'replace'),
      providerFailure: 'toast',
      submittingToast: true,
    })
  }
}
