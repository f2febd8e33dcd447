/*
 * Loads the shop categories, keeps one of them chosen and pages through its stores. A visit and a
 * tap both end in the pager's first load. The page request reads the chosen category and the
 * stored city when it runs, so the selection has to be set before the pager is asked.
 */
import * as category from '@/api/category'
import { readCategory, type Category } from '@/api/category'
import * as stores from '@/api/stores'
import type { Link } from '@/core/links'
import { Pager } from '@/core/paging'
import { records } from '@/core/read'
import { Screen } from '@/core/screen'
import { readStore, type StoreEntry } from '@/components/store-lists/store-lists'

interface State {
  categories: Category[]
  /** Position of the chosen category; kept between visits. */
  selected: number
}

export const LOADING = '加载中'
const STORES_PER_PAGE = 20

export default class CategoryTab extends Screen<State, '/pages/tabbar/category'> {
  readonly stores = new Pager<StoreEntry>(
    (page) =>
      stores.list(this.api, {
        page,
        city: this.storage.get('city'),
        limit: STORES_PER_PAGE,
        category_id: this.current()?.id ?? '',
      }),
    readStore,
  )

  protected initial(): State {
    return { categories: [], selected: 0 }
  }

  current(): Category | undefined {
    return this.state.categories[this.state.selected]
  }

  /**
   * A failed reply leaves the categories and the position as they were and requests no stores.
   */
  override async visible(): Promise<void> {
    const reply = await category.all(this.api)
    if (!reply?.ok) return
    this.state.categories = records(reply.data).map(readCategory)
    // A shorter list than last time: the remembered position no longer names a category, so the first one is shown.
    if (this.state.selected >= this.state.categories.length) this.state.selected = 0
    // An empty category list has no current entry, so no store request goes out with an empty
    // category id.
    if (this.current()) await this.stores.first()
  }

  async select(index: number): Promise<void> {
    if (!this.state.categories[index]) return
    this.common.msg(LOADING, 300, true, 'loading')
    this.state.selected = index
    // Cleared before the wait, so the previous category's stores do not stand under the new
    // selection.
    this.stores.clear()
    await this.stores.first()
  }

  override pulledDown(): void {
    this.endRefreshSoon()
    if (this.current()) void this.stores.first()
  }

  override reachedBottom(): void {
    void this.stores.more()
  }

  open(link: Link): void {
    this.common.jump(link)
  }
}
