import * as orders from '@/api/orders'
import type { OrderMove } from '@/api/orders'
import { to, type ParamsOf } from '@/core/links'
import { OneAtATime } from '@/core/once'
import { Screen } from '@/core/screen'
import { Pager } from '@/core/paging'
import { isRecord, num, rec, records, text, type Rec } from '@/core/read'
import {
  readAddress,
  readGoods,
  readId,
  readLine,
  isSet,
  type Id,
  type LineGoods,
  type OrderLine,
  type ShippingAddress,
} from '@/api/orders'
import {
  AFTER_SALES_TAB,
  afterMark,
  confirmAction,
  orderActions,
  reviewable,
  type OrderAction,
} from '@/components/order-record/order-record'

export const TABS: ReadonlyArray<{ code: number; label: string }> = [
  { code: 0, label: '全部' },
  { code: -1, label: '待付款' },
  { code: 1, label: '待发货' },
  { code: 2, label: '待收货' },
  { code: 6, label: '已完成' },
  { code: AFTER_SALES_TAB, label: '售后' },
]

/** An order on the ordinary tabs. */
export interface OrderCard {
  kind: 'order'
  id: Id
  order_no: string
  status: number
  storeName: string
  lines: OrderLine[]
  actions: OrderAction[]
}

/** One order line under after-sales, on the "售后" tab. */
export interface AfterCard {
  kind: 'after'
  /** The order's id. */
  id: Id
  child_id: Id
  order_no: string
  status: number
  storeName: string
  address: ShippingAddress
  goods: LineGoods
  one_status: number
  one_pay_total: string
}

export type Card = OrderCard | AfterCard

export interface ListState {
  status: number
  keyword: string
  /** Status code to label, as the back end names its statuses. */
  statusArr: Record<string, string>
  is_page: boolean
}

function readCard(raw: Rec, afterSales: boolean): Card {
  const common = { id: readId(raw.id), order_no: text(raw.order_no), status: num(raw.status), storeName: text(rec(raw.store).name) }
  if (afterSales) {
    return {
      kind: 'after',
      ...common,
      child_id: readId(raw.child_id),
      address: readAddress(raw.address),
      goods: readGoods(raw.goods),
      one_status: num(raw.one_status),
      one_pay_total: text(raw.one_pay_total),
    }
  }
  const lines = records(raw.MemberOrderInfo).map(readLine)
  return {
    kind: 'order',
    ...common,
    lines,
    actions: orderActions(common.status, reviewable(isSet(raw.comment_time), lines), true),
  }
}

function readLabels(value: unknown): Record<string, string> {
  if (!isRecord(value) && !Array.isArray(value)) return {}
  const labels: Record<string, string> = {}
  for (const [code, label] of Object.entries(value)) labels[String(num(code, NaN))] = text(label)
  return labels
}

const ACTION_CALLS: Partial<Record<OrderAction, OrderMove>> = {
  cancel: orders.cancel,
  del: orders.remove,
  shouhuo: orders.receive,
}

/**
 * The order list: one tab of the member's orders, optionally narrowed by a keyword that stays
 * across tab changes. It reloads each time it shows, so coming back from a detail, a review or a
 * payment shows the orders as they are now.
 */
export default class OrderList extends Screen<ListState, '/subpackage/order/lists'> {
  private readonly acting = new OneAtATime()
  readonly pager = new Pager<Card>(
    (page) => orders.list(this.api, page, this.state.status, this.state.keyword),
    (raw) => readCard(raw, this.state.status === AFTER_SALES_TAB),
  )
  private turn = 0

  protected initial(): ListState {
    return { status: 0, keyword: '', statusArr: {}, is_page: false }
  }

  override opened(params: ParamsOf<'/subpackage/order/lists'>): void {
    this.state.status = num(params.status, 0)
    this.state.keyword = params.keyword ?? ''
  }

  override visible(): void {
    void this.load()
  }

  override pulledDown(): void {
    this.endRefreshSoon()
    void this.load()
  }

  override reachedBottom(): void {
    void this.pager.more()
  }

  override searchBox(): void {
    this.common.jump(to.orderSearch())
  }

  get cards(): Card[] {
    return this.pager.state.list
  }

  label(status: number): string {
    return this.state.statusArr[String(status)] ?? ''
  }

  /** Page 1 of the current tab and keyword; only the latest load sets the labels and `is_page`. */
  async load(): Promise<void> {
    const turn = ++this.turn
    const reply = await this.pager.first()
    if (turn !== this.turn || !reply?.ok) return
    const data = rec(reply.data)
    this.state.statusArr = readLabels(data.status)
    if (num(data.count) > 0) this.state.is_page = true
  }

  selectTab(code: number): void {
    this.state.status = code
    void this.load()
  }

  openDetail(card: Card): void {
    this.common.jump(to.orderDetail(card.id))
  }

  openAfterSale(card: AfterCard): void {
    this.common.jump(to.orderAfter(card.id, card.child_id))
  }

  mark(one_status: number): string {
    return afterMark(one_status, this.state.status === AFTER_SALES_TAB)
  }

  /**
   * Cancelling, deleting and confirming receipt ask first and are sent once confirmed; a success
   * reloads the tab from its first page. A burst of taps opens one dialog and sends one call.
   */
  async act(card: OrderCard, action: OrderAction): Promise<void> {
    if (action === 'pay') {
      this.common.jump(to.orderPayAgain(card.id))
      return
    }
    if (action === 'comment') {
      this.common.jump(to.orderComment(card.id))
      return
    }
    const call = ACTION_CALLS[action]
    if (!call) return
    await this.acting.run(async () => {
      if (!(await confirmAction(this.common, action))) return
      const reply = await call(this.api, card.id)
      if (!reply?.ok) return
      this.common.msg(reply.msg)
      await this.load()
    })
  }
}
