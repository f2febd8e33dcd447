// Coupons: the coupon centre, taking one, and the member's own, with their readers.
import { num, text, type Rec } from '@/core/read'
import type { Api, Reply } from '@/core/request'

/** A page of the coupon centre for the city. */
export function centre(api: Api, page: number, city: string): Promise<Reply | null> {
  return api.post('uniapp/Coupon/index', { page, city }, { fail: 'dialog' })
}

/** Takes one coupon of the centre. */
export function receive(api: Api, coupon_id: string | number): Promise<Reply | null> {
  return api.get('uniapp/Coupon/receive', { coupon_id }, { fail: 'dialog' })
}

/** A page of the member's coupons. */
export function mine(api: Api, page: number): Promise<Reply | null> {
  return api.get('uniapp/Coupon/myCoupon', { page })
}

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

/** What a coupon's `type` says of the goods it is valid for (1: all goods). */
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
