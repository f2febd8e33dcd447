// The package summary: every line with the back end's subtotals, the total and the promised
// coupon, and the buy through a chooser sheet that only a successful buy or going back leaves.
import * as packages from '@/api/packages'
import { fixedWays, Payment, readPayWays } from '@/core/pay'
import { to } from '@/core/links'
import { num, rec, text } from '@/core/read'
import { Screen } from '@/core/screen'
import { readCategories, type PackageCategory } from './records'
import { cityField, typeField, type Shop } from './shops'

interface State {
  cate: PackageCategory[]
  total: string
  coupon: string
  sheet: boolean
}

/** The routes of the package summaries. */
export type PackageSummaryRoute =
  | '/subpackage/renovation/pay'
  | '/subpackage/third/renovation/pay'
  | '/subpackage/third/wedding/pay'
  | '/subpackage/appointment/wedding/pay'

export abstract class PackageSummary extends Screen<State, PackageSummaryRoute> {
  readonly payment = new Payment()
  protected abstract get shop(): Shop

  protected initial(): State {
    return { cate: [], total: '0', coupon: '0', sheet: false }
  }

  private get city(): { city?: string } {
    return cityField(this.shop, this.storage)
  }

  get showsCoupon(): boolean {
    return num(this.state.coupon) > 0
  }

  override opened(): void {
    if (this.shop.fixedWaysFirst) this.payment.setWays(fixedWays(['balancepay', 'alipay', 'wxpay']), true)
  }

  override async visible(): Promise<void> {
    const reply = await packages.summary(this.api, this.shop.calls, this.city)
    if (!reply?.ok) return
    const data = rec(reply.data)
    this.state.cate = readCategories(data.cate)
    this.state.total = text(data.total) || '0'
    this.state.coupon = text(data.coupon) || '0'
    this.payment.setWays(readPayWays(data.pay_ways), true)
  }

  /** "马上下单". */
  order(): void {
    this.state.sheet = true
  }

  /** "确定支付": the back end decides whether an incomplete package can be bought. */
  async confirmPay(): Promise<void> {
    await this.payment.pay(this, {
      send: async (pay_way) => {
        const reply = await packages.buy(this.api, this.shop.calls, { pay_way, ...typeField(this.shop), ...this.city })
        if (this.shop.refusedBuyClosesSheet && reply && !reply.ok && reply.code !== 10001) this.state.sheet = false
        return reply
      },
      succeeded: () => this.common.jump(to.orderPayResult(), 'replace'),
      providerFailure: this.shop.summaryProviderFailure,
    })
  }
}
