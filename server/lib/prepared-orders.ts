import type { Database } from '../db/database'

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
