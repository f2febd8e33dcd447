import { PackageList } from '@/components/service-package/list'
import { SHOPS } from '@/components/service-package/shops'

/** The category goods list of the partner renovation shop. */
export default class PartnerRenovationList extends PackageList {
  protected get shop() {
    return SHOPS.partnerRenovation
  }
}
