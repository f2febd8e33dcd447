import { to } from '@/core/links'
import { GoodsList } from '@/components/goods-lists/list'
import { loadGoods } from '@/components/goods-lists/goods'
import { Pager } from '@/core/paging'
import type { Params } from '@/core/routes'
import { Screen } from '@/core/screen'

/** The goods of one category, two a row, paged. */
export default class GoodsLists extends Screen<{ cate_id: string }> {
  readonly goods = new GoodsList(this.app)
  readonly pager = new Pager((page) =>
    loadGoods(this.app, { page, category_id: this.state.cate_id }, { fail: 'dialog' }),
  )

  protected initial() {
    return { cate_id: '' }
  }

  override opened(params: Params): void {
    this.state.cate_id = params.cate_id ?? ''
    void this.pager.first()
  }

  override pulledDown(): void {
    this.endRefreshSoon()
    void this.pager.first()
  }

  override reachedBottom(): void {
    void this.pager.more()
  }

  override searchBox(): void {
    this.common.jump(to.search())
  }
}
