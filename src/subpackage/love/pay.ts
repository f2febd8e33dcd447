import { MATCHMAKING_FEE, MembershipFee } from '@/components/meet-fee/fee'
import type { ParamsOf } from '@/core/links'
import { Screen } from '@/core/screen'

/**
 * The membership fee of a meet request: the member stored by the detail, the number typed there
 * (the route's `mobile`), and the pay ways stored with the flags. Sends nothing until the tap.
 */
export default class LovePay extends Screen<Record<string, never>, '/subpackage/love/pay'> {
  readonly fee = new MembershipFee(this.app, MATCHMAKING_FEE)

  protected initial() {
    return {}
  }

  override opened(params: ParamsOf<'/subpackage/love/pay'>): void {
    this.fee.load(params.mobile ?? '', params.id ?? '')
  }

  /** "立即支付并成为会员". */
  pay(): Promise<void> {
    return this.fee.pay()
  }
}
