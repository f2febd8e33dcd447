import type { Api, Input } from '../api'
import { member, ok, okJson, readInput, readPage, refuse, type GoodsFilter } from '../api'

/**
 * The one goods list call of every goods list (home, category, search, store), and putting a
 * chosen combination of options into the cart.
 */

/** Most units of one stock item a cart may hold. */
const MOST_IN_CART = 999

function optionalId(input: Input, name: string, label: string): number | null {
  return input.int(name, { min: 1, default: null, label })
}

export default function register(api: Api): void {
  const { db } = api

  api.router.post('/Goods/index', async (c) => {
    const input = await readInput(c)
    const page = readPage(input)
    const filter: GoodsFilter = {
      city: input.text('city', { max: 50, default: '', label: '城市' }),
      home: input.flag('is_home', '首页推荐') === 1,
      category: optionalId(input, 'category_id', '分类'),
      keyword: input.text('keyword', { max: 50, default: '', label: '关键词' }),
      store: optionalId(input, 'store_id', '店铺'),
      storeCategory: optionalId(input, 'store_category_id', '店铺分类'),
    }
    return okJson(c, await api.reads.run('goodsPage', { origin: c.get('origin'), filter, page }), '获取成功')
  })

  api.router.get('/Goods/doCart', async (c) => {
    const me = member(c)
    const input = await readInput(c)
    const itemId = input.id('goods_norm_item_id', '规格')
    const goodsId = input.id('goods_id', '商品')
    const number = input.int('number', { min: 1, max: MOST_IN_CART, label: '数量' })
    const goods = db.prepare('SELECT id, status, is_buy FROM goods WHERE id = ?').get(goodsId) as
      { id: number; status: number; is_buy: number } | undefined
    if (!goods) refuse('商品不存在')
    if (goods.status !== 1) refuse('商品已下架')
    if (goods.is_buy < 1) refuse('当前商品不支持加入购物车')
    const item = db.prepare('SELECT id, stock FROM goods_norm_items WHERE id = ? AND goods_id = ?').get(itemId, goodsId) as
      { id: number; stock: number } | undefined
    if (!item) refuse('规格不存在')
    // What is already in the cart counts against the stock too; the check and the write are one step.
    db.transaction(() => {
      const held = db.prepare('SELECT id, number FROM carts WHERE member_id = ? AND goods_norm_item_id = ?').get(me.id, item.id) as
        { id: number; number: number } | undefined
      const wanted = (held?.number ?? 0) + number
      if (wanted > item.stock) refuse(item.stock === 0 ? '该规格已售罄' : '库存不足')
      if (wanted > MOST_IN_CART) refuse('购物车数量已达上限')
      if (held) db.prepare('UPDATE carts SET number = ?, update_time = unixepoch() WHERE id = ?').run(wanted, held.id)
      else
        db.prepare('INSERT INTO carts (member_id, goods_id, goods_norm_item_id, number) VALUES (?, ?, ?, ?)').run(
          me.id,
          goods.id,
          item.id,
          number,
        )
    })()
    return ok(c, null, '加入购物车成功')
  })
}
