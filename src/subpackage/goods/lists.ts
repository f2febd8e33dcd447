/*
 * Reads the category from the link's parameters on opening, then has the pager load page 1 of its
 * goods; the search box leads to the search screen.
 */
import { to, type ParamsOf } from '@/core/links'
import { GoodsList } from '@/components/goods-lists/list'
import { loadGoods } from '@/api/goods-lists'
import { PagedScreen, Pager } from '@/core/paging'

/** The goods of one category, two a row, paged. */
export default class GoodsLists extends PagedScreen<{ cate_id: string }, '/subpackage/goods/lists'> {
  readonly goods = new GoodsList(this.app)
  readonly pager = new Pager((page) => loadGoods(this.app, { page, category_id: this.state.cate_id }, { fail: 'dialog' }))

  protected initial() {
    return { cate_id: '' }
  }

  override opened(params: ParamsOf<'/subpackage/goods/lists'>): void {
    // Must precede the first page request, whose loader reads the category from state.
    this.state.cate_id = params.cate_id ?? ''
    void this.pager.first()
  }

  override searchBox(): void {
    this.common.jump(to.search())
  }
}
