/*
 * Loads a category's page for the stored city, takes the bar's look and background from the reply,
 * and then asks for the category's stores. The route's id is kept on the screen, where both the
 * page call and the store pager read it. Reaching the bottom asks the pager for more.
 */
import * as category from '@/api/category'
import * as stores from '@/api/stores'
import { to, type Link, type ParamsOf } from '@/core/links'
import { Pager } from '@/core/paging'
import { Screen } from '@/core/screen'
import { barBackground, readBarLook, type BarLook } from '@/components/category-bar/category-bar'
import { readStore, type StoreEntry } from '@/components/store-lists/store-lists'

interface State {
  look: BarLook | null
  /** The bar's background: the category's colour, or its gradient to white. */
  background: string
}

export default class CategoryPage extends Screen<State, '/pages/index/cate'> {
  private id = ''
  /**
   * The id is read when a page is requested, not when the pager is built, so `opened` sets it
   * before calling `first`.
   */
  readonly stores = new Pager<StoreEntry>(
    (page) =>
      stores.list(this.api, {
        city: this.storage.get('city'),
        page,
        category_id: this.id,
      }),
    readStore,
  )

  protected initial(): State {
    return { look: null, background: '' }
  }

  override async opened(params: ParamsOf<'/pages/index/cate'>): Promise<void> {
    this.id = params.id ?? ''
    const reply = await category.page(this.api, this.id, this.storage.get('city'))
    // Without a good reply `look` stays null and no stores are requested.
    if (!reply?.ok) return
    const look = readBarLook(reply.data)
    this.state.look = look
    this.state.background = barBackground(look)
    await this.stores.first()
  }

  override reachedBottom(): void {
    void this.stores.more()
  }

  goBack(): void {
    this.common.navigateBack()
  }

  search(): void {
    this.common.jump(to.search())
  }

  open(link: Link): void {
    this.common.jump(link)
  }

  switchTab(link: Link): void {
    this.common.jump(link, 'tab')
  }
}
