import * as orders from '@/api/orders'
import { to } from '@/core/links'
import { LINE } from '@/core/status'
import { PhotoSheet } from '@/components/photo-sheet/photo-sheet'
import { afterMark } from '@/components/order-record/order-record'
import { AfterSaleScreen, type AfterSaleState } from '@/components/after-sale/after-sale'

export type AfterAction = 'waybill' | 'withdraw' | 'again'

export const AFTER_ACTION_TEXTS: Record<AfterAction, string> = {
  waybill: '提交',
  withdraw: '撤回申请',
  again: '重新申请',
}

/** The buyer's actions per after-sales state. State 5 is the merchant's turn: nothing to withdraw. */
export function afterActions(one_status: number): AfterAction[] {
  if (one_status === LINE.applied || one_status === LINE.waybillSent) return ['withdraw']
  if (one_status === LINE.awaitingWaybill) return ['waybill', 'withdraw']
  if (one_status === LINE.refused) return ['again']
  return []
}

/** One line's after-sales: its state, application, the merchant's address and the buyer's next step. */
export default class AfterDetail extends AfterSaleScreen<AfterSaleState> {
  readonly sheet = new PhotoSheet(this.app, this.sheetOptions(1, 'quiet'))

  protected initial(): AfterSaleState {
    return { id: '', child_id: '', order: null, line: null, photos: [] }
  }

  get actions(): AfterAction[] {
    return this.state.line ? afterActions(this.state.line.one_status) : []
  }

  get mark(): string {
    return this.state.line ? afterMark(this.state.line.one_status, true) : ''
  }

  /** The waybill upload is open while the goods are to be sent back. */
  get waybillOpen(): boolean {
    return this.state.line?.one_status === LINE.awaitingWaybill
  }

  act(action: AfterAction): Promise<void> | void {
    const s = this.state
    if (action === 'waybill')
      return this.send(() => orders.afterApply(this.api, { id: s.id, child_id: s.child_id, photos: [...s.photos], one_status: 4 }))
    if (action === 'withdraw') return this.send(() => orders.afterCancel(this.api, { id: s.id, child_id: s.child_id }))
    this.common.jump(to.orderAfterApply(s.id, s.child_id))
  }
}
