import { to } from '@/core/links'
import type { AppContext } from '@/core/context'
import { text, type Rec } from '@/core/read'
import { GoodsSheet } from './sheet'

/**
 * What the goods-list component does on a tap: open the goods detail, or open the add-to-cart
 * sheet for the goods. The list itself belongs to the screen that shows it.
 */
export class GoodsList {
  readonly sheet: GoodsSheet

  constructor(private readonly app: AppContext) {
    this.sheet = new GoodsSheet(app)
  }

  openDetail(goods: Rec): void {
    this.app.common.jump(to.goodsDetail(text(goods.id)))
  }

  openSheet(goods: Rec): void {
    this.sheet.open(goods)
  }
}
