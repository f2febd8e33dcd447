import * as goods from '@/api/goods'
import { to, type ParamsOf } from '@/core/links'
import { GoodsSheet } from '@/components/goods-lists/sheet'
import { chooseOption, chosenItem, lowestPrice } from '@/components/goods-lists/goods'
import { readComments, type Comment } from '@/components/comments-list/comments'
import { prepareRichContent } from '@/components/rich-text/prepare'
import { FavouriteSwitch } from '@/components/favourite/favourite'
import { AwaitedRecord } from '@/core/awaited'
import { callStore, shareGoods, TAB_DETAILS, TAB_REVIEWS } from '@/components/goods-detail/goods-detail'
import { num, rec, records, text, type Rec } from '@/core/read'
import { Screen } from '@/core/screen'
import type { User } from '@/core/types'

export const MODE_CART = 0
export const MODE_BUY = 1
export { SHARE_FAILED, SHARED, TAB_DETAILS, TAB_REVIEWS } from '@/components/goods-detail/goods-detail'

export const NOT_SUPPORTED = '当前商品不支持'
const MODE_WORDS = ['加入购物车', '购买'] as const

interface State {
  loaded: boolean
  /** 0 details, 1 reviews. */
  tab: number
  /** 0 add to cart, 1 buy now. */
  mode: number
  /** The goods as the back end sent it; the sheet writes the option choice into it. */
  detail: Rec
  /** The description, ready for the rich-text view (which sanitizes it). */
  content: string
  comments: Comment[]
  user: User | null
}

export default class GoodsDetail extends Screen<State, '/subpackage/goods/detail'> {
  /** The detail keeps its quantity between openings of the sheet. */
  readonly sheet = new GoodsSheet(this.app, { keepQuantity: true })
  readonly favourite = new FavouriteSwitch(this.app, 'goods', 'dialog')
  private id = ''
  /** The session the detail was loaded with: `is_collect` and the user differ after a sign-in. */
  private loadedWith = ''
  /** The session the detail request under way was sent with. */
  private requestedWith = ''
  /** The goods: the whole screen, and every action on it, waits for it. */
  readonly record = new AwaitedRecord(
    this.common,
    () => {
      this.requestedWith = this.storage.token()
      return goods.detail(this.api, this.id, this.storage.get('city'))
    },
    (data) => this.show(data),
  )

  protected initial(): State {
    return { loaded: false, tab: TAB_DETAILS, mode: MODE_CART, detail: {}, content: '', comments: [], user: null }
  }

  override async opened(params: ParamsOf<'/subpackage/goods/detail'>): Promise<void> {
    this.id = params.id ?? ''
    await this.load()
  }

  /** Back from signing in: the goods again for this member, with the options the guest chose kept. */
  override visible(): void {
    if (this.state.loaded && this.storage.token() !== this.loadedWith) void this.load()
  }

  private async load(): Promise<void> {
    this.state.user = this.storage.user()
    await this.record.load()
  }

  private show(data: unknown): boolean {
    this.loadedWith = this.requestedWith
    const detail = rec(rec(data).detail)
    if (this.state.loaded) keepChoice(this.state.detail, detail)
    this.state.detail = detail
    if (this.sheet.state.open) this.sheet.state.goods = this.state.detail
    this.state.content = prepareRichContent(text(detail.content))
    this.state.comments = readComments(detail.comments)
    this.state.loaded = true
    return true
  }

  /** The top bar's "购物车". */
  override topBarButton(): void {
    this.common.jump(to.cart(), 'tab')
  }

  get more(): Rec {
    return rec(this.state.detail.more)
  }

  get banner(): Rec[] {
    return records(this.more.banner)
  }

  get video(): string {
    return text(this.more.video)
  }

  get tags(): string[] {
    return (Array.isArray(this.state.detail.tags_name) ? this.state.detail.tags_name : []).map(text).filter(Boolean)
  }

  /** Before the user chose options: the lowest price of the goods; afterwards the chosen one's. */
  get price(): string {
    if (this.sheet.state.picked) return text(chosenItem(this.state.detail)?.price)
    return lowestPrice(this.state.detail)
  }

  get collected(): boolean {
    return num(this.state.detail.is_collect) === 1
  }

  showTab(tab: number): void {
    this.state.tab = tab === TAB_REVIEWS ? TAB_REVIEWS : TAB_DETAILS
  }

  openStore(): void {
    if (!this.record.arrived) {
      void this.record.reload()
      return
    }
    this.common.jump(to.storeIndex(text(this.state.detail.store_id)))
  }

  /** The favourite changes on screen only once the user has confirmed the dialog. */
  async toggleCollect(): Promise<void> {
    if (!this.common.signedIn() || !(await this.record.ready())) return
    await this.favourite.toggle(text(this.state.detail.id) || this.id, this.collected, (collected) => {
      this.state.detail.is_collect = collected ? 1 : 0
    })
  }

  callStore(): void {
    callStore(this, this.state.detail)
  }

  async share(): Promise<void> {
    if (!(await this.record.ready())) return
    await shareGoods(this, this.state.detail, this.state.user, 1)
  }

  /** Opens the option sheet in a mode, unless the goods can be neither put in a cart nor bought. */
  openSheet(mode: number): void {
    if (!this.record.arrived) {
      void this.record.reload()
      return
    }
    this.state.mode = mode === MODE_BUY ? MODE_BUY : MODE_CART
    if (num(this.state.detail.is_buy) < 1) {
      this.common.msg(NOT_SUPPORTED + MODE_WORDS[this.state.mode])
      return
    }
    this.sheet.open(this.state.detail, false)
  }

  addToCart(): Promise<void> {
    return this.sheet.addToCart()
  }

  /** Prepares an order for the chosen combination and hands it to the checkout. */
  async buyNow(): Promise<void> {
    if (this.sheet.soldOut || !this.common.signedIn()) return
    // One guard with the sheet's add to cart: the two buttons send one call at a time between them.
    return this.sheet.calls.run(async () => {
      const reply = await goods.buyNow(this.api, this.sheet.chosenFields())
      if (!reply) return
      this.sheet.close()
      const prepayId = text(reply.data)
      if (reply.ok && prepayId) this.common.jump(to.orderPay(prepayId))
    })
  }
}

/** Chooses in a freshly loaded goods the options that were chosen in the one it replaces. */
function keepChoice(from: Rec, into: Rec): void {
  const chosen = Array.isArray(from.norm_ids) ? (from.norm_ids as unknown[]).map(text) : []
  records(into.goodsNorm).forEach((group, g) => {
    const option = records(group.child).findIndex((o) => text(o.id) === chosen[g])
    if (option >= 0) chooseOption(into, g, option)
  })
}
