import { PackageScreen } from '@/components/service-package/package'
import { SHOPS } from '@/components/service-package/shops'

/** The package screen of the renovation shop. */
export default class RenovationPackage extends PackageScreen {
  protected get shop() {
    return SHOPS.renovation
  }
}
