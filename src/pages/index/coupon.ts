import * as coupons from '@/api/coupons'
import { ALL_GOODS, readCoupon, SOME_GOODS, type Coupon } from '@/api/coupons'
import { COUPON_CENTRE, COUPON_TABS, SisterTabs } from '@/components/coupon-tabs/tabs'
import { Pager } from '@/core/paging'
import { Screen } from '@/core/screen'

export { readCoupon, type Coupon }

export const scope = (coupon: Coupon) => (coupon.type === 1 ? ALL_GOODS : SOME_GOODS)

/** The coupons still to be received in the city. */
export default class CouponCentre extends Screen<{ receiving: string[] }, '/pages/index/coupon'> {
  readonly tabs = new SisterTabs(this.app, COUPON_TABS, COUPON_CENTRE)
  readonly coupons = new Pager<Coupon>((page) => coupons.centre(this.api, page, this.storage.get('city')), readCoupon)

  protected initial() {
    return { receiving: [] as string[] }
  }

  /** Reloads each time, so a coupon received elsewhere is gone on return. */
  override visible(): void {
    void this.coupons.first()
  }

  override reachedBottom(): void {
    void this.coupons.more()
  }

  /** Takes the coupon; only that card leaves the list. A second tap while it is under way sends nothing. */
  async receive(coupon: Coupon): Promise<void> {
    if (this.state.receiving.includes(coupon.id)) return
    this.state.receiving.push(coupon.id)
    try {
      const reply = await coupons.receive(this.api, coupon.id)
      if (!reply?.ok) return
      this.common.msg(reply.msg)
      const list = this.coupons.state.list
      const at = list.indexOf(coupon)
      if (at >= 0) list.splice(at, 1)
    } finally {
      this.state.receiving = this.state.receiving.filter((id) => id !== coupon.id)
    }
  }
}
