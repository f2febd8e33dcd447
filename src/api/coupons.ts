// Coupons: the coupon centre, taking one, and the member's own.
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
