import { PackageScreen } from '@/components/service-package/package'
import { SHOPS } from '@/components/service-package/shops'

/** The package screen of the partner renovation shop. */
export default class PartnerRenovationPackage extends PackageScreen {
  protected get shop() {
    return SHOPS.partnerRenovation
  }
}
