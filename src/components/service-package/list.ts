// The goods list of one package category: its sub-categories, and a page list of the selected
// one's goods. In pick mode each row has a check mark and a stepper that changes the package at
// once; the own shops' browse mode (`type` 2) shows a buy button instead.
import * as packages from '@/api/packages'
import type { ParamsOf } from '@/core/links'
import { num, rec, type Kept } from '@/core/read'
import { Pager } from '@/core/paging'
import { Screen } from '@/core/screen'
import { readServiceGoods, readSubCategories, type ServiceGoods, type SubCategories } from './records'
import { buyNowLink, cityField, typeField, type Shop } from './shops'

export const AT_LOWEST = '已经最低值了哟'
export const OVER_STOCK = '超过库存啦'
const PICK = 1
const BROWSE = 2

interface State {
  parent_id: string
  /**
   * The route's `type` (1 when none is given): the footer "确定" shows only while it is 1. In an own
   * shop 2 is browse mode and anything else pick mode; a partner shop's rows always pick.
   */
  type: number
  cate: SubCategories
  child_id: Kept
  current: number
}

/** The routes of the package lists. */
export type PackageListRoute =
  | '/subpackage/renovation/lists'
  | '/subpackage/third/renovation/lists'
  | '/subpackage/third/wedding/lists'
  | '/subpackage/appointment/wedding/lists'

export abstract class PackageList extends Screen<State, PackageListRoute> {
  protected abstract get shop(): Shop
  readonly pager = new Pager<ServiceGoods>((page) => this.fetchPage(page), readServiceGoods)

  protected initial(): State {
    return { parent_id: '', type: PICK, cate: { name: '', bgcolor: '#D43030', child: [] }, child_id: '', current: 0 }
  }

  get browsing(): boolean {
    return this.shop.browseMode && this.state.type === BROWSE
  }

  /** The footer "确定". */
  get confirmShown(): boolean {
    return this.state.type === PICK
  }

  get pullDownOn(): boolean {
    return this.shop.pullDown
  }

  override async opened(params: ParamsOf<PackageListRoute>): Promise<void> {
    this.state.parent_id = params.id ?? ''
    const given = params.type === undefined || params.type === '' ? PICK : num(params.type, NaN)
    this.state.type = this.shop.browseMode && given !== BROWSE ? PICK : given
    const reply = await packages.children(this.api, this.shop.calls, { id: this.state.parent_id, ...typeField(this.shop) })
    if (!reply?.ok) return
    this.state.cate = readSubCategories(rec(reply.data).cate)
    if (this.state.cate.name) this.bar.title = this.state.cate.name
    if (this.state.cate.child.length) await this.select(0)
  }

  override reachedBottom(): void {
    void this.pager.more()
  }

  override pulledDown(): void {
    if (!this.shop.pullDown) return
    this.endRefreshSoon()
    if (this.state.child_id !== '') void this.pager.first()
  }

  async select(index: number): Promise<void> {
    const child = this.state.cate.child[index]
    if (!child) return
    this.state.child_id = child.id
    this.state.current = index
    await this.pager.first()
  }

  /** A row tap: the detail, except in an own shop's pick mode, where it opens nothing. */
  openRow(row: ServiceGoods): void {
    if (this.shop.browseMode && !this.browsing) return
    this.common.jump(this.shop.links.detail(row.id))
  }

  /** Browse mode's "立即购买". */
  buyNow(row: ServiceGoods): void {
    if (this.browsing) this.common.jump(buyNowLink(row.id))
  }

  minus(row: ServiceGoods): void {
    if (this.browsing) return
    if (row.number <= 0) {
      this.common.msg(AT_LOWEST)
      return
    }
    row.number -= 1
    void this.change(row, -1)
  }

  plus(row: ServiceGoods): void {
    if (this.browsing) return
    if (row.number >= row.stock) {
      this.common.msg(OVER_STOCK)
      return
    }
    row.number += 1
    void this.change(row, 1)
  }

  /** The footer's "确定". */
  confirm(): void {
    if (!this.confirmShown) return
    if (this.shop.listConfirm === 'newPackage') this.common.jump(this.shop.links.package(), 'replace')
    else this.common.navigateBack()
  }

  private fetchPage(page: number) {
    const fields = { page, cate_id: this.state.child_id, ...typeField(this.shop), ...cityField(this.shop, this.storage) }
    return packages.goods(this.api, this.shop.calls, fields)
  }

  /** Each tap sends its own change at once; the shown number is not put back on a refusal. */
  private async change(row: ServiceGoods, number: number): Promise<void> {
    const reply = await packages.change(this.api, this.shop.calls, { goods_id: row.id, number, ...typeField(this.shop) }, 'dialog')
    if (reply?.ok) this.common.msg(reply.msg)
  }
}
