/*
 * Switches a member's favourites on and off and pages through the favourite goods. Both calls act
 * for the member of the request. The toggle covers several kinds, while the list returns goods
 * alone, with prices formatted from cents.
 */
import type { Api, FavouriteKind } from '../api'
import {
  FAVOURITE_KINDS,
  favouriteGoodsPage,
  formatCents,
  member,
  ok,
  pagedList,
  pictureUrl,
  readInput,
  readPage,
  refuse,
  toggleFavourite,
} from '../api'

/** The favourite toggle of every kind, and the list of favourite goods. */

export default function register(api: Api): void {
  const { db } = api

  api.router.get('/Member/doCollect', async (c) => {
    const me = member(c)
    const input = await readInput(c)
    const kind = input.text('type', { label: '收藏类型', max: 20 }) as FavouriteKind
    // The cast above checks nothing at run time; this test is what keeps unknown kinds away from
    // toggleFavourite.
    if (!FAVOURITE_KINDS.includes(kind)) refuse('收藏类型不正确')
    const id = input.id('third_id', '收藏对象')
    // toggleFavourite returns the reply's message, which goes out with no data.
    return ok(c, null, toggleFavourite(db, me, kind, id))
  })

  api.router.get('/Goods/collect', async (c) => {
    const me = member(c)
    const { limit, offset } = readPage(await readInput(c), 10, 50)
    const { rows, total } = favouriteGoodsPage(db, me.id, limit, offset)
    const lists = rows.map((g) => ({
      id: g.id,
      name: g.name,
      price: formatCents(g.price_cents),
      scribe_price: formatCents(g.scribe_price_cents),
      more: { thumb: pictureUrl(c, g.thumb) },
    }))
    return ok(c, pagedList(lists, total, limit))
  })
}
