import { PackageScreen } from '@/components/service-package/package'
import { SHOPS } from '@/components/service-package/shops'

/** The package screen of the wedding services shop. */
export default class WeddingPackage extends PackageScreen {
  protected get shop() {
    return SHOPS.wedding
  }
}
