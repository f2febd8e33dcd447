import { to } from '@/core/links'
import { FAVOURITE_TABS, GOODS_FAVOURITES, SisterTabs } from '@/components/coupon-tabs/tabs'
import { FavouriteSwitch } from '@/components/favourite/favourite'
import { Pager } from '@/core/paging'
import { rec, text, type Rec } from '@/core/read'
import { Screen } from '@/core/screen'

export interface FavouriteGoods {
  id: string
  name: string
  price: string
  scribe_price: string
  thumb: string
}

export function readFavourite(raw: Rec): FavouriteGoods {
  return {
    id: text(raw.id),
    name: text(raw.name),
    price: text(raw.price),
    scribe_price: text(raw.scribe_price),
    thumb: text(rec(raw.more).thumb),
  }
}

export default class GoodsFavourites extends Screen<Record<string, never>, '/subpackage/user/collect/goods'> {
  readonly tabs = new SisterTabs(this.app, FAVOURITE_TABS, GOODS_FAVOURITES)
  readonly favourite = new FavouriteSwitch(this.app, 'goods', 'list')
  readonly favourites = new Pager<FavouriteGoods>((page) => this.api.get('uniapp/Goods/collect', { page }), readFavourite)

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
