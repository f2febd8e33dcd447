import type { Api, Input } from '../api'
import { formatCents, goodsOptions, member, ok, pagedList, pictureUrl, readInput, readPage, refuse } from '../api'

/**
 * The one goods list call of every goods list (home, category, search, store), and putting a
 * chosen combination of options into the cart.
 */

interface GoodsRow {
  id: number
  name: string
  thumb: string
  price_cents: number
  scribe_price_cents: number
  sales: number
  is_buy: number
  store_id: number
  store_name: string
  store_logo: string
}

/** Most units of one stock item a cart may hold. */
const MOST_IN_CART = 999

/** A keyword as a LIKE pattern that matches it literally. */
function containing(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`
}

function optionalId(input: Input, name: string, label: string): number | null {
  return input.int(name, { min: 1, default: null, label })
}

export default function register(api: Api): void {
  const { db } = api

  api.router.post('/Goods/index', async (c) => {
    const input = await readInput(c)
    const { limit, offset } = readPage(input)
    const where = ['g.status = 1', 's.status = 1']
    const args: Array<string | number> = []
    const city = input.text('city', { max: 50, default: '', label: '城市' })
    // Goods with no city are sold everywhere; without a chosen city every goods is listed.
    if (city) {
      where.push("(g.city = '' OR g.city = ?)")
      args.push(city)
    }
    if (input.flag('is_home', '首页推荐') === 1) where.push('g.is_recommend = 1')
    const category = optionalId(input, 'category_id', '分类')
    if (category !== null) {
      where.push('(g.category_id = ? OR g.category_id IN (SELECT id FROM categories WHERE pid = ?))')
      args.push(category, category)
    }
    const keyword = input.text('keyword', { max: 50, default: '', label: '关键词' })
    if (keyword) {
      where.push("g.name LIKE ? ESCAPE '\\'")
      args.push(containing(keyword))
    }
    const store = optionalId(input, 'store_id', '店铺')
    if (store !== null) {
      where.push('g.store_id = ?')
      args.push(store)
    }
    const storeCategory = optionalId(input, 'store_category_id', '店铺分类')
    if (storeCategory !== null) {
      where.push('(g.store_category_id = ? OR g.store_category_id IN (SELECT id FROM store_categories WHERE pid = ?))')
      args.push(storeCategory, storeCategory)
    }
    const from = `FROM goods g JOIN stores s ON s.id = g.store_id WHERE ${where.join(' AND ')}`
    const { total } = db.prepare(`SELECT COUNT(*) AS total ${from}`).get(...args) as { total: number }
    const rows = db
      .prepare(
        `SELECT g.id, g.name, g.thumb, g.price_cents, g.scribe_price_cents, g.sales, g.is_buy, g.store_id,
           s.name AS store_name, s.logo AS store_logo
         ${from} ORDER BY g.sort, g.id LIMIT ? OFFSET ?`,
      )
      .all(...args, limit, offset) as GoodsRow[]
    const lists = rows.map((row) => ({
      id: row.id,
      name: row.name,
      price: formatCents(row.price_cents),
      scribe_price: formatCents(row.scribe_price_cents),
      sales: row.sales,
      is_buy: row.is_buy,
      store_id: row.store_id,
      more: { thumb: pictureUrl(c, row.thumb) },
      store: { id: row.store_id, name: row.store_name, logo: pictureUrl(c, row.store_logo) },
      ...goodsOptions(c, db, row.id),
    }))
    return ok(c, pagedList(lists, total, limit), '获取成功')
  })

  api.router.get('/Goods/doCart', async (c) => {
    const me = member(c)
    const input = await readInput(c)
    const itemId = input.id('goods_norm_item_id', '规格')
    const goodsId = input.id('goods_id', '商品')
    const number = input.int('number', { min: 1, max: MOST_IN_CART, label: '数量' })
    const goods = db.prepare('SELECT id, status, is_buy FROM goods WHERE id = ?').get(goodsId) as
      | { id: number; status: number; is_buy: number }
      | undefined
    if (!goods) refuse('商品不存在')
    if (goods.status !== 1) refuse('商品已下架')
    if (goods.is_buy < 1) refuse('当前商品不支持加入购物车')
    const item = db.prepare('SELECT id, stock FROM goods_norm_items WHERE id = ? AND goods_id = ?').get(itemId, goodsId) as
      | { id: number; stock: number }
      | undefined
    if (!item) refuse('规格不存在')
    // What is already in the cart counts against the stock too; the check and the write are one step.
    db.transaction(() => {
      const held = db.prepare('SELECT id, number FROM carts WHERE member_id = ? AND goods_norm_item_id = ?').get(me.id, item.id) as
        | { id: number; number: number }
        | undefined
      const wanted = (held?.number ?? 0) + number
      if (wanted > item.stock) refuse(item.stock === 0 ? '该规格已售罄' : '库存不足')
      if (wanted > MOST_IN_CART) refuse('购物车数量已达上限')
      if (held) db.prepare('UPDATE carts SET number = ?, update_time = unixepoch() WHERE id = ?').run(wanted, held.id)
      else db.prepare('INSERT INTO carts (member_id, goods_id, goods_norm_item_id, number) VALUES (?, ?, ?, ?)').run(me.id, goods.id, item.id, number)
    })()
    return ok(c, null, '加入购物车成功')
  })
}
