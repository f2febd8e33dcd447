import { PackageSummary } from '@/components/service-package/summary'
import { SHOPS } from '@/components/service-package/shops'

/** The package summary and pay of the renovation shop. */
export default class RenovationSummary extends PackageSummary {
  protected get shop() {
    return SHOPS.renovation
  }
}
