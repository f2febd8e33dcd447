// What the two after-sales screens share: the route's order and line, the pictures to send, and
// the way every success leads to the "售后" tab of the order list.
import * as orders from '@/api/orders'
import type { ParamsOf } from '@/core/links'
import { AwaitedRecord } from '@/core/awaited'
import { OneAtATime } from '@/core/once'
import { Screen } from '@/core/screen'
import { isRecord, rec } from '@/core/read'
import type { Reply } from '@/core/request'
import { PhotoSheet, type PhotoSheetOptions } from '@/components/photo-sheet/photo-sheet'
import { readOrder, type OrderLine, type OrderRecord } from '@/api/orders'
import { AFTER_SALES_LIST, lineOf, orderInfoRows, type InfoRow } from '@/components/order-record/order-record'

export interface AfterSaleState {
  id: string
  child_id: string
  order: OrderRecord | null
  line: OrderLine | null
  /** Pictures added on this screen, sent with its call. */
  photos: string[]
}

/** The routes of the return screens. */
export type AfterSaleRoute = '/subpackage/order/after' | '/subpackage/order/after_apply'

export abstract class AfterSaleScreen<S extends AfterSaleState> extends Screen<S, AfterSaleRoute> {
  abstract readonly sheet: PhotoSheet
  private readonly sending = new OneAtATime()
  /** The order and its line: every action here is about them, so it waits for them. */
  readonly record = new AwaitedRecord(
    this.common,
    () => orders.detailQuery(this.api, this.state.id),
    (data) => this.show(rec(data).detail),
  )

  protected sheetOptions(limit: number, logout: PhotoSheetOptions['logout']): PhotoSheetOptions {
    return { limit, logout, target: (url) => this.state.photos.push(url) }
  }

  override opened(params: ParamsOf<AfterSaleRoute>): void {
    this.state.id = params.id ?? ''
    this.state.child_id = params.child_id ?? ''
    void this.record.load()
  }

  private show(detail: unknown): boolean {
    if (!isRecord(detail)) return false
    const order = readOrder(detail)
    this.state.order = order
    this.state.line = lineOf(order, this.state.child_id)
    return true
  }

  get infoRows(): InfoRow[] {
    return this.state.order ? orderInfoRows(this.state.order) : []
  }

  addPhotos(): void {
    this.sheet.open()
  }

  removePhoto(index: number): void {
    this.state.photos.splice(index, 1)
  }

  /** Sends one after-sales call; on success its message shows and the "售后" tab replaces this screen. */
  protected send(call: () => Promise<Reply | null>): Promise<void> {
    return this.sending.run(async () => {
      if (!(await this.record.ready())) return
      const reply = await call()
      if (!reply?.ok) return
      this.common.msg(reply.msg)
      this.common.jump(AFTER_SALES_LIST, 'replace')
    })
  }
}
