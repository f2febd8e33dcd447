/*
 * Copies the category id from the route into the state, where the pager reads it for each page
 * request; opening and a pull-down start the list over, and reaching the bottom asks for more.
 */
import * as stores from '@/api/stores'
import type { Link, ParamsOf } from '@/core/links'
import { Pager } from '@/core/paging'
import { Screen } from '@/core/screen'
import { readStore, type StoreEntry } from '@/components/store-lists/store-lists'

/** The stores of a mall category in the chosen city, as cards. */
export default class StoreList extends Screen<{ cate_id: string }, '/pages/index/store'> {
  readonly stores = new Pager<StoreEntry>(
    (page) =>
      stores.list(this.api, {
        city: this.storage.get('city'),
        page,
        category_id: this.state.cate_id,
      }),
    readStore,
  )

  protected initial() {
    return { cate_id: '' }
  }

  override opened(params: ParamsOf<'/pages/index/store'>): void {
    // Set before `first`, because that request already sends it; a missing `cate_id` becomes the
    // empty text.
    this.state.cate_id = params.cate_id ?? ''
    void this.stores.first()
  }

  override pulledDown(): void {
    this.endRefreshSoon()
    void this.stores.first()
  }

  override reachedBottom(): void {
    void this.stores.more()
  }

  open(link: Link): void {
    this.common.jump(link)
  }
}
