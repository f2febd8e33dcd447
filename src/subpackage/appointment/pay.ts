import * as appointment from '@/api/appointment'
import { APPOINTMENT_FEE, MembershipFee } from '@/components/meet-fee/fee'
import type { ParamsOf } from '@/core/links'
import { readPayWays } from '@/core/pay'
import { rec } from '@/core/read'
import { Screen } from '@/core/screen'
import { readAppointmentMember } from './detail'

/**
 * The membership fee of the appointment flow: the member and pay ways of the detail call, the
 * number typed on the detail (the route's `mobile`); the fee is paid alone and the meet asked for after.
 */
export default class AppointmentPay extends Screen<Record<string, never>, '/subpackage/appointment/pay'> {
  readonly fee = new MembershipFee(this.app, APPOINTMENT_FEE)

  protected initial() {
    return {}
  }

  override async opened(params: ParamsOf<'/subpackage/appointment/pay'>): Promise<void> {
    this.fee.load(params.mobile ?? '', params.id ?? '', false)
    const reply = await appointment.detail(this.api, params.id ?? '')
    if (!reply?.ok) return
    const data = rec(reply.data)
    const member = readAppointmentMember(data.detail)
    this.fee.show(
      { id: member.id, avatar: member.photos[0] ?? '', username: member.user_nickname, age: member.birth },
      readPayWays(data.pay_ways),
    )
  }

  /** "立即支付并成为会员". */
  pay(): Promise<void> {
    return this.fee.pay()
  }
}
