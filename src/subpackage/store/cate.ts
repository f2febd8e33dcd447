/*
 * Shows one category of a store: the bar look and sub-categories come from the category reply, the
 * goods from a pager that uses the category and store ids in the state. The ids are therefore set
 * first, then the category is requested, and the first goods page is asked for only once that
 * succeeds. Reaching the bottom asks for the next page.
 */
import * as store from '@/api/store'
import { to, type ParamsOf } from '@/core/links'
import { loadGoods } from '@/api/goods-lists'
import { GoodsList } from '@/components/goods-lists/list'
import { barBackground, readBarLook, type BarLook } from '@/components/category-bar/category-bar'
import { Pager } from '@/core/paging'
import { rec } from '@/core/read'
import { Screen } from '@/core/screen'
import { readSubCategories, type SubCategory } from '@/api/store'

interface State {
  cate_id: string
  store_id: string
  look: BarLook | null
  background: string
  child: SubCategory[]
}

export default class StoreCategoryPage extends Screen<State, '/subpackage/store/cate'> {
  readonly goodsList = new GoodsList(this.app)
  /**
   * The ids are read from the state at each page request, so the pager can be built while they are
   * still empty.
   */
  readonly goods = new Pager((page) =>
    loadGoods(
      this.app,
      {
        page,
        store_category_id: this.state.cate_id,
        store_id: this.state.store_id,
      },
      { headers: 'none', fail: 'toast' },
    ),
  )

  protected initial(): State {
    return { cate_id: '', store_id: '', look: null, background: '', child: [] }
  }

  override async opened(params: ParamsOf<'/subpackage/store/cate'>): Promise<void> {
    this.state.cate_id = params.cate_id ?? ''
    this.state.store_id = params.store_id ?? ''
    const reply = await store.category(this.api, this.state.cate_id)
    // On a failed category reply the look stays null and the first goods page is not requested.
    if (!reply?.ok) return
    const look = readBarLook(reply.data)
    this.state.look = look
    this.state.background = barBackground(look)
    this.state.child = readSubCategories(rec(reply.data).child)
    await this.goods.first()
  }

  override reachedBottom(): void {
    void this.goods.more()
  }

  goBack(): void {
    this.common.navigateBack()
  }

  search(): void {
    this.common.jump(to.search(this.state.store_id))
  }

  openSubCategory(id: number): void {
    this.common.jump(to.storeGoods(id, this.state.store_id))
  }
}
