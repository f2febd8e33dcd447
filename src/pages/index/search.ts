import type { ParamsOf } from '@/core/links'
import { GoodsList } from '@/components/goods-lists/list'
import { loadGoods } from '@/api/goods-lists'
import { Pager } from '@/core/paging'
import { Screen } from '@/core/screen'

interface SearchState {
  keyword: string
  /** The store the search was opened from; its results stay within that store. */
  store_id: string
}

/** The goods search: a keyword, then the matching goods one a row, paged. */
export default class Search extends Screen<SearchState, '/pages/index/search'> {
  readonly goods = new GoodsList(this.app)
  readonly pager = new Pager((page) => {
    const fields: Record<string, string | number> = { page, keyword: this.state.keyword }
    if (this.state.store_id) fields.store_id = this.state.store_id
    return loadGoods(this.app, fields, { headers: 'none', fail: 'toast' })
  })

  protected initial(): SearchState {
    return { keyword: '', store_id: '' }
  }

  override opened(params: ParamsOf<'/pages/index/search'>): void {
    const store = params.store_id ?? ''
    this.state.store_id = /^\d{1,18}$/.test(store) ? store : ''
  }

  override reachedBottom(): void {
    void this.pager.more()
  }

  /** The keyboard's search key. */
  search(): void {
    void this.pager.first()
  }

  /** The clear mark and the search mark alike empty the search; neither searches. */
  clear(): void {
    this.state.keyword = ''
    this.pager.clear()
    this.pager.state.shown = false
  }
}
