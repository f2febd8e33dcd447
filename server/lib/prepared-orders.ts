import type { Database } from '../db/database'
import { Refusal } from './envelope'

/** Seconds a prepared order holds its stock before it is given back. */
export const HOLD_SECONDS = 30 * 60

export const nowSeconds = () => Math.floor(Date.now() / 1000)

/**
 * Gives the stock of one held prepared order back and marks it released; nothing happens to one
 * that is no longer held. Runs inside the caller's transaction when there is one.
 * Returns whether it was released by this call.
 */
export function releasePreparedOrder(db: Database, id: number, now = nowSeconds()): boolean {
  return db.transaction(() => {
    const left = db.prepare("UPDATE prepared_orders SET status = 'released', close_time = ? WHERE id = ? AND status = 'held'").run(now, id)
    if (left.changes !== 1) return false
    db.prepare(
      `UPDATE goods_norm_items SET stock = stock + (
         SELECT SUM(l.number) FROM prepared_order_lines l WHERE l.prepared_order_id = ? AND l.goods_norm_item_id = goods_norm_items.id)
       WHERE id IN (SELECT goods_norm_item_id FROM prepared_order_lines WHERE prepared_order_id = ?)`,
    ).run(id, id)
    return true
  })()
}

/** Releases every held prepared order whose time is up (run before stock is judged). */
export function releaseExpiredPreparedOrders(db: Database, now = nowSeconds()): number {
  const expired = db.prepare("SELECT id FROM prepared_orders WHERE status = 'held' AND expire_time < ?").all(now) as Array<{ id: number }>
  let released = 0
  for (const { id } of expired) if (releasePreparedOrder(db, id, now)) released++
  return released
}

export type PreparedSource = 'goods' | 'cart'

export interface PreparedLine {
  goodsId: number
  itemId: number
  /** The cart row the line came from; the pay call removes it from the cart. */
  cartId?: number | null
  number: number
}

export interface PreparedOrderRow {
  id: number
  member_id: number
  source: PreparedSource
  status: 'held' | 'ordered' | 'released'
  total_cents: number
  create_time: number
  expire_time: number
  close_time: number
}

/**
 * Prepares an order of several lines for a member: checks each line's goods can be bought, takes
 * its number off the stock and records today's prices. Refuses, holding nothing, when any line
 * cannot be had.
 */
export function holdPreparedOrder(db: Database, memberId: number, source: PreparedSource, lines: PreparedLine[], now = nowSeconds()): number {
  if (lines.length === 0) throw new Refusal('请选择商品')
  if (new Set(lines.map((l) => l.itemId)).size !== lines.length) throw new Refusal('商品重复提交')
  const find = db.prepare(
    `SELECT i.id, i.price_cents, g.name, g.status, g.is_buy FROM goods_norm_items i JOIN goods g ON g.id = i.goods_id
     WHERE i.id = ? AND i.goods_id = ?`,
  )
  const take = db.prepare('UPDATE goods_norm_items SET stock = stock - ? WHERE id = ? AND stock >= ?')
  return db.transaction(() => {
    const priced = lines.map((line) => {
      const item = find.get(line.itemId, line.goodsId) as
        | { id: number; price_cents: number; name: string; status: number; is_buy: number }
        | undefined
      if (!item) throw new Refusal('商品不存在')
      if (item.status !== 1) throw new Refusal(`${item.name}已下架`)
      if (item.is_buy !== 1) throw new Refusal(`${item.name}暂不支持购买`)
      if (take.run(line.number, item.id, line.number).changes !== 1) throw new Refusal(`${item.name}库存不足`)
      return { ...line, price: item.price_cents }
    })
    const total = priced.reduce((sum, l) => sum + l.price * l.number, 0)
    const id = Number(
      db
        .prepare('INSERT INTO prepared_orders (member_id, source, total_cents, create_time, expire_time) VALUES (?, ?, ?, ?, ?)')
        .run(memberId, source, total, now, now + HOLD_SECONDS).lastInsertRowid,
    )
    const addLine = db.prepare(
      `INSERT INTO prepared_order_lines (prepared_order_id, goods_id, goods_norm_item_id, cart_id, price_cents, number, total_cents)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const l of priced) addLine.run(id, l.goodsId, l.itemId, l.cartId ?? null, l.price, l.number, l.price * l.number)
    return id
  })()
}

/**
 * Cancels one unpaid order: its stock goes back, its coupon can be used again and a provider
 * payment still open for it is dropped. Nothing happens to an order that is no longer unpaid.
 * Returns whether this call cancelled it.
 */
export function cancelUnpaidOrder(db: Database, orderId: number, now = nowSeconds()): boolean {
  return db.transaction(() => {
    const order = db.prepare('SELECT id, prepared_order_id FROM orders WHERE id = ? AND status = -1').get(orderId) as
      | { id: number; prepared_order_id: number | null }
      | undefined
    if (!order) return false
    if (db.prepare('UPDATE orders SET status = 8, cancel_time = ? WHERE id = ? AND status = -1').run(now, orderId).changes !== 1) return false
    db.prepare(
      `UPDATE goods_norm_items SET stock = stock + (
         SELECT SUM(l.number) FROM order_lines l WHERE l.order_id = ? AND l.goods_norm_item_id = goods_norm_items.id)
       WHERE id IN (SELECT goods_norm_item_id FROM order_lines WHERE order_id = ? AND goods_norm_item_id IS NOT NULL)`,
    ).run(orderId, orderId)
    db.prepare('UPDATE member_coupons SET status = 1, order_id = NULL, use_time = 0 WHERE order_id = ?').run(orderId)
    db.prepare("UPDATE payments SET status = 'cancelled' WHERE status = 'pending' AND kind = 'order' AND ref_id = ?").run(orderId)
    if (order.prepared_order_id !== null) {
      // a checkout paid as a whole can no longer be paid once one of its orders is gone
      db.prepare("UPDATE payments SET status = 'cancelled' WHERE status = 'pending' AND kind = 'checkout' AND ref_id = ?").run(order.prepared_order_id)
    }
    return true
  })()
}

/** Whether an unpaid order placed at `createTime` has run out of its time to be paid. */
export function unpaidTimeUp(createTime: number, unpaidMinutes: number, now = nowSeconds()): boolean {
  return createTime + unpaidMinutes * 60 <= now
}

/**
 * Gives back every hold whose time is up: prepared orders past their expiry and unpaid orders
 * older than `unpaidMinutes`, each order cancelled in its own transaction with its stock.
 */
export function releaseExpiredHolds(db: Database, unpaidMinutes: number, now = nowSeconds()): number {
  let released = releaseExpiredPreparedOrders(db, now)
  const due = db.prepare('SELECT id FROM orders WHERE status = -1 AND create_time <= ?').pluck().all(now - unpaidMinutes * 60) as number[]
  for (const id of due) if (cancelUnpaidOrder(db, id, now)) released++
  return released
}
