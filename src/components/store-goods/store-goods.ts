// The goods of one store category, as the store goods and store goods-list screens page through them.
import { to, type Link, type ParamsOf } from '@/core/links'
import { GoodsList } from '@/components/goods-lists/list'
import { loadGoods } from '@/api/goods-lists'
import { Pager } from '@/core/paging'
import type { HeaderKind } from '@/core/request'
import { Screen } from '@/core/screen'

/** The routes of a store's goods lists. */
export type StoreGoodsRoute = '/subpackage/store/goods' | '/subpackage/store/lists'

/**
 * Subclasses supply `headers`, the header kind sent with the goods loads; paging, search and tab
 * switching are shared here.
 */
export abstract class StoreGoodsScreen extends Screen<{ cate_id: string; store_id: string }, StoreGoodsRoute> {
  protected abstract readonly headers: HeaderKind
  readonly goodsList = new GoodsList(this.app)
  /**
   * The callback reads the ids and `headers` at each load, not when the pager is built. That
   * matters because a subclass's own `headers` field is only set after the fields of this class.
   */
  readonly goods = new Pager((page) =>
    loadGoods(
      this.app,
      {
        page,
        store_category_id: this.state.cate_id,
        store_id: this.state.store_id,
      },
      { headers: this.headers, fail: 'dialog' },
    ),
  )

  protected initial() {
    return { cate_id: '', store_id: '' }
  }

  /**
   * Both ids must be in the state before the first page is asked for, since the pager's callback
   * takes them from there. A missing parameter becomes an empty string.
   */
  override opened(params: ParamsOf<StoreGoodsRoute>): void {
    this.state.cate_id = params.cate_id ?? ''
    this.state.store_id = params.store_id ?? ''
    void this.goods.first()
  }

  override reachedBottom(): void {
    void this.goods.more()
  }

  override searchBox(): void {
    this.common.jump(to.search(this.state.store_id))
  }

  switchTab(link: Link): void {
    this.common.jump(link, 'tab')
  }
}
