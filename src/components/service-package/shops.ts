// The four service package shops are one set of screens; what differs between them is a settings
// record, never a copy of a screen. Partner shops are told apart by the `type` their calls carry,
// the platform's own shops by their controller, and the own shops send the member's district.
import { PARTNER_RENOVATION_CALLS, PARTNER_WEDDING_CALLS, RENOVATION_CALLS, WEDDING_CALLS, type ShopCalls } from '@/api/packages'
import { to, type Link } from '@/core/links'
import type { Kept } from '@/core/read'
import type { Storage, StoredKey } from '@/core/storage'
import type { FavouriteKind } from '@/core/shared'
import type { FooterKind } from '@/components/footer-bar/footer-bar'

export interface ShopLinks {
  package(): Link
  lists(id: Kept, browse?: boolean): Link
  detail(id: Kept): Link
  pay(): Link
}

export interface Shop {
  /** The back-end paths of the shop's calls. */
  calls: ShopCalls
  links: ShopLinks
  /** The shop type of a partner shop's calls; own shops carry none. */
  type?: 2 | 3
  /** Own shops send the stored district as `city` with the loads, the goods page and the buy. */
  sendsCity: boolean
  /** The settings record whose `ad` picture the package screen shows. */
  ad: Extract<StoredKey, 'home' | 'love'>
  footer: FooterKind | null
  pullDown: boolean
  /** "统计一下" shows the incomplete-package notice instead of the summary while `is_buy` is above −1. */
  checksBeforeSummary: boolean
  /** The goods list has a browse mode (`type` 2) whose rows open the detail or buy at once. */
  browseMode: boolean
  /** What the list's "确定" does: go back, or replace the list with a new package screen. */
  listConfirm: 'back' | 'newPackage'
  /** The detail's first bottom item: the home tab, or the store of the goods. */
  detailFirst: 'home' | 'store'
  /** The detail's right-hand button: add one to the package, or buy one piece at once. */
  detailAction: 'cart' | 'buy'
  /** The detail's title-bar button opens a new package screen in its place. */
  detailPackageButton: boolean
  favourite: FavouriteKind
  /** `page_type` of a share link. */
  pageType: 2 | 3
  summaryProviderFailure: 'toast' | 'dialog'
  /** The package section shows only once a first load succeeded. */
  waitsForFirstLoad: boolean
  /** The summary offers the fixed pay ways until its load answers. */
  fixedWaysFirst: boolean
  /** A refused buy on the summary closes its sheet. */
  refusedBuyClosesSheet: boolean
}

const BROWSE = 2

const partner = {
  sendsCity: false,
  footer: null,
  pullDown: true,
  checksBeforeSummary: true,
  browseMode: false,
  detailFirst: 'home',
  detailAction: 'cart',
  favourite: 'goods',
  pageType: 2,
  summaryProviderFailure: 'toast',
  waitsForFirstLoad: false,
  fixedWaysFirst: false,
  refusedBuyClosesSheet: false,
} as const

const own = {
  sendsCity: true,
  pullDown: false,
  checksBeforeSummary: false,
  browseMode: true,
  listConfirm: 'back',
  detailFirst: 'store',
  detailPackageButton: false,
  favourite: 'home_goods',
  summaryProviderFailure: 'dialog',
} as const

export const SHOPS = {
  partnerRenovation: {
    ...partner,
    calls: PARTNER_RENOVATION_CALLS,
    links: {
      package: () => to.thirdRenovationCart(),
      lists: (id) => to.thirdRenovationLists(id),
      detail: (id) => to.thirdRenovationDetail(id),
      pay: () => to.thirdRenovationPay(),
    },
    type: 2,
    ad: 'home',
    listConfirm: 'back',
    detailPackageButton: false,
  },
  partnerWedding: {
    ...partner,
    calls: PARTNER_WEDDING_CALLS,
    links: {
      package: () => to.thirdWeddingCart(),
      lists: (id) => to.thirdWeddingLists(id),
      detail: (id) => to.thirdWeddingDetail(id),
      pay: () => to.thirdWeddingPay(),
    },
    type: 3,
    ad: 'love',
    listConfirm: 'newPackage',
    detailPackageButton: true,
  },
  renovation: {
    ...own,
    calls: RENOVATION_CALLS,
    links: {
      package: () => to.renovationCart(),
      lists: (id, browse) => to.renovationLists(id, browse ? BROWSE : null),
      detail: (id) => to.renovationDetail(id),
      pay: () => to.renovationPay(),
    },
    ad: 'home',
    footer: 'renovation',
    detailAction: 'cart',
    pageType: 2,
    waitsForFirstLoad: false,
    fixedWaysFirst: false,
    refusedBuyClosesSheet: false,
  },
  wedding: {
    ...own,
    calls: WEDDING_CALLS,
    links: {
      package: () => to.appointmentWeddingIndex(),
      lists: (id, browse) => to.appointmentWeddingLists(id, browse ? BROWSE : null),
      detail: (id) => to.appointmentWeddingDetail(id),
      pay: () => to.appointmentWeddingPay(),
    },
    ad: 'love',
    footer: 'appointment',
    detailAction: 'buy',
    pageType: 3,
    waitsForFirstLoad: true,
    fixedWaysFirst: true,
    refusedBuyClosesSheet: true,
  },
} as const satisfies Record<string, Shop>

/** Browse mode's "立即购买" opens the wedding services detail, which buys one piece at once, for both own shops. */
export const buyNowLink = (id: Kept): Link => to.appointmentWeddingDetail(id)

/** The district an own shop sends as `city` (empty when none was chosen); partner shops send none. */
export function cityField(shop: Shop, storage: Storage): { city?: string } {
  if (!shop.sendsCity) return {}
  const city = storage.get('city')
  return { city: typeof city === 'string' ? city : '' }
}

/** The fields that name the shop in a call: its type for a partner shop. */
export function typeField(shop: Shop): { type?: number } {
  return shop.type ? { type: shop.type } : {}
}
