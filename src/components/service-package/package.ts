// The package screen of every service shop: the member's package by category, kept by the back
// end and loaded again whenever the screen shows, after a remove and after a reset.
import * as packages from '@/api/packages'
import { Payment, readPayWays } from '@/core/pay'
import { to } from '@/core/links'
import { rec, text } from '@/core/read'
import type { Reply } from '@/core/request'
import { Screen } from '@/core/screen'
import { FOOTERS, goFooter, type FooterItem } from '@/components/footer-bar/footer-bar'
import { missingCategories, readCategories, readIsBuy, type PackageCategory, type PackageLine } from './records'
import { cityField, typeField, type Shop } from './shops'

export const RESET_QUESTION = '确定清空套餐中的全部商品吗?'
export const RESET_CANCEL = '取消'

export type PackageSheet = 'none' | 'pay' | 'notice'

interface State {
  /** The `ad` picture of the shop's settings record. */
  ad: string
  /** A package load has succeeded once. */
  loaded: boolean
  cate: PackageCategory[]
  is_buy: number
  sheet: PackageSheet
}

/** The routes of the package screens. */
export type PackageRoute =
  | '/subpackage/renovation/cart'
  | '/subpackage/third/renovation/cart'
  | '/subpackage/third/wedding/cart'
  | '/subpackage/appointment/wedding/index'

export abstract class PackageScreen extends Screen<State, PackageRoute> {
  readonly payment = new Payment()
  protected abstract get shop(): Shop

  protected initial(): State {
    return { ad: '', loaded: false, cate: [], is_buy: -1, sheet: 'none' }
  }

  private get city(): { city?: string } {
    return cityField(this.shop, this.storage)
  }

  get footer(): readonly FooterItem[] {
    return this.shop.footer ? FOOTERS[this.shop.footer] : []
  }

  get pullDownOn(): boolean {
    return this.shop.pullDown
  }

  /** The package section shows once a load succeeded where the shop waits for it, else at once. */
  get shown(): boolean {
    return this.state.loaded || !this.shop.waitsForFirstLoad
  }

  get complete(): boolean {
    return this.state.is_buy <= -1
  }

  /** The required categories without lines, as the incomplete-package notice lists them. */
  get missing(): string[] {
    return missingCategories(this.state.cate)
  }

  override opened(): void {
    this.state.ad = text(rec(this.storage.get(this.shop.ad)).ad)
  }

  override visible(): void {
    void this.load()
  }

  override pulledDown(): void {
    if (!this.shop.pullDown) return
    this.endRefreshSoon()
    void this.load()
  }

  /** The title bar's "重置": the whole package goes, so it asks first and sends nothing unless confirmed. */
  override async topBarButton(): Promise<void> {
    const confirmed = await this.platform.ui.dialog({ content: RESET_QUESTION, cancelText: RESET_CANCEL })
    if (!confirmed || this.isClosed) return
    const reply = await packages.clear(this.api, this.shop.calls, typeField(this.shop))
    this.changed(reply)
  }

  async load(): Promise<void> {
    const reply = await packages.load(this.api, this.shop.calls, this.city)
    if (!reply?.ok) return
    const data = rec(reply.data)
    this.state.cate = readCategories(data.cate)
    this.state.is_buy = readIsBuy(data.is_buy)
    this.payment.setWays(readPayWays(data.pay_ways), true)
    this.state.loaded = true
  }

  openCategory(category: PackageCategory): void {
    this.common.jump(this.shop.links.lists(category.id))
  }

  openLine(line: PackageLine): void {
    this.common.jump(this.shop.links.detail(line.id))
  }

  /** Takes the goods out of the package: minus its whole number. */
  async remove(line: PackageLine): Promise<void> {
    const reply = await packages.change(this.api, this.shop.calls, { goods_id: line.id, number: -line.number, ...typeField(this.shop) })
    this.changed(reply)
  }

  /** "统计一下". */
  summary(): void {
    if (this.shop.checksBeforeSummary && !this.complete) {
      this.state.sheet = 'notice'
      return
    }
    this.common.jump(this.shop.links.pay())
  }

  /** "马上下单": the chooser; a package the last load said is incomplete shows the notice instead, before any pay way. */
  order(): void {
    this.state.sheet = this.complete ? 'pay' : 'notice'
  }

  /** "取消" of the chooser, and both buttons of the notice. */
  closeSheet(): void {
    this.state.sheet = 'none'
  }

  /** "确定支付": an incomplete package shows the notice and sends nothing. */
  async confirmPay(): Promise<void> {
    if (!this.complete) {
      this.state.sheet = 'notice'
      return
    }
    await this.payment.pay(this, {
      send: (pay_way) => packages.buy(this.api, this.shop.calls, { pay_way, ...typeField(this.shop), ...this.city }),
      succeeded: () => this.common.jump(to.orderPayResult(), 'replace'),
      providerFailure: 'toast',
    })
  }

  goFooter(item: FooterItem): void {
    goFooter(this.common, item)
  }

  private changed(reply: Reply | null): void {
    if (!reply?.ok) return
    this.common.msg(reply.msg)
    void this.load()
  }
}
