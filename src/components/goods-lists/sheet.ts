import { addToCart } from '@/api/goods-lists'
import { reactive } from 'vue'
import type { AppContext } from '@/core/context'
import { busyField, OneAtATime } from '@/core/once'
import { num, rec, records, text, type Rec } from '@/core/read'
import { SESSION_ENDED } from '@/core/request'
import { chooseOption, chosenItem, optionSoldOut, soldOut } from './goods'

export const AT_MINIMUM = '已经最低值了哟'
export const BEYOND_STOCK = '超过库存啦'

export interface GoodsSheetState {
  open: boolean
  /** The goods being edited: the caller's own record, so the choice stays in it. */
  goods: Rec
  number: number
  price: number | string
  /** A call about the chosen combination is under way; further taps send nothing. */
  readonly sending: boolean
  /** The user has chosen an option on this sheet (the goods page then shows the chosen price). */
  picked: boolean
}

export interface GoodsSheetOptions {
  /** The goods detail keeps the quantity between openings; a list starts each opening at 1. */
  keepQuantity?: boolean
}

/**
 * The bottom sheet that puts a goods with its chosen options into the cart: option tiles, the
 * quantity within the stock of the chosen combination, and the add-to-cart call.
 */
export class GoodsSheet {
  /** One call about the chosen combination at a time: add to cart, or the detail's buy now. */
  readonly calls = new OneAtATime()
  readonly state: GoodsSheetState = reactive({
    open: false,
    goods: {},
    number: 1,
    price: 0,
    sending: busyField(() => this.calls),
    picked: false,
  })

  constructor(
    private readonly app: AppContext,
    private readonly options: GoodsSheetOptions = {},
  ) {
    app.nav.closesOnBack(
      () => this.state.open,
      () => this.close(),
    )
  }

  /**
   * Opens the sheet for a goods record. A list starts from the first option of the first group
   * (`fromFirstOption`); the goods detail shows the back end's choice as it is.
   */
  open(goods: Rec, fromFirstOption = true): void {
    this.state.goods = goods
    // Start from this goods' own chosen price, so one without options never shows the last goods' price.
    this.state.price = text(chosenItem(this.state.goods)?.price)
    if (fromFirstOption) {
      // The first option that is not sold out, with the other groups as they were chosen.
      const options = records(rec(records(goods.goodsNorm)[0]).child)
      const first = options.findIndex((_, option) => !optionSoldOut(goods, 0, option))
      this.select(0, first < 0 ? 0 : first)
    }
    this.state.open = true
  }

  /** A tap on an option tile; a tile that leads to a sold-out combination cannot be chosen. */
  choose(group: number, option: number): void {
    if (optionSoldOut(this.state.goods, group, option)) return
    this.select(group, option)
    this.state.picked = true
  }

  private select(group: number, option: number): void {
    const item = chooseOption(this.state.goods, group, option)
    if (item) this.state.price = text(item.price)
  }

  /** Whether the tile of option `option` in group `group` is greyed out. */
  unavailable(group: number, option: number): boolean {
    return optionSoldOut(this.state.goods, group, option)
  }

  /** The chosen combination is sold out: nothing can be added or bought until another is chosen. */
  get soldOut(): boolean {
    return soldOut(chosenItem(this.state.goods))
  }

  get name(): string {
    return text(this.state.goods.name)
  }

  minus(): void {
    if (this.state.number > 1) this.state.number -= 1
    else this.app.common.msg(AT_MINIMUM)
  }

  plus(): void {
    const stock = num(chosenItem(this.state.goods)?.stock)
    if (this.state.number >= stock) this.app.common.msg(BEYOND_STOCK)
    else this.state.number += 1
  }

  close(): void {
    if (!this.options.keepQuantity) this.state.number = 1
    this.state.open = false
  }

  /** The fields of a call about the chosen combination (add to cart, buy now). */
  chosenFields(): { goods_norm_item_id: string; goods_id: string; number: number } {
    return {
      goods_norm_item_id: text(rec(chosenItem(this.state.goods)).id),
      goods_id: text(this.state.goods.id),
      number: this.state.number,
    }
  }

  /**
   * Every answer closes the sheet and says what the back end said; a lost call leaves it open. A guest
   * is asked to sign in first: the sheet stays open with the choice for when they come back.
   */
  async addToCart(): Promise<void> {
    if (this.soldOut || !this.app.common.signedIn()) return
    return this.calls.run(async () => {
      const reply = await addToCart(this.app.api, this.chosenFields())
      if (!reply) return
      this.close()
      if (!reply.ok && reply.code === SESSION_ENDED) this.app.common.logout()
      else this.app.common.msg(reply.msg)
    })
  }
}
