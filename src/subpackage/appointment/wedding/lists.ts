import { PackageList } from '@/components/service-package/list'
import { SHOPS } from '@/components/service-package/shops'

/** The category goods list of the wedding services shop. */
export default class WeddingList extends PackageList {
  protected get shop() {
    return SHOPS.wedding
  }
}
