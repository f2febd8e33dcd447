// The membership fee screen's model: the member and pay ways, the fee of the "love" settings and
// the pay tap. The matchmaking payment sends the meet it pays for with the fee and, after a
// provider's success, the meet request itself; the appointment payment pays the fee alone and asks
// for the meet after any payment that went through. The order list holds no fee orders, so a fee
// that did not go through stays here to be paid again, and a paid fee whose meet was not booked
// leads back to the member, where the meet is asked for again.
import * as matchmaking from '@/api/matchmaking'
import { reactive } from 'vue'
import type { AppContext } from '@/core/context'
import { to, type Link } from '@/core/links'
import { PAY_FAILED, Payment, readPayWays, type PayWay } from '@/core/pay'
import { kept, rec, text, type Kept } from '@/core/read'
import { SESSION_ENDED } from '@/core/request'

/** The follow-up meet request got no answer: the fee is paid, the meet is not booked. */
export const MEET_NOT_SENT = '会员费已支付，预约未能提交，请稍后重新预约'
/** Under the pay button after a provider payment that did not go through. */
export const FEE_NOT_PAID = '会员费未支付成功，可在本页重新支付'
/** Back on the member after a paid fee whose meet request was refused. */
export const BOOK_AGAIN = '会员费已支付，请重新预约约会'

export interface FeeSettings {
  /**
   * How the meet with the member at the route's number is booked: 'with-fee' sends it with the fee
   * (the balance books both at once; a provider's success is followed by the request), 'after-fee'
   * pays the fee alone and sends the request after every payment that went through.
   */
  meet: 'with-fee' | 'after-fee'
  /** A refused follow-up request shows its dialog even for an ended session, which it leaves alone. */
  keepsSession: boolean
  /** Where a paid fee (and its meet request) leads, in place of this screen. */
  result: Link
  /** The member's detail, where a paid fee whose meet was not booked leads back to. */
  member: (id: Kept) => Link
  /** How the screen reads; the component's own look where a field is left out. */
  look: FeeLook
}

export interface FeeLook {
  /** What follows the age in the member's line: "岁" right after it, or " 岁" after a blank. */
  years: string
  /** The colours of "TA" and of "差一步" in the step line (colour tokens of the base sheet). */
  ta?: string
  step?: string
}

export const MATCHMAKING_FEE: FeeSettings = {
  meet: 'with-fee',
  keepsSession: false,
  result: to.lovePayResult(),
  member: (id) => to.loveMemberDetail(id),
  look: { years: '岁' },
}

/** Its balance payment says the back end's word before the meet request goes out. */
export const APPOINTMENT_FEE: FeeSettings = {
  meet: 'after-fee',
  keepsSession: true,
  result: to.appointmentPayResult(),
  member: (id) => to.appointmentDetail(id),
  look: { years: ' 岁', ta: 'var(--love-rose)', step: 'var(--call-blue)' },
}

/** The member the fee pays a meet with, as the member detail stored it. */
export interface FeeMember {
  id: Kept
  avatar: string
  username: string
  age: string
}

export function readFeeMember(value: unknown): FeeMember {
  const raw = rec(value)
  return { id: kept(raw.id), avatar: text(raw.avatar), username: text(raw.username), age: text(raw.age) }
}

export class MembershipFee {
  readonly payment = new Payment('balancepay')
  readonly state = reactive({
    certification_fee: '' as Kept,
    detail: readFeeMember({}),
    mobile: '',
    /** What the screen says under its button about the last payment; empty until one failed. */
    notice: '',
  })

  constructor(
    private readonly app: AppContext,
    readonly settings: FeeSettings,
  ) {}

  /** The member's line: the name, a blank, the age and the screen's word for years. */
  get memberLine(): string {
    const { username, age } = this.state.detail
    return `${username} ${age}${this.settings.look.years}`
  }

  /**
   * Reads the settings and, where the detail stored them (`stored`), the member and pay ways;
   * sends nothing. The way starts on "balancepay". With no member stored (an address opened by
   * hand) the route's member id stands in.
   */
  load(mobile: string, memberId = '', stored = true): void {
    const love = rec(this.app.storage.get('love'))
    this.state.certification_fee = kept(love.certification_fee)
    this.state.mobile = mobile
    const detail = stored ? readFeeMember(this.app.storage.get('love_member_detail')) : readFeeMember({})
    this.state.detail = detail.id === '' ? { ...detail, id: memberId } : detail
    if (!stored) return
    this.payment.setWays(readPayWays(this.app.storage.get('love_pay_ways')), false)
  }

  /** The member and pay ways of a detail reply (the appointment fee screen asks for them); the first way is chosen. */
  show(detail: FeeMember, ways: PayWay[]): void {
    this.state.detail = detail
    this.payment.setWays(ways, true)
  }

  /** "立即支付并成为会员"; one payment at a time. */
  pay(): Promise<void> {
    const { settings, app } = this
    const meet = settings.meet === 'with-fee' ? { chose_member_id: this.state.detail.id, mobile: this.state.mobile } : {}
    return this.payment.pay(app, {
      submittingToast: true,
      send: (pay_way) => matchmaking.payFee(app.api, { pay_total: this.state.certification_fee, pay_way, ...meet }),
      succeeded: (reply) => {
        if (this.payment.state.pay_way !== 'balancepay') return this.requestMeet()
        // With the balance the back end booked the meet with the fee.
        if (settings.meet === 'with-fee') return app.common.jump(settings.result, 'replace')
        // The fee is paid alone: say so before the meet is asked for.
        app.common.msg(reply.msg)
        return this.requestMeet()
      },
      // The fee is not paid: the user stays here, where it can be paid again, and is told so.
      providerFailure: () => {
        app.common.alert(PAY_FAILED)
        this.state.notice = FEE_NOT_PAID
      },
    })
  }

  /** After the payment: the meet request the fee was paid for. */
  private requestMeet(): Promise<void> {
    const { app, settings } = this
    const meet = { chose_member_id: this.state.detail.id, mobile: this.state.mobile }
    return matchmaking.requestMeet(app.api, meet, { fail: 'none', logout: !settings.keepsSession }).then((reply) => {
      if (reply?.ok) return app.common.jump(settings.result, 'replace')
      if (reply?.code === SESSION_ENDED && !settings.keepsSession) return
      app.common.alert(reply?.msg || MEET_NOT_SENT, () => {
        app.common.msg(BOOK_AGAIN, 2500)
        app.common.backTo(settings.member(this.state.detail.id))
      })
    })
  }
}
