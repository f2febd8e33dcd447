import type { Database } from '../db/database'
import { refuse } from '../lib/envelope'
import { preparedOnce } from '../lib/statements'
import { holdPreparedOrder, releasePreparedOrder } from './stock-holds'
import { HoldStatus } from './statuses'

/**
 * The member's cart: a row per stock item, whose number stays within the item's stock and
 * MOST_IN_CART. Checking rows out holds their stock as a prepared order.
 */

/** Most units of one stock item a cart may hold. */
export const MOST_IN_CART = 999

/** A ticked cart row as the checkout takes it, with the number the member chose. */
export interface CartChoice {
  id: number
  goods_id: number
  goods_norm_item_id: number
  number: number
}

const sql = preparedOnce((db) => ({
  goods: db.prepare('SELECT id, status, is_buy FROM goods WHERE id = ?'),
  item: db.prepare('SELECT id, stock FROM goods_norm_items WHERE id = ? AND goods_id = ?'),
  held: db.prepare('SELECT id, number FROM carts WHERE member_id = ? AND goods_norm_item_id = ?'),
  setNumber: db.prepare('UPDATE carts SET number = ?, update_time = unixepoch() WHERE id = ?'),
  add: db.prepare('INSERT INTO carts (member_id, goods_id, goods_norm_item_id, number) VALUES (?, ?, ?, ?)'),
  remove: db.prepare('DELETE FROM carts WHERE id = ? AND member_id = ?'),
  // Id lists travel as one JSON array, so this is prepared once whatever their length.
  olderCheckouts: db
    .prepare(
      `SELECT DISTINCT p.id FROM prepared_orders p JOIN prepared_order_lines l ON l.prepared_order_id = p.id
       WHERE p.member_id = ? AND p.status = ? AND l.cart_id IN (SELECT value FROM json_each(?))`,
    )
    .pluck(),
}))

/** Puts `number` units of a goods' stock item into the cart, on top of what it holds already. */
export function addToCart(db: Database, memberId: number, goodsId: number, itemId: number, number: number): void {
  const s = sql(db)
  const goods = s.goods.get(goodsId) as { id: number; status: number; is_buy: number } | undefined
  if (!goods) refuse('商品不存在')
  if (goods.status !== 1) refuse('商品已下架')
  if (goods.is_buy < 1) refuse('当前商品不支持加入购物车')
  const item = s.item.get(itemId, goodsId) as { id: number; stock: number } | undefined
  if (!item) refuse('规格不存在')
  // What is already in the cart counts against the stock too; the check and the write are one step.
  db.transaction(() => {
    const held = s.held.get(memberId, item.id) as { id: number; number: number } | undefined
    const wanted = (held?.number ?? 0) + number
    if (wanted > item.stock) refuse(item.stock === 0 ? '该规格已售罄' : '库存不足')
    if (wanted > MOST_IN_CART) refuse('购物车数量已达上限')
    if (held) s.setNumber.run(wanted, held.id)
    else s.add.run(memberId, goods.id, item.id, number)
  })()
}

/** Removes the member's cart rows of these ids; ids of other members' rows change nothing. */
export function removeFromCart(db: Database, memberId: number, ids: readonly number[]): void {
  const s = sql(db)
  db.transaction(() => {
    for (const id of ids) s.remove.run(id, memberId)
  })()
}

/**
 * Holds the chosen rows as a prepared order and returns its id. A cart row is in at most one open
 * checkout: a new checkout of it replaces the older one, whose stock goes back first, so checking
 * one row out ten times holds its stock once.
 */
export function checkOutCart(db: Database, memberId: number, rows: readonly CartChoice[]): number {
  return db.transaction(() => {
    const older = sql(db).olderCheckouts.all(memberId, HoldStatus.Held, JSON.stringify(rows.map((r) => r.id))) as number[]
    for (const prepared of older) releasePreparedOrder(db, prepared)
    return holdPreparedOrder(
      db,
      memberId,
      'cart',
      rows.map((r) => ({ goodsId: r.goods_id, itemId: r.goods_norm_item_id, cartId: r.id, number: r.number })),
    )
  })()
}
