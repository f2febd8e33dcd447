import { to } from '@/core/links'
import { COUPON_TABS, MY_COUPONS, SisterTabs } from '@/components/coupon-tabs/tabs'
import { Pager } from '@/core/paging'
import { num, text, type Rec } from '@/core/read'
import { Screen } from '@/core/screen'

export const ALL_GOODS = '全商品可用'
export const SOME_GOODS = '部分商品可用'

/** A coupon the user holds, as its card shows it. */
export interface HeldCoupon {
  id: string
  name: string
  min: string
  max: string
  use_start_time: string
  use_end_time: string
  /** "全商品可用" for `type` 1, "部分商品可用" for anything else. */
  scope: string
}

export function readHeldCoupon(raw: Rec): HeldCoupon {
  return {
    id: text(raw.id),
    name: text(raw.name),
    min: text(raw.min),
    max: text(raw.max),
    use_start_time: text(raw.use_start_time),
    use_end_time: text(raw.use_end_time),
    scope: num(raw.type) === 1 ? ALL_GOODS : SOME_GOODS,
  }
}

/** The coupons the user holds, under the switch it shares with the coupon centre. */
export default class MyCoupons extends Screen<Record<string, never>, '/subpackage/user/coupon'> {
  readonly tabs = new SisterTabs(this.app, COUPON_TABS, MY_COUPONS)
  readonly coupons = new Pager<HeldCoupon>((page) => this.api.get('uniapp/Coupon/myCoupon', { page }), readHeldCoupon)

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
