import * as favourites from '@/api/favourites'
import { readFavourite, type FavouriteGoods } from '@/api/favourites'
import { to } from '@/core/links'
import { FAVOURITE_TABS, GOODS_FAVOURITES, SisterTabs } from '@/components/coupon-tabs/tabs'
import { FavouriteSwitch } from '@/components/favourite/favourite'
import { Pager } from '@/core/paging'
import { Screen } from '@/core/screen'

export default class GoodsFavourites extends Screen<Record<string, never>, '/subpackage/user/collect/goods'> {
  readonly tabs = new SisterTabs(this.app, FAVOURITE_TABS, GOODS_FAVOURITES)
  readonly favourite = new FavouriteSwitch(this.app, 'goods', 'list')
  readonly favourites = new Pager<FavouriteGoods>((page) => favourites.goods(this.api, page), readFavourite)

  protected initial() {
    return {}
  }

  override opened(): void {
    void this.favourites.first()
  }

  override pulledDown(): void {
    this.endRefreshSoon()
    void this.favourites.first()
  }

  override reachedBottom(): void {
    void this.favourites.more()
  }

  openDetail(goods: FavouriteGoods): void {
    this.common.jump(to.goodsDetail(goods.id))
  }

  /**
   * Removal is the favourite toggle, so a second tap before the list has come back would add the
   * goods again: the switch ignores taps until the reload after a removal has been answered.
   */
  remove(goods: FavouriteGoods): Promise<void> {
    return this.favourite.toggle(goods.id, true, () => this.favourites.first())
  }
}
