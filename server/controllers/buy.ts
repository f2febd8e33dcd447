import type { Api } from '../api'
import { holdPreparedOrder, member, nowSeconds, ok, readInput, refuse, releaseExpiredPreparedOrders, releasePreparedOrder } from '../api'

/** "立即购买": a prepared order of one stock item that holds its stock for a while, and its abandon. */

/** Most units of one stock item a single purchase may take. */
const MOST_AT_ONCE = 999

export default function register(api: Api): void {
  const { db } = api

  api.router.get('/Goods/doBuy', async (c) => {
    const me = member(c)
    const input = await readInput(c)
    const itemId = input.id('goods_norm_item_id', '规格')
    const goodsId = input.id('goods_id', '商品')
    const number = input.int('number', { min: 1, max: MOST_AT_ONCE, label: '数量' })
    const now = nowSeconds()
    const prepayId = db.transaction(() => {
      releaseExpiredPreparedOrders(db, now)
      const goods = db.prepare('SELECT status, is_buy FROM goods WHERE id = ?').get(goodsId) as
        { status: number; is_buy: number } | undefined
      if (!goods) refuse('商品不存在')
      if (goods.status !== 1) refuse('商品已下架')
      if (goods.is_buy < 1) refuse('当前商品不支持购买')
      const item = db.prepare('SELECT id, price_cents, stock FROM goods_norm_items WHERE id = ? AND goods_id = ?').get(itemId, goodsId) as
        { id: number; price_cents: number; stock: number } | undefined
      if (!item) refuse('规格不存在')
      if (item.stock === 0) refuse('该规格已售罄')
      // The shared hold takes the stock off at once: what is left is what others can still buy.
      return holdPreparedOrder(db, me.id, 'goods', [{ goodsId, itemId, number }], now)
    })()
    return ok(c, prepayId, '操作成功')
  })

  // Leaving the checkout: the held stock goes back. A prepared order that was already ordered or
  // released is left as it is and the call still succeeds, so going back never shows an error.
  api.router.get('/Goods/delStock', async (c) => {
    const me = member(c)
    const id = (await readInput(c)).id('prepay_id', '订单')
    const owned = db.prepare('SELECT id FROM prepared_orders WHERE id = ? AND member_id = ?').get(id, me.id)
    if (!owned) refuse('订单不存在')
    releasePreparedOrder(db, id)
    return ok(c, null, '操作成功')
  })
}
