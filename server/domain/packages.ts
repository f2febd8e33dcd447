import type { Database } from '../db/database'
import { preparedOnce } from '../lib/statements'
import { book } from './bookings'

/**
 * Service packages: a member's package in one of the four package shops, bought as one order.
 * When that order is paid the package empties and the promised coupon goes to the balance.
 */

/** The package shops, as `package_shops.shop`. */
export const PackageShopKey = {
  PartnerRenovation: 'third_renovation',
  PartnerWedding: 'third_wedding',
  Renovation: 'renovation',
  Wedding: 'wedding',
} as const
export type PackageShopKey = (typeof PackageShopKey)[keyof typeof PackageShopKey]

/** `orders.type` of a package order (1 is a goods order of the mall). */
export const PACKAGE_ORDER_TYPE = 2
/** `goods.status` of a goods on sale in its service shop, never listed in the mall. */
export const IN_SERVICE_SHOP = 2
/** Balance bookings: the coupon of a paid package, and a payment for an order that had moved on. */
export const PACKAGE_COUPON = 'package_coupon'
export const PACKAGE_PAID_BACK = 'package_paid_back'

const sql = preparedOnce((db) => ({
  ofOrder: db.prepare('SELECT member_id, shop, coupon_cents FROM package_orders WHERE order_id = ?'),
  empty: db.prepare('DELETE FROM package_lines WHERE member_id = ? AND shop = ?'),
}))

/** Runs when an order is paid: for a package order, empties the package and grants its coupon. */
export function packageOrderPaid(db: Database, orderId: number, now: number): void {
  const bought = sql(db).ofOrder.get(orderId) as { member_id: number; shop: string; coupon_cents: number } | undefined
  if (!bought) return
  sql(db).empty.run(bought.member_id, bought.shop)
  if (bought.coupon_cents > 0) {
    book(db, bought.member_id, bought.coupon_cents, { kind: PACKAGE_COUPON, refId: orderId, remark: '套餐下单礼金', time: now })
  }
}
