import { PackageDetail } from '@/components/service-package/detail'
import { SHOPS } from '@/components/service-package/shops'

/** The goods detail of the partner renovation shop. */
export default class PartnerRenovationDetail extends PackageDetail {
  protected get shop() {
    return SHOPS.partnerRenovation
  }
}
