import { PackageSummary } from '@/components/service-package/summary'
import { SHOPS } from '@/components/service-package/shops'

/** The package summary and pay of the partner wedding shop. */
export default class PartnerWeddingSummary extends PackageSummary {
  protected get shop() {
    return SHOPS.partnerWedding
  }
}
