import { PackageScreen } from '@/components/service-package/package'
import { SHOPS } from '@/components/service-package/shops'

/** The package screen of the partner wedding shop. */
export default class PartnerWeddingPackage extends PackageScreen {
  protected get shop() {
    return SHOPS.partnerWedding
  }
}
