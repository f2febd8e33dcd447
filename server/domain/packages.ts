import { randomUUID } from 'node:crypto'
import type { Database } from '../db/database'
import { refuse } from '../lib/envelope'
import type { Handoff } from '../lib/provider'
import { preparedOnce } from '../lib/statements'
import { nowSeconds } from '../lib/time'
import { book } from './bookings'
import { orderNumber } from './order-numbers'
import { PaidFor, type NewPayment } from './payments'
import { OrderStatus } from './statuses'
import { holdPreparedOrder, releaseExpiredPreparedOrders } from './stock-holds'

/**
 * Service packages: a member's package in one of the four package shops, kept on the server and
 * changed one goods at a time, within 0 and each goods' stock. Its sums, whether it is complete
 * (every required category has a line) and the coupon that promises are worked out here, in cents.
 * A package is bought as one order without an address; when that order is paid, the lines it
 * bought leave the package (whatever was added since stays) and the coupon goes to the balance.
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
/** The pay ways a package can be bought with: the balance or a provider, never cash. */
export const PACKAGE_WAYS: readonly string[] = ['balancepay', 'alipay', 'wxpay']

/** One goods of a member's package, as the package screens show it. */
export interface PackageLine {
  goods_id: number
  number: number
  name: string
  thumb: string
  tags: string
  price_cents: number
  item_id: number
  status: number
  category: number
}

export interface PackageCategory {
  id: number
  name: string
  remark: string
  icon: string
  icon2: string
  bgcolor: string
  color: string
  is_buy: number
}

/** A package as it stands: its lines by category, its sum, whether it is complete and the coupon that promises. */
export interface PackageState {
  all: PackageLine[]
  cats: Array<{ cat: PackageCategory; own: PackageLine[]; total: number }>
  total: number
  complete: boolean
  coupon: number
}

/** A goods of a shop's sub-category with the member's number of it in the package. */
export interface PackageGoods {
  id: number
  name: string
  thumb: string
  tags: string
  price_cents: number
  stock: number
  number: number
}

export interface PackageGoodsDetail {
  id: number
  name: string
  thumb: string
  banner: string
  content: string
  tags: string
  price_cents: number
  status: number
  shop: PackageShopKey
  store_id: number
  tel: string
}

const ON_SHELF = 'pg.shop = ? AND pg.category_id = ? AND g.status = ?'

