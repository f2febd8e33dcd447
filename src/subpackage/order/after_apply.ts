import * as orders from '@/api/orders'
import { PhotoSheet } from '@/components/photo-sheet/photo-sheet'
import { AfterSaleScreen, type AfterSaleState } from '@/components/after-sale/after-sale'

export interface ApplyState extends AfterSaleState {
  remark: string
}

export const REASON_REQUIRED = '请填写售后原因'

/** Applies for the return of one order line, with a reason and pictures. */
export default class AfterApply extends AfterSaleScreen<ApplyState> {
  readonly sheet = new PhotoSheet(this.app, this.sheetOptions(9, true))

  protected initial(): ApplyState {
    return { id: '', child_id: '', order: null, line: null, photos: [], remark: '' }
  }

  setRemark(remark: string): void {
    this.state.remark = remark
  }

  /** A return needs a reason; the back end judges the rest (no pictures go as they are). */
  submit(): Promise<void> {
    const s = this.state
    if (!s.remark.trim()) {
      this.common.msg(REASON_REQUIRED)
      return Promise.resolve()
    }
    return this.send(() =>
      orders.afterApply(this.api, { id: s.id, child_id: s.child_id, remark: s.remark, photos: [...s.photos], one_status: 2 }),
    )
  }
}
