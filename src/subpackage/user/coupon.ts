import * as coupons from '@/api/coupons'
import { readHeldCoupon, type HeldCoupon } from '@/api/coupons'
import { to } from '@/core/links'
import { COUPON_TABS, MY_COUPONS, SisterTabs } from '@/components/coupon-tabs/tabs'
import { Pager } from '@/core/paging'
import { Screen } from '@/core/screen'

/** The coupons the user holds, under the switch it shares with the coupon centre. */
export default class MyCoupons extends Screen<Record<string, never>, '/subpackage/user/coupon'> {
  readonly tabs = new SisterTabs(this.app, COUPON_TABS, MY_COUPONS)
  readonly coupons = new Pager<HeldCoupon>((page) => coupons.mine(this.api, page), readHeldCoupon)

  protected initial() {
    return {}
  }

  override visible(): void {
    void this.coupons.first()
  }

  override reachedBottom(): void {
    void this.coupons.more()
  }

  /** "前往使用": the checkout offers the coupons that fit, so any coupon leads to the shop. */
  use(): void {
    this.common.jump(to.home(), 'tab')
  }
}
