import { Screen } from '@/core/screen'

/** Logistics information: registered, shown empty; no screen of the app opens it. */
export default class Logistics extends Screen<Record<string, never>, '/subpackage/order/wuliu'> {
  protected initial() {
    return {}
  }
}
