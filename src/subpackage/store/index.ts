/*
 * Opens a store by the id in the route and sends two requests side by side, one for its detail and
 * one for its categories; neither waits for the other, and either can fail alone. The detail also
 * names the bar, and the categories arrive with their sub-categories, so `selected` is only an
 * index into a list already held.
 */
import * as store from '@/api/store'
import { to, type ParamsOf } from '@/core/links'
import { rec, records, text } from '@/core/read'
import { Screen } from '@/core/screen'
import { readStoreCategory, type StoreCategory } from '@/api/store'

interface State {
  store_id: string
  detail: Record<string, unknown>
  categories: StoreCategory[]
  selected: number
}

export default class StoreHome extends Screen<State, '/subpackage/store/index'> {
  protected initial(): State {
    return { store_id: '', detail: {}, categories: [], selected: 0 }
  }

  override opened(params: ParamsOf<'/subpackage/store/index'>): void {
    this.state.store_id = params.id ?? ''
    void this.loadDetail()
    void this.loadCategories()
  }

  private async loadDetail(): Promise<void> {
    const reply = await store.detail(this.api, this.state.store_id)
    if (!reply?.ok) return
    const detail = rec(rec(reply.data).detail)
    this.state.detail = detail
    const name = text(detail.name)
    this.bar.title = name
    // The bar may have no buttons; the title is set either way.
    const button = this.bar.buttons[0]
    if (button) button.text = name
  }

  private async loadCategories(): Promise<void> {
    const reply = await store.categories(this.api, this.state.store_id)
    if (reply?.ok) this.state.categories = records(rec(reply.data).lists).map(readStoreCategory)
  }

  /** The sub-categories are already here: choosing a category asks the back end nothing. */
  select(index: number): void {
    // An index without a category is ignored: with 3 categories, `select(3)` keeps the former
    // choice.
    if (this.state.categories[index]) this.state.selected = index
  }

  /**
   * Undefined while the list is empty, since `selected` starts at 0 before the categories arrive.
   */
  current(): StoreCategory | undefined {
    return this.state.categories[this.state.selected]
  }

  openSubCategory(id: number): void {
    this.common.jump(to.storeGoods(id, this.state.store_id))
  }

  override searchBox(): void {
    this.common.jump(to.search(this.state.store_id))
  }
}
