/*
 * Fetches one order by the id in the route, keeps it in `state.item`, and derives the rest of the
 * screen from that item on each read: the order's buttons, its info rows and the after-sales links
 * of its lines. Until a detail has been read the item is null; the getters then give empty lists
 * and the link methods give null. A button either jumps to another screen or goes through `send`,
 * which calls the back end.
 */
import * as orders from '@/api/orders'
import type { OrderMove } from '@/api/orders'
import { to, type Link, type ParamsOf } from '@/core/links'
import { afterSalesOpen, LINE, ORDER } from '@/core/status'
import { AwaitedRecord } from '@/core/awaited'
import { OneAtATime } from '@/core/once'
import { Screen } from '@/core/screen'
import { isRecord, rec } from '@/core/read'
import { readOrder, type OrderLine, type OrderRecord } from '@/api/orders'
import {
  LOADING,
  afterMark,
  confirmAction,
  orderActions,
  orderInfoRows,
  reviewable,
  type InfoRow,
  type OrderAction,
} from '@/components/order-record/order-record'

export interface DetailState {
  item: OrderRecord | null
}

export interface LineLink {
  text: string
  route: Link
}

/** The order detail: loaded once when it opens; cancelling and confirming receipt leave it for the list. */
export default class OrderDetail extends Screen<DetailState, '/subpackage/order/detail'> {
  private readonly sending = new OneAtATime()
  private id = ''
  readonly record = new AwaitedRecord(
    this.common,
    () => orders.detail(this.api, this.id),
    (data) => this.show(rec(data).detail),
  )

  protected initial(): DetailState {
    return { item: null }
  }

  override opened(params: ParamsOf<'/subpackage/order/detail'>): void {
    this.common.msg(LOADING, 200, true, 'loading')
    // Set before the load, because the loader given to `record` reads `this.id` when it runs, not
    // when the field is built.
    this.id = params.id ?? ''
    void this.record.load()
  }

  /**
   * Without a detail record in the reply, `item` keeps its value and `record` gets false back.
   */
  private show(detail: unknown): boolean {
    if (!isRecord(detail)) return false
    this.state.item = readOrder(detail)
    return true
  }

  get actions(): OrderAction[] {
    const item = this.state.item
    return item ? orderActions(item.status, reviewable(item.reviewed, item.MemberOrderInfo), false) : []
  }

  get infoRows(): InfoRow[] {
    return this.state.item ? orderInfoRows(this.state.item) : []
  }

  mark(line: OrderLine): string {
    return afterMark(line.one_status)
  }

  /** The after-sales link of a line that has been through after-sales, if any. */
  afterLink(line: OrderLine): LineLink | null {
    const item = this.state.item
    if (!item) return null
    const s = line.one_status
    // The first match wins, and a status matching none of the three gives an empty label, hence
    // null. A refused line can carry this link and the one from `applyLink` together.
    const label = afterSalesOpen(s) ? '查看售后' : s === LINE.refunded ? '已退款' : s === LINE.refused ? '商家拒绝退货' : ''
    return label ? { text: label, route: to.orderAfter(item.id, line.id) } : null
  }

  /** "申请售后": for a line without after-sales or one the merchant refused, while the order allows it. */
  applyLink(line: OrderLine): LineLink | null {
    const item = this.state.item
    // Optional chaining lets one test cover both a missing item and an order that does not allow
    // after-sales.
    if (!item?.is_can_after || (line.one_status !== LINE.none && line.one_status !== LINE.refused)) return null
    return { text: '申请售后', route: to.orderAfterApply(item.id, line.id) }
  }

  follow(link: LineLink): void {
    this.common.jump(link.route)
  }

  /**
   * An action with no branch here, such as `del`, falls through and does nothing.
   */
  async act(action: OrderAction): Promise<void> {
    const item = this.state.item
    if (!item) return
    if (action === 'pay') return this.common.jump(to.orderPayAgain(item.id))
    if (action === 'comment') return this.common.jump(to.orderComment(item.id))
    if (action === 'cancel') return this.send(orders.cancel, item, to.orderLists(), action)
    if (action === 'shouhuo') return this.send(orders.receive, item, to.orderLists(ORDER.awaitingReceipt), action)
  }

  /** Asks first; one call at a time: a second tap while the first is under way would only be refused. */
  private send(call: OrderMove, item: OrderRecord, next: Link, action: OrderAction): Promise<void> {
    return this.sending.run(async () => {
      if (!(await confirmAction(this.common, action))) return
      const reply = await call(this.api, item.id)
      // A refusal or a missing reply stays on this screen, so the action can be tried again.
      if (!reply?.ok) return
      this.common.msg(reply.msg)
      // The item is not read again after the call, so the screen is replaced: going back cannot
      // show the order's former status.
      this.common.jump(next, 'replace')
    })
  }
}
