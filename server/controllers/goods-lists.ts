/*
 * Turns request fields into a goods filter for a shared page read, and adds a chosen combination
 * to the member's cart. The list asks for no member, while adding to the cart does.
 */
import type { Api, Input } from '../api'
import { addToCart, member, MOST_IN_CART, ok, okJson, readInput, readPage, type GoodsFilter } from '../api'

/**
 * The one goods list call of every goods list (home, category, search, store), and putting a
 * chosen combination of options into the cart.
 */

function optionalId(input: Input, name: string, label: string): number | null {
  // A filter that is left out becomes null instead of a refusal, and ids start at 1.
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
    // The read gets plain values instead of the request context, so the origin is passed along
    // with the filter and the page.
    return okJson(c, await api.reads.run('goodsPage', { origin: c.get('origin'), filter, page }), '获取成功')
  })

  api.router.get('/Goods/doCart', async (c) => {
    const me = member(c)
    const input = await readInput(c)
    const itemId = input.id('goods_norm_item_id', '规格')
    const goodsId = input.id('goods_id', '商品')
    // The limit applies to this one request; what the cart already holds is not looked at here.
    const number = input.int('number', { min: 1, max: MOST_IN_CART, label: '数量' })
    addToCart(db, me.id, goodsId, itemId, number)
    return ok(c, null, '加入购物车成功')
  })
}
