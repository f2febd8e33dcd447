import { HOME } from '@/core/routes'
import { Screen } from '@/core/screen'
import { ORDER_LIST } from '@/components/checkout/checkout'

/** Where every successful payment lands; it loads nothing and leads home or to the orders. */
export default class PayResult extends Screen {
  protected initial() { return {} }

  toHome(): void {
    this.common.jump(HOME, 3)
  }

  toOrders(): void {
    this.common.jump(ORDER_LIST, 2)
  }
}
