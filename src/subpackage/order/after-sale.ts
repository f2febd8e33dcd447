// What the two after-sales screens share: the route's order and line, the pictures to send, and
// the way every success leads to the "售后" tab of the order list.
import { OneAtATime } from '@/core/once'
import { Screen } from '@/core/screen'
import { isRecord, rec } from '@/core/read'
import type { Params } from '@/core/routes'
import type { Body } from '@/core/request'
import { PhotoSheet, type PhotoSheetOptions } from '@/components/photo-sheet/photo-sheet'
import { AFTER_SALES_LIST, lineOf, orderInfoRows, readOrder, type InfoRow, type OrderLine, type OrderRecord } from './order-record'

export interface AfterSaleState {
  id: string
  child_id: string
  order: OrderRecord | null
  line: OrderLine | null
  /** Pictures added on this screen, sent with its call. */
  photos: string[]
}

export abstract class AfterSaleScreen<S extends AfterSaleState> extends Screen<S> {
  abstract readonly sheet: PhotoSheet
  private readonly sending = new OneAtATime()

  protected sheetOptions(limit: number, logout: PhotoSheetOptions['logout']): PhotoSheetOptions {
    return { limit, logout, target: (url) => this.state.photos.push(url) }
  }

  override opened(params: Params): void {
    this.state.id = params.id ?? ''
    this.state.child_id = params.child_id ?? ''
    void this.load()
  }

  private async load(): Promise<void> {
    const reply = await this.api.get('uniapp/Order/detail', { id: this.state.id })
    if (!reply?.ok) return
    const detail = rec(reply.data).detail
    if (!isRecord(detail)) return
    const order = readOrder(detail)
    this.state.order = order
    this.state.line = lineOf(order, this.state.child_id)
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
  protected send(path: string, body: Body): Promise<void> {
    return this.sending.run(async () => {
      const reply = await this.api.post(path, body)
      if (!reply?.ok) return
      this.common.msg(reply.msg)
      this.common.jump(AFTER_SALES_LIST, 'replace')
    })
  }
}
