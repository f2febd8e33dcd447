import { PackageDetail } from '@/components/service-package/detail'
import { SHOPS } from '@/components/service-package/shops'

/** The goods detail of the renovation shop. */
export default class RenovationDetail extends PackageDetail {
  protected get shop() {
    return SHOPS.renovation
  }
}
