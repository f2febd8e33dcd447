import type { HeaderKind } from '@/core/request'
import { StoreGoodsScreen } from '@/components/store-goods/store-goods'

/** The plain goods list of a store category, open to everyone (no headers). */
export default class StoreGoodsList extends StoreGoodsScreen {
  protected readonly headers: HeaderKind = 'none'
}
