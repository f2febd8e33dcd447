import { to } from '@/core/links'
import { Screen } from '@/core/screen'

/** Where every successful payment lands; it loads nothing and leads home or to the orders. */
export default class PayResult extends Screen {
  protected initial() {
    return {}
  }

  toHome(): void {
    this.common.jump(to.home(), 'tab')
  }

  toOrders(): void {
    this.common.jump(to.orderLists(), 'replace')
  }
}
