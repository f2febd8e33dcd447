import { PackageDetail } from '@/components/service-package/detail'
import { SHOPS } from '@/components/service-package/shops'

/** The goods detail of the partner wedding shop. */
export default class PartnerWeddingDetail extends PackageDetail {
  protected get shop() {
    return SHOPS.partnerWedding
  }
}
