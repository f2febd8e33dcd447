// Goods: a goods' detail and "buy now". The goods lists' own calls are in goods-lists.ts.
import type { Api, Fields, Reply } from '@/core/request'

/** One goods with its options and stock items, priced for the city. */
export function detail(api: Api, id: string, city: string): Promise<Reply | null> {
  return api.get(`uniapp/Goods/detail?id=${encodeURIComponent(id)}`, { city })
}

/** "Buy now" of the chosen stock item: the reply's data is the prepared checkout's id. */
export function buyNow(api: Api, chosen: Fields): Promise<Reply | null> {
  return api.get('uniapp/Goods/doBuy', chosen)
}
