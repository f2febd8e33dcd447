import type { Database } from '../db/database'
import { Refusal } from '../lib/envelope'
import { preparedOnce } from '../lib/statements'
import { nowSeconds } from '../lib/time'
import { moved, transition } from '../lib/transition'
import type { PreparedSource } from './rows'
import { HoldStatus } from './statuses'

/**
 * Stock holds: a prepared order ("立即购买" or the cart's checkout) takes its lines' numbers off
 * `goods_norm_items.stock` at once, so `stock` is always what can still be bought. The hold ends
 * when the orders are placed (the unpaid orders hold the stock from then on), when the buyer leaves
 * the checkout, or lazily once its time is up.
 */

/** Seconds a prepared order holds its stock before it is given back. */
export const HOLD_SECONDS = 30 * 60

export { nowSeconds }

export interface PreparedLine {
  goodsId: number
  itemId: number
  /** The cart row the line came from; the pay call removes it from the cart. */
  cartId?: number | null
  number: number
}

const sql = preparedOnce((db) => ({
  giveBack: db.prepare(
    `UPDATE goods_norm_items SET stock = stock + (
       SELECT SUM(l.number) FROM prepared_order_lines l WHERE l.prepared_order_id = ? AND l.goods_norm_item_id = goods_norm_items.id)
     WHERE id IN (SELECT goods_norm_item_id FROM prepared_order_lines WHERE prepared_order_id = ?)`,
  ),
  expired: db.prepare('SELECT id FROM prepared_orders WHERE status = ? AND expire_time < ?').pluck(),
  item: db.prepare(
    `SELECT i.id, i.price_cents, g.name, g.status, g.is_buy FROM goods_norm_items i JOIN goods g ON g.id = i.goods_id
     WHERE i.id = ? AND i.goods_id = ?`,
  ),
  take: db.prepare('UPDATE goods_norm_items SET stock = stock - ? WHERE id = ? AND stock >= ?'),
  add: db.prepare('INSERT INTO prepared_orders (member_id, source, total_cents, create_time, expire_time) VALUES (?, ?, ?, ?, ?)'),
  addLine: db.prepare(
    `INSERT INTO prepared_order_lines (prepared_order_id, goods_id, goods_norm_item_id, cart_id, price_cents, number, total_cents)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ),
}))

/**
 * Gives the stock of one held prepared order back and marks it released; nothing happens to one
 * that is no longer held. Runs inside the caller's transaction when there is one.
 * Returns whether it was released by this call.
 */
export function releasePreparedOrder(db: Database, id: number, now = nowSeconds()): boolean {
  return db.transaction(() => {
    if (!moved(db, 'prepared_orders', { id }, { from: HoldStatus.Held, to: HoldStatus.Released, set: { close_time: now } })) return false
    sql(db).giveBack.run(id, id)
    return true
  })()
}

/** Releases every held prepared order whose time is up (run before stock is judged). */
export function releaseExpiredPreparedOrders(db: Database, now = nowSeconds()): number {
  let released = 0
  for (const id of sql(db).expired.all(HoldStatus.Held, now) as number[]) if (releasePreparedOrder(db, id, now)) released++
  return released
}

/** The hold ends because its orders were placed; refused when it was placed or released meanwhile. */
export function markPreparedOrdered(db: Database, id: number, now = nowSeconds()): void {
  transition(
    db,
    'prepared_orders',
    { id },
    {
      from: HoldStatus.Held,
      to: HoldStatus.Ordered,
      set: { close_time: now },
      refused: '订单已提交,请勿重复支付',
    },
  )
}

/**
 * Prepares an order of several lines for a member: checks each line's goods can be bought, takes
 * its number off the stock and records today's prices. Refuses, holding nothing, when any line
 * cannot be had.
 */
export function holdPreparedOrder(
  db: Database,
  memberId: number,
  source: PreparedSource,
  lines: PreparedLine[],
  now = nowSeconds(),
  /** The goods status that counts as on sale: the mall's 1, or a service shop's own. */
  onSale = 1,
): number {
  if (lines.length === 0) throw new Refusal('请选择商品')
  if (new Set(lines.map((l) => l.itemId)).size !== lines.length) throw new Refusal('商品重复提交')
  const s = sql(db)
  return db.transaction(() => {
    const priced = lines.map((line) => {
      const item = s.item.get(line.itemId, line.goodsId) as
        { id: number; price_cents: number; name: string; status: number; is_buy: number } | undefined
      if (!item) throw new Refusal('商品不存在')
      if (item.status !== onSale) throw new Refusal(`${item.name}已下架`)
      if (item.is_buy !== 1) throw new Refusal(`${item.name}暂不支持购买`)
      if (s.take.run(line.number, item.id, line.number).changes !== 1) throw new Refusal(`${item.name}库存不足`)
      return { ...line, price: item.price_cents }
    })
    const total = priced.reduce((sum, l) => sum + l.price * l.number, 0)
    const id = Number(s.add.run(memberId, source, total, now, now + HOLD_SECONDS).lastInsertRowid)
    for (const l of priced) s.addLine.run(id, l.goodsId, l.itemId, l.cartId ?? null, l.price, l.number, l.price * l.number)
    return id
  })()
}
