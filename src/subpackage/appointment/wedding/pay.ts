import { PackageSummary } from '@/components/service-package/summary'
import { SHOPS } from '@/components/service-package/shops'

/** The package summary and pay of the wedding services shop. */
export default class WeddingSummary extends PackageSummary {
  protected get shop() {
    return SHOPS.wedding
  }
}
