import { PackageList } from '@/components/service-package/list'
import { SHOPS } from '@/components/service-package/shops'

/** The category goods list of the renovation shop. */
export default class RenovationList extends PackageList {
  protected get shop() {
    return SHOPS.renovation
  }
}
