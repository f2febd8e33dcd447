import type { HeaderKind } from '@/core/request'
import { StoreGoodsScreen } from '@/components/store-goods/store-goods'

/** The goods of a store sub-category, for the signed-in member (session headers). */
export default class StoreGoods extends StoreGoodsScreen {
  protected readonly headers: HeaderKind = 'session'
}
