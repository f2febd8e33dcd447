import * as orders from '@/api/orders'
import { to, type ParamsOf } from '@/core/links'
import { AddressChoice } from '@/components/address-sheet/choice'
import { ADD_ADDRESS_FIRST, amount, goodsPayPlan, type Amount } from '@/components/checkout/checkout'
import { readNorm, type NormPair } from '@/api/goods-options'
import { AwaitedRecord, LOAD_FAILED } from '@/core/awaited'
import { Payment, readPayWays } from '@/core/pay'
import { flag, num, rec, records, text, type Rec } from '@/core/read'
import type { Reply } from '@/core/request'
import { Screen } from '@/core/screen'

export interface OrderLine {
  thumb: string
  name: string
  norm: NormPair[]
  number: string
  one_pay_total: string
}

/** What this screen reads of an order awaiting payment. */
export interface UnpaidOrder {
  is_address: boolean
  type: number
  /** The order's own shipping address, preselected for orders of type 1. */
  address_id: unknown
  lines: OrderLine[]
  total: Amount
  couponMin: string
  pay_total: Amount
}

export interface PayAgainState {
  id: string
  order: UnpaidOrder | null
  remark: string
  addressSheet: boolean
}

function readOrderLine(raw: Rec): OrderLine {
  const goods = rec(raw.goods)
  return {
    thumb: text(goods.thumb),
    name: text(goods.name),
    norm: readNorm(goods.norm),
    number: text(goods.number),
    one_pay_total: text(raw.one_pay_total),
  }
}

export function readUnpaidOrder(raw: Rec): UnpaidOrder {
  return {
    is_address: flag(raw.is_address),
    type: num(raw.type),
    address_id: rec(raw.address).id,
    lines: records(raw.MemberOrderInfo).map(readOrderLine),
    total: amount(raw.total),
    // An order without a coupon may still carry a zero amount off: nothing to show then.
    couponMin: num(rec(raw.coupon).min) > 0 ? text(rec(raw.coupon).min) : '',
    pay_total: amount(raw.pay_total),
  }
}

/**
 * Paying an order that was placed but not paid. The coupon is the order's own; the address can be
 * changed when the order ships to one. The address shown is always the one that is sent.
 */
export default class PayAgain extends Screen<PayAgainState, '/subpackage/order/pay_again'> {
  readonly payment = new Payment()
  readonly book = new AddressChoice(this.app)
  private shown = false
  /** The order: until it arrived there is no amount on screen, and its remark would go back empty. */
  readonly order = new AwaitedRecord(
    this.common,
    () => orders.detailQuery(this.api, this.state.id),
    (data) => this.show(rec(data)),
  )

  protected initial(): PayAgainState {
    return { id: '', order: null, remark: '', addressSheet: false }
  }

  override opened(params: ParamsOf<'/subpackage/order/pay_again'>): void {
    this.nav.closesOnBack(
      () => this.state.addressSheet,
      () => this.closeAddressSheet(),
    )
    this.state.id = text(params.id)
    void this.order.load()
  }

  /** Back from adding a first address: read the book again so the new address is chosen. */
  override visible(): void {
    const first = !this.shown
    this.shown = true
    if (!first && this.state.order?.is_address && this.book.empty) void this.loadBook()
  }

  private show(data: Rec): boolean {
    const order = readUnpaidOrder(rec(data.detail))
    this.state.order = order
    this.state.remark = text(rec(data.detail).remark)
    this.payment.setWays(readPayWays(data.pay_ways), true)
    if (order.is_address) void this.loadBook()
    return true
  }

  /** Orders of type 1 keep their own address when it is still in the book; else the first one is chosen. */
  private async loadBook(): Promise<Reply | null> {
    const reply = await this.book.load()
    if (!reply?.ok) return reply
    const order = this.state.order
    if (!(order && order.type === 1 && this.book.chooseId(order.address_id))) this.book.choose(0)
    return reply
  }

  openAddressSheet(): void {
    this.state.addressSheet = true
  }

  closeAddressSheet(): void {
    this.state.addressSheet = false
  }

  chooseAddress(index: number): void {
    this.book.choose(index)
    this.closeAddressSheet()
  }

  addAddress(): void {
    this.common.jump(to.addressEdit())
  }

  async pay(): Promise<void> {
    if (!(await this.order.ready())) return
    const shipsToAddress = this.state.order?.is_address === true
    // A book that never came back is not an empty one: read it again rather than ask for an address.
    if (shipsToAddress && !this.book.known) {
      // A refusal showed its message already.
      if (!(await this.loadBook())) this.common.msg(LOAD_FAILED)
      return
    }
    if (shipsToAddress && !this.book.state.addr) {
      this.common.alert(ADD_ADDRESS_FIRST)
      return
    }
    await this.payment.pay(
      this,
      goodsPayPlan(this, (pay_way) =>
        orders.payAgain(this.api, {
          id: this.state.id,
          remark: this.state.remark,
          address_id: shipsToAddress ? (this.book.state.addr?.id ?? 0) : 0,
          pay_way,
        }),
      ),
    )
  }
}
