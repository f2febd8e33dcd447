import { PackageList } from '@/components/service-package/list'
import { SHOPS } from '@/components/service-package/shops'

/** The category goods list of the partner wedding shop. */
export default class PartnerWeddingList extends PackageList {
  protected get shop() {
    return SHOPS.partnerWedding
  }
}
