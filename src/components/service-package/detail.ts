// The goods detail of every service shop: banner, name and tags, description and reviews, and a
// bottom bar whose first item and right-hand button depend on the shop.
import * as packages from '@/api/packages'
import { readComments, type Comment } from '@/components/comments-list/comments'
import { FavouriteSwitch } from '@/components/favourite/favourite'
import { callStore, shareGoods, TAB_DETAILS, TAB_REVIEWS } from '@/components/goods-detail/goods-detail'
import { prepareRichContent } from '@/components/rich-text/prepare'
import { to } from '@/core/links'
import { AwaitedRecord } from '@/core/awaited'
import { OneAtATime } from '@/core/once'
import { kept, num, rec, records, text, type Kept, type Rec } from '@/core/read'
import { Screen } from '@/core/screen'
import type { User } from '@/core/types'
import { tags } from './records'
import { typeField, type Shop } from './shops'

export { TAB_DETAILS, TAB_REVIEWS } from '@/components/goods-detail/goods-detail'

interface State {
  loaded: boolean
  tab: number
  detail: Rec
  content: string
  comments: Comment[]
  user: User | null
}

/** The routes of the package details. */
export type PackageDetailRoute =
  | '/subpackage/renovation/detail'
  | '/subpackage/third/renovation/detail'
  | '/subpackage/third/wedding/detail'
  | '/subpackage/appointment/wedding/detail'

export abstract class PackageDetail extends Screen<State, PackageDetailRoute> {
  protected abstract get shop(): Shop
  private favouriteSwitch?: FavouriteSwitch
  private readonly buying = new OneAtATime()

  protected initial(): State {
    return { loaded: false, tab: TAB_DETAILS, detail: {}, content: '', comments: [], user: null }
  }

  get favourite(): FavouriteSwitch {
    return (this.favouriteSwitch ??= new FavouriteSwitch(this.app, this.shop.favourite, 'dialog'))
  }

  get firstItem(): Shop['detailFirst'] {
    return this.shop.detailFirst
  }

  get action(): Shop['detailAction'] {
    return this.shop.detailAction
  }

  /** The goods as its record names it; the address's id until the record arrived. */
  get id(): Kept {
    const id = kept(this.state.detail.id)
    return id === '' ? (this.params.id ?? '') : id
  }

  get banner(): Rec[] {
    return records(rec(this.state.detail.more).banner)
  }

  get tags(): string[] {
    return tags(this.state.detail.tags_name)
  }

  get collected(): boolean {
    return num(this.state.detail.is_collect) === 1
  }

  /** The goods: the whole screen, and every action on it, waits for it. */
  readonly record = new AwaitedRecord(
    this.common,
    () => packages.detail(this.api, this.shop.calls, this.params.id ?? ''),
    (data) => this.show(data),
  )

  override async opened(): Promise<void> {
    this.state.user = this.storage.user()
    await this.record.load()
  }

  private show(data: unknown): boolean {
    const detail = rec(rec(data).detail)
    this.state.detail = detail
    this.state.content = prepareRichContent(text(detail.content))
    this.state.comments = readComments(detail.comments)
    this.state.loaded = true
    return true
  }

  /** The partner wedding detail's "购物车管理": a new package screen in place of this one. */
  override topBarButton(): void {
    if (this.shop.detailPackageButton) this.common.jump(this.shop.links.package(), 'replace')
  }

  showTab(tab: number): void {
    this.state.tab = tab === TAB_REVIEWS ? TAB_REVIEWS : TAB_DETAILS
  }

  /** "首页" of the partner shops, "店铺" of the own shops. */
  first(): void {
    if (this.shop.detailFirst === 'home') {
      this.common.toHome()
      return
    }
    if (!this.record.arrived) {
      void this.record.reload()
      return
    }
    const store = text(this.state.detail.store_id)
    if (store) this.common.jump(to.storeIndex(store))
  }

  async toggleCollect(): Promise<void> {
    if (!this.common.signedIn() || !(await this.record.ready())) return
    await this.favourite.toggle(this.id, this.collected, (collected) => {
      this.state.detail.is_collect = collected ? 1 : 0
    })
  }

  callStore(): void {
    callStore(this, this.state.detail)
  }

  async share(): Promise<void> {
    if (!(await this.record.ready())) return
    await shareGoods(this, this.state.detail, this.state.user, this.shop.pageType)
  }

  /** "加入购物车": one more in the package; every reply's `msg` shows (10001 ends the session instead). */
  async addToPackage(): Promise<void> {
    if (!this.common.signedIn() || !(await this.record.ready())) return
    const reply = await packages.change(this.api, this.shop.calls, { goods_id: this.id, number: 1, ...typeField(this.shop) })
    if (reply?.ok) this.common.msg(reply.msg)
  }

  /** "立即购买": a prepared order of one piece, bought through the goods checkout; the package stays as it is. */
  buyNow(): Promise<void> {
    return this.buying.run(async () => {
      if (!this.common.signedIn() || !(await this.record.ready())) return
      const reply = await packages.buyOne(this.api, this.id)
      const prepayId = reply?.ok ? text(reply.data) : ''
      if (prepayId) this.common.jump(to.orderPay(prepayId))
    })
  }
}
