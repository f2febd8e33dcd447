import { COUPON_CENTRE, COUPON_TABS, SisterTabs } from '@/components/coupon-tabs/tabs'
import { Pager } from '@/core/paging'
import { num, text, type Rec } from '@/core/read'
import { Screen } from '@/core/screen'

export interface Coupon {
  id: string
  name: string
  /** 1: valid for all goods. */
  type: number
  min: string
  max: string
  use_start_time: string
  use_end_time: string
}

export const ALL_GOODS = '全商品可用'
export const SOME_GOODS = '部分商品可用'

export function readCoupon(raw: Rec): Coupon {
  return {
    id: text(raw.id),
    name: text(raw.name),
    type: num(raw.type),
    min: text(raw.min),
    max: text(raw.max),
    use_start_time: text(raw.use_start_time),
    use_end_time: text(raw.use_end_time),
  }
}

export const scope = (coupon: Coupon) => (coupon.type === 1 ? ALL_GOODS : SOME_GOODS)

/** The coupons still to be received in the city. */
export default class CouponCentre extends Screen<{ receiving: string[] }, '/pages/index/coupon'> {
  readonly tabs = new SisterTabs(this.app, COUPON_TABS, COUPON_CENTRE)
  readonly coupons = new Pager<Coupon>(
    (page) => this.api.post('uniapp/Coupon/index', { page, city: this.storage.get('city') }, { fail: 'dialog' }),
    readCoupon,
  )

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
      const reply = await this.api.get('uniapp/Coupon/receive', { coupon_id: coupon.id }, { fail: 'dialog' })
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
