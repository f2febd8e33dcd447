// The gift money's pay-way sheet and its order: opened by "支付礼金", starts on "balancepay"
// whatever the list holds, and stays open on any failure so the user can pay again.
import * as matchmaking from '@/api/matchmaking'
import { reactive } from 'vue'
import type { AppContext } from '@/core/context'
import { to, type Link } from '@/core/links'
import { MEET_STAGE } from '@/core/status'
import { Payment, type PayWay } from '@/core/pay'
import type { Kept } from '@/core/read'

/**
 * Where a paid gift can be seen, named in the pay result's address: the order list holds no gift
 * orders, so its "查看订单" opens the matches of the meets screen the gift was paid from, or, for a
 * betrothal gift, the matchmaker's succeeded meets ("聘礼已缴纳").
 */
export const PAID_GIFT = {
  love: () => to.loveMeet(MEET_STAGE.succeeded),
  mine: () => to.userMatchmakerMyMeet(MEET_STAGE.succeeded),
  betrothal: () => to.userMatchmakerMeet(MEET_STAGE.succeeded),
} as const satisfies Record<string, () => Link>

export type PaidGift = keyof typeof PAID_GIFT

/** The screen a pay result's `paid` names; none for anything else (goods, packages, an unknown value). */
export function paidGiftLink(paid: string | undefined): Link | null {
  return paid !== undefined && Object.hasOwn(PAID_GIFT, paid) ? PAID_GIFT[paid as PaidGift]() : null
}

export class GiftPayment {
  readonly payment = new Payment('balancepay')
  readonly state = reactive({ sheet: false })

  /** `paid`: the meets screen the pay result's "查看订单" shows the paid gift on (the order list has no gift orders). */
  constructor(
    private readonly app: AppContext,
    private readonly paid?: PaidGift,
  ) {}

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
    return this.payment.pay(app, {
      send: (pay_way) => matchmaking.payGift(app.api, id === undefined ? { pay_way } : { pay_way, id }),
      succeeded: (reply) => {
        if (this.payment.state.pay_way === 'balancepay') app.common.msg(reply.msg)
        app.common.jump(to.orderPayResult(this.paid), 'replace')
      },
      providerFailure: 'toast',
    })
  }
}
