import { paidGiftLink } from '@/components/meet-list/gift'
import { to } from '@/core/links'
import { Screen } from '@/core/screen'

/**
 * Where every successful payment lands; it loads nothing and leads home or to the orders. A gift's
 * payment names (`paid`) the meets screen that shows it, since the order list holds no gift orders.
 */
export default class PayResult extends Screen<Record<string, never>, '/subpackage/order/pay_result'> {
  protected initial() {
    return {}
  }

  toHome(): void {
    this.common.jump(to.home(), 'tab')
  }

  toOrders(): void {
    this.common.jump(paidGiftLink(this.params.paid) ?? to.orderLists(), 'replace')
  }
}
