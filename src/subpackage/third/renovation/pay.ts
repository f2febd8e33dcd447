import { PackageSummary } from '@/components/service-package/summary'
import { SHOPS } from '@/components/service-package/shops'

/** The package summary and pay of the partner renovation shop. */
export default class PartnerRenovationSummary extends PackageSummary {
  protected get shop() {
    return SHOPS.partnerRenovation
  }
}