const sql = preparedOnce((db) => ({
  lines: db.prepare(
    `SELECT l.goods_id, l.number, g.name, g.thumb, g.tags, g.price_cents, g.status, i.id AS item_id, sub.pid AS category
     FROM package_lines l JOIN goods g ON g.id = l.goods_id JOIN goods_norm_items i ON i.goods_id = g.id
       JOIN package_goods pg ON pg.goods_id = l.goods_id JOIN package_categories sub ON sub.id = pg.category_id
     WHERE l.member_id = ? AND l.shop = ? ORDER BY sub.sort, sub.id, l.goods_id`,
  ),
  categories: db.prepare('SELECT * FROM package_categories WHERE shop = ? AND pid = 0 ORDER BY sort, id'),
  category: db.prepare('SELECT * FROM package_categories WHERE id = ? AND shop = ? AND pid = 0'),
  children: db.prepare('SELECT * FROM package_categories WHERE pid = ? ORDER BY sort, id'),
  couponPercent: db.prepare('SELECT coupon_percent FROM package_shops WHERE shop = ?').pluck(),
  storeOf: db.prepare('SELECT store_id FROM package_shops WHERE shop = ?').pluck(),
  payWays: db.prepare(
    `SELECT way, name FROM pay_ways WHERE status = 1 AND way IN (${PACKAGE_WAYS.map(() => '?').join(',')}) ORDER BY sort, way`,
  ),
  goods: db.prepare(
    `SELECT pg.shop, g.name, g.status, i.stock FROM package_goods pg JOIN goods g ON g.id = pg.goods_id
     JOIN goods_norm_items i ON i.goods_id = g.id WHERE pg.goods_id = ?`,
  ),
  number: db.prepare('SELECT number FROM package_lines WHERE member_id = ? AND shop = ? AND goods_id = ?').pluck(),
  removeLine: db.prepare('DELETE FROM package_lines WHERE member_id = ? AND shop = ? AND goods_id = ?'),
  setLine: db.prepare(
    `INSERT INTO package_lines (member_id, shop, goods_id, number) VALUES (?, ?, ?, ?)
     ON CONFLICT (member_id, shop, goods_id) DO UPDATE SET number = excluded.number`,
  ),
  clear: db.prepare('DELETE FROM package_lines WHERE member_id = ? AND shop = ?'),
  cancelUnpaid: db.prepare(
    `UPDATE orders SET status = ?, cancel_time = ?
     WHERE status = ? AND id IN (SELECT order_id FROM package_orders WHERE member_id = ? AND shop = ?)`,
  ),
  addOrder: db.prepare(
    `INSERT INTO orders (order_no, member_id, store_id, type, status, is_address, total_cents, discount_cents, pay_total_cents, pay_way, create_time)
     VALUES (?, ?, ?, ?, ?, 0, ?, 0, ?, ?, ?)`,
  ),
  numberOrder: db.prepare('UPDATE orders SET order_no = ? WHERE id = ?'),
  addOrderLine: db.prepare(
    `INSERT INTO order_lines (order_id, goods_id, goods_norm_item_id, name, thumb, price_cents, number, total_cents, pay_total_cents)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  addPackageOrder: db.prepare('INSERT INTO package_orders (order_id, member_id, shop, coupon_cents) VALUES (?, ?, ?, ?)'),
  goodsCount: db.prepare(`SELECT COUNT(*) FROM package_goods pg JOIN goods g ON g.id = pg.goods_id WHERE ${ON_SHELF}`).pluck(),
  goodsPage: db.prepare(
    `SELECT g.id, g.name, g.thumb, g.tags, g.price_cents, i.stock, COALESCE(l.number, 0) AS number
     FROM package_goods pg JOIN goods g ON g.id = pg.goods_id JOIN goods_norm_items i ON i.goods_id = g.id
       LEFT JOIN package_lines l ON l.goods_id = g.id AND l.member_id = ? AND l.shop = pg.shop
     WHERE ${ON_SHELF} ORDER BY g.sort, g.id LIMIT ? OFFSET ?`,
  ),
  detail: db.prepare(
    'SELECT g.*, pg.shop, s.tel FROM goods g JOIN package_goods pg ON pg.goods_id = g.id JOIN stores s ON s.id = g.store_id WHERE g.id = ?',
  ),
  ownShopItem: db
    .prepare(
      'SELECT i.id FROM package_goods pg JOIN goods_norm_items i ON i.goods_id = pg.goods_id WHERE pg.goods_id = ? AND pg.shop IN (?, ?)',
    )
    .pluck(),
  ofOrder: db.prepare('SELECT member_id, shop, coupon_cents FROM package_orders WHERE order_id = ?'),
  bought: db.prepare('SELECT goods_id, SUM(number) AS number FROM order_lines WHERE order_id = ? GROUP BY goods_id'),
  // A line holding no more than was bought leaves; one that grew since keeps what was added.
  dropBought: db.prepare('DELETE FROM package_lines WHERE member_id = ? AND shop = ? AND goods_id = ? AND number <= ?'),
  lessBought: db.prepare('UPDATE package_lines SET number = number - ? WHERE member_id = ? AND shop = ? AND goods_id = ?'),
}))

/** The categories (top level) of a shop, in their order. */
export function packageCategories(db: Database, shop: PackageShopKey): PackageCategory[] {
  return sql(db).categories.all(shop) as PackageCategory[]
}

/** The member's package in the shop, with its sums, completeness and coupon. */
export function packageOf(db: Database, memberId: number, shop: PackageShopKey): PackageState {
  const s = sql(db)
  const all = s.lines.all(memberId, shop) as PackageLine[]
  const cats = packageCategories(db, shop).map((cat) => {
    const own = all.filter((l) => l.category === cat.id)
    return { cat, own, total: own.reduce((sum, l) => sum + l.price_cents * l.number, 0) }
  })
  const total = cats.reduce((sum, c) => sum + c.total, 0)
  const complete = cats.every((c) => c.cat.is_buy !== 1 || c.own.length > 0)
  const percent = (s.couponPercent.get(shop) as number | undefined) ?? 0
  const coupon = complete ? Math.floor((total * percent) / 100) : 0
  return { all, cats, total, complete, coupon }
}

/** The pay ways switched on that a package can be bought with. */
export function packagePayWays(db: Database): Array<{ way: string; name: string }> {
  return sql(db).payWays.all(...PACKAGE_WAYS) as Array<{ way: string; name: string }>
}

/**
 * Adds the signed `number` to one goods of the package, within 0 and the goods' stock, in one
 * step; reaching 0 removes the line. Returns what the member is told.
 */
export function changePackage(db: Database, memberId: number, shop: PackageShopKey, goodsId: number, number: number): string {
  if (number === 0) refuse('数量不正确')
  const s = sql(db)
  return db.transaction(() => {
    const goods = s.goods.get(goodsId) as { shop: string; name: string; status: number; stock: number } | undefined
    if (!goods || goods.shop !== shop) refuse('该商品不属于本套餐')
    const now = (s.number.get(memberId, shop, goodsId) as number | undefined) ?? 0
    const next = now + number
    if (number > 0) {
      if (goods.status !== IN_SERVICE_SHOP) refuse('商品已下架')
      if (next > goods.stock) refuse(goods.stock > now ? `库存不足,最多还能添加${goods.stock - now}件` : '超过库存啦')
    }
    if (next <= 0) {
      s.removeLine.run(memberId, shop, goodsId)
      return '已移出套餐'
    }
    s.setLine.run(memberId, shop, goodsId, next)
    return number > 0 ? '已加入套餐' : '已减少'
  })()
}

/** Empties the member's package in the shop. */
export function clearPackage(db: Database, memberId: number, shop: PackageShopKey): void {
  sql(db).clear.run(memberId, shop)
}

/**
 * Buys the whole package as one order, replacing an unpaid earlier one of the same package, and
 * pays it with `way` through `pay`, in one transaction. Returns the provider's `data.info`, or
 * null when the balance paid it at once.
 */
export function buyPackage(
  db: Database,
  pay: (payment: NewPayment) => Handoff | null,
  memberId: number,
  shop: PackageShopKey,
  way: string,
): Handoff | null {
  if (!PACKAGE_WAYS.includes(way)) refuse('不支持的支付方式')
  const s = sql(db)
  return db.transaction(() => {
    const p = packageOf(db, memberId, shop)
    if (p.all.length === 0) refuse('套餐还是空的,请先添加商品')
    const gone = p.all.find((l) => l.status !== IN_SERVICE_SHOP)
    if (gone) refuse(`${gone.name}已下架,请先移出套餐`)
    const now = nowSeconds()
    s.cancelUnpaid.run(OrderStatus.Cancelled, now, OrderStatus.AwaitingPayment, memberId, shop)
    const storeId = s.storeOf.get(shop) as number
    const orderId = Number(
      s.addOrder.run(
        `pending-${randomUUID()}`,
        memberId,
        storeId,
        PACKAGE_ORDER_TYPE,
        OrderStatus.AwaitingPayment,
        p.total,
        p.total,
        way,
        now,
      ).lastInsertRowid,
    )
    const orderNo = orderNumber(orderId, now)
    s.numberOrder.run(orderNo, orderId)
    for (const l of p.all) {
      const total = l.price_cents * l.number
      s.addOrderLine.run(orderId, l.goods_id, l.item_id, l.name, l.thumb, l.price_cents, l.number, total, total)
    }
    s.addPackageOrder.run(orderId, memberId, shop, p.coupon)
    return pay({ memberId, kind: PaidFor.Package, refId: orderId, amountCents: p.total, provider: way, title: `套餐订单 ${orderNo}` })
  })()
}

/** A category of the shop with its sub-categories. */
export function packageCategory(db: Database, shop: PackageShopKey, id: number): { cat: PackageCategory; child: PackageCategory[] } {
  const s = sql(db)
  const cat = s.category.get(id, shop) as PackageCategory | undefined
  if (!cat) refuse('分类不存在')
  return { cat, child: s.children.all(cat.id) as PackageCategory[] }
}

/** A page of one sub-category's goods on sale, each with the member's number in the package. */
export function packageGoodsPage(
  db: Database,
  memberId: number,
  shop: PackageShopKey,
  subId: number,
  limit: number,
  offset: number,
): { rows: PackageGoods[]; total: number } {
  const s = sql(db)
  const args = [shop, subId, IN_SERVICE_SHOP]
  return {
    total: s.goodsCount.get(...args) as number,
    rows: s.goodsPage.all(memberId, ...args, limit, offset) as PackageGoods[],
  }
}

/** A goods on sale in one of `shops`, with its store's phone number. */
export function packageGoodsDetail(db: Database, id: number, shops: readonly PackageShopKey[]): PackageGoodsDetail {
  const goods = sql(db).detail.get(id) as PackageGoodsDetail | undefined
  if (!goods || !shops.includes(goods.shop)) refuse('商品不存在')
  if (goods.status !== IN_SERVICE_SHOP) refuse('商品已下架')
  return goods
}

/** Holds one piece of an own-shop goods (renovation or wedding services) as a prepared order; returns its id. */
export function holdOwnShopGoods(db: Database, memberId: number, goodsId: number, number: number, now = nowSeconds()): number {
  return db.transaction(() => {
    releaseExpiredPreparedOrders(db, now)
    const item = sql(db).ownShopItem.get(goodsId, PackageShopKey.Renovation, PackageShopKey.Wedding) as number | undefined
    if (item === undefined) refuse('商品不存在')
    return holdPreparedOrder(db, memberId, 'goods', [{ goodsId, itemId: item, number }], now, IN_SERVICE_SHOP)
  })()
}

/**
 * Runs when an order is paid: for a package order, the goods it bought leave the package, as many
 * pieces as it bought (goods added to the package since stay), and its coupon goes to the balance.
 */
export function packageOrderPaid(db: Database, orderId: number, now: number): void {
  const s = sql(db)
  const bought = s.ofOrder.get(orderId) as { member_id: number; shop: string; coupon_cents: number } | undefined
  if (!bought) return
  for (const line of s.bought.all(orderId) as Array<{ goods_id: number; number: number }>) {
    s.dropBought.run(bought.member_id, bought.shop, line.goods_id, line.number)
    s.lessBought.run(line.number, bought.member_id, bought.shop, line.goods_id)
  }
  if (bought.coupon_cents > 0) {
    book(db, bought.member_id, bought.coupon_cents, { kind: PACKAGE_COUPON, refId: orderId, remark: '套餐下单礼金', time: now })
  }
}
