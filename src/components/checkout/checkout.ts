import * as orders from '@/api/orders'
import type { CheckoutCalls } from '@/api/orders'
import { to, type ParamsOf } from '@/core/links'
import { AddressChoice } from '@/components/address-sheet/choice'
import { AwaitedRecord, LOAD_FAILED } from '@/core/awaited'
import { Payment, readPayWays, type PayPlan } from '@/core/pay'
import { list, rec, records, text, type Rec } from '@/core/read'
import type { Reply } from '@/core/request'
import { Screen, type AnyScreen } from '@/core/screen'
import { readNorm, type NormPair } from '@/api/goods-options'

export const ADD_ADDRESS_FIRST = '先增加地址'

export type Amount = number | string

export interface GoodsLine {
  thumb: string
  name: string
  norm: NormPair[]
  m_price: string
  number: string
  one_total: string
}

export interface Coupon {
  id: number | string
  min: string
  max: string
  /** What this order costs with the coupon, as the back end computed it. */
  pay_total: Amount
  use_start_time: string
  use_end_time: string
}

export type Sheet = 'none' | 'address' | 'coupon'

export interface CheckoutState {
  prepay_id: string
  goods: GoodsLine[]
  coupon: Coupon[]
  /** Index of the chosen coupon; -1 for none. */
  cIndex: number
  total: Amount
  pay_total: Amount
  remark: string
  sheet: Sheet
}

export type { CheckoutCalls }

export function amount(value: unknown): Amount {
  return typeof value === 'number' || typeof value === 'string' ? value : 0
}

export function readGoodsLine(raw: Rec): GoodsLine {
  return {
    thumb: text(raw.thumb),
    name: text(raw.name),
    norm: readNorm(raw.norm),
    m_price: text(raw.m_price),
    number: text(raw.number),
    one_total: text(raw.one_total),
  }
}

export function readCoupon(raw: Rec): Coupon {
  return {
    id: typeof raw.id === 'number' || typeof raw.id === 'string' ? raw.id : '',
    min: text(raw.min),
    max: text(raw.max),
    pay_total: amount(raw.pay_total),
    use_start_time: text(raw.use_start_time),
    use_end_time: text(raw.use_end_time),
  }
}

/** How every goods pay screen leaves after paying: replaced, so going back never returns to it. */
export function goodsPayPlan(screen: AnyScreen, send: PayPlan['send']): PayPlan {
  return {
    send,
    succeeded: () => screen.common.jump(to.orderPayResult(), 'replace'),
    cash: () => screen.common.jump(to.orderLists(), 'replace'),
    providerFailure: 'dialog',
  }
}

/** The routes of the two checkouts. */
export type CheckoutRoute = '/subpackage/order/pay' | '/subpackage/order/pay_cart'

/**
 * The checkout of a prepared order: address, coupon, remark and pay way, then the pay hand-off.
 * Leaving it any other way than by paying tells the back end the prepared order is abandoned.
 */
export abstract class Checkout extends Screen<CheckoutState, CheckoutRoute> {
  protected abstract readonly calls: CheckoutCalls
  readonly payment = new Payment()
  readonly book = new AddressChoice(this.app)
  /** Set once the pay call was accepted: the prepared order is an order now and is not abandoned. */
  private placed = false
  /** The prepared order: until it arrived the screen shows no goods and no amount to pay. */
  readonly order = new AwaitedRecord(
    this.common,
    () => this.calls.load(this.api, this.state.prepay_id),
    (data) => this.show(rec(data)),
  )

  protected initial(): CheckoutState {
    return { prepay_id: '', goods: [], coupon: [], cIndex: -1, total: 0, pay_total: 0, remark: '', sheet: 'none' }
  }

  override opened(params: ParamsOf<CheckoutRoute>): void {
    this.nav.closesOnBack(
      () => this.state.sheet !== 'none',
      () => this.closeSheet(),
    )
    this.state.prepay_id = text(params.prepay_id)
    void this.order.load()
  }

  /** The first address of the book is chosen again; coming back from adding one, the new one. */
  override visible(): void {
    void this.loadBook()
  }

  private async loadBook(): Promise<Reply | null> {
    const reply = await this.book.load()
    if (reply?.ok) this.book.chooseAfterLoad()
    return reply
  }

  override closed(): void {
    super.closed()
    if (this.placed || !this.storage.token()) return
    void orders.releaseStock(this.api, this.state.prepay_id)
  }

  private show(data: Rec): boolean {
    const s = this.state
    s.goods = records(data.goods).map(readGoodsLine)
    s.coupon = records(data.coupon).map(readCoupon)
    s.cIndex = -1
    s.total = amount(data.total)
    s.pay_total = s.total
    this.payment.setWays(readPayWays(list(data.pay_ways)), true)
    return true
  }

  openSheet(sheet: Sheet): void {
    this.state.sheet = sheet
  }

  closeSheet(): void {
    this.state.sheet = 'none'
  }

  chooseAddress(index: number): void {
    this.book.choose(index)
    this.closeSheet()
  }

  /** -1 chooses no coupon; the amount to pay is always one the back end computed. */
  chooseCoupon(index: number): void {
    const s = this.state
    const coupon = s.coupon[index]
    s.cIndex = coupon ? index : -1
    s.pay_total = coupon ? coupon.pay_total : s.total
    this.closeSheet()
  }

  /** From the address section or the address sheet; the sheet closes, and the new address is chosen on return. */
  addAddress(): void {
    this.book.adding()
    this.closeSheet()
    this.common.jump(to.addressEdit())
  }

  async pay(): Promise<void> {
    // Never pay for an order whose goods and amount the user has not been shown.
    if (!(await this.order.ready())) return
    // A book that never came back is not an empty one: read it again rather than ask for an address.
    if (!this.book.known) {
      // A refusal showed its message already.
      if (!(await this.loadBook())) this.common.msg(LOAD_FAILED)
      return
    }
    if (!this.book.state.addr) {
      this.common.alert(ADD_ADDRESS_FIRST)
      return
    }
    const s = this.state
    const coupon = s.coupon[s.cIndex]
    await this.payment.pay(
      this,
      goodsPayPlan(this, async (pay_way) => {
        const reply = await this.calls.pay(this.api, {
          prepay_id: s.prepay_id,
          remark: s.remark,
          coupon_id: coupon ? coupon.id : 0,
          address_id: this.book.state.addr?.id ?? '',
          pay_way,
        })
        if (reply?.ok) this.placed = true
        return reply
      }),
    )
  }
}
