import { PackageDetail } from '@/components/service-package/detail'
import { SHOPS } from '@/components/service-package/shops'

/** The goods detail of the wedding services shop. */
export default class WeddingDetail extends PackageDetail {
  protected get shop() {
    return SHOPS.wedding
  }
}
