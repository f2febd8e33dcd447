import type { Database } from '../db/database'
import { Refusal } from './envelope'

/**
 * Prepared orders hold their stock: the lines' numbers are taken off goods_norm_items.stock when
 * the order is prepared and given back when it is abandoned or expires. "立即购买" and the cart's
 * checkout prepare them; the pay calls turn them into orders.
 */

/** How long a prepared order holds its stock, in seconds. */
export const PREPARED_LIFETIME = 30 * 60

export type PreparedSource = 'goods' | 'cart'

export interface PreparedLine {
  goodsId: number
  itemId: number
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

export function unixNow(): number {
  return Math.floor(Date.now() / 1000)
}

function giveBack(db: Database, preparedId: number): void {
  db.prepare(
    `UPDATE goods_norm_items SET stock = stock + (
       SELECT l.number FROM prepared_order_lines l WHERE l.prepared_order_id = ? AND l.goods_norm_item_id = goods_norm_items.id)
     WHERE id IN (SELECT goods_norm_item_id FROM prepared_order_lines WHERE prepared_order_id = ?)`,
  ).run(preparedId, preparedId)
}

/** Releases one held prepared order: its stock goes back. False when it was not held any more. */
export function releasePrepared(db: Database, preparedId: number, now = unixNow()): boolean {
  return db.transaction(() => {
    const changed = db
      .prepare(`UPDATE prepared_orders SET status = 'released', close_time = ? WHERE id = ? AND status = 'held'`)
      .run(now, preparedId).changes
    if (changed !== 1) return false
    giveBack(db, preparedId)
    return true
  })()
}

/** Releases every held prepared order whose time ran out (run lazily by the calls that read them). */
export function releaseExpired(db: Database, now = unixNow()): number {
  return db.transaction(() => {
    const expired = db
      .prepare(`SELECT id FROM prepared_orders WHERE status = 'held' AND expire_time < ?`)
      .all(now) as Array<{ id: number }>
    let released = 0
    for (const { id } of expired) if (releasePrepared(db, id, now)) released++
    return released
  })()
}

/**
 * Prepares an order for a member: checks each line's goods can be bought, takes its number off
 * the stock and records the prices of now. Refuses (and holds nothing) when any line cannot be had.
 */
export function holdPrepared(db: Database, memberId: number, source: PreparedSource, lines: PreparedLine[], now = unixNow()): number {
  if (lines.length === 0) throw new Refusal('请选择商品')
  const items = new Set(lines.map((l) => l.itemId))
  if (items.size !== lines.length) throw new Refusal('商品重复提交')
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
        .run(memberId, source, total, now, now + PREPARED_LIFETIME).lastInsertRowid,
    )
    const addLine = db.prepare(
      `INSERT INTO prepared_order_lines (prepared_order_id, goods_id, goods_norm_item_id, cart_id, price_cents, number, total_cents)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const l of priced) addLine.run(id, l.goodsId, l.itemId, l.cartId ?? null, l.price, l.number, l.price * l.number)
    return id
  })()
}
