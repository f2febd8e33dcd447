// The gift money's pay-way sheet and its order: opened by "支付礼金", starts on "balancepay"
// whatever the list holds, and stays open on any failure so the user can pay again.
import { reactive } from 'vue'
import type { AppContext } from '@/core/context'
import { to } from '@/core/links'
import { Payment, type PayWay } from '@/core/pay'
import type { Kept } from '@/core/read'
import type { Fields } from '@/core/request'

export const GIFT_ORDER_PATH = 'uniapp/Order/love'

export class GiftPayment {
  readonly payment = new Payment('balancepay')
  readonly state = reactive({ sheet: false })

  constructor(private readonly app: AppContext) {}

  setWays(ways: PayWay[]): void {
    this.payment.setWays(ways, false)
  }

  open(): void {
    this.state.sheet = true
  }

  close(): void {
    this.state.sheet = false
  }

  /** "确定支付" for the meet `id` (left out where the order names no meet). */
  pay(id?: Kept): Promise<void> {
    const { app } = this
    const meet: Fields = id === undefined ? {} : { id }
    return this.payment.pay(app, {
      send: (pay_way) => app.api.post(GIFT_ORDER_PATH, { pay_way, ...meet }, { fail: 'dialog' }),
      succeeded: (reply) => {
        if (this.payment.state.pay_way === 'balancepay') app.common.msg(reply.msg)
        app.common.jump(to.orderPayResult(), 'replace')
      },
      providerFailure: 'toast',
    })
  }
}
