// Sister screens joined by a switch at the top. A tap on any tab replaces the screen, the
// current one included, so the stack never grows and the current tab reloads in place.
import type { AppContext } from '@/core/context'

export interface SisterTab {
  text: string
  route: string
}

export const COUPON_CENTRE = '/pages/index/coupon'
export const MY_COUPONS = '/subpackage/user/coupon'
export const GOODS_FAVOURITES = '/subpackage/user/collect/goods'
export const FRIEND_FAVOURITES = '/subpackage/user/collect/friends'
export const EDIT_PROFILE = '/subpackage/user/profile/edit_profile'
export const CERTIFICATION = '/subpackage/user/profile/certification'
export const LOVE_PROFILE = '/subpackage/user/profile/love_profile'

export const COUPON_TABS: readonly SisterTab[] = [
  { text: '领券中心', route: COUPON_CENTRE },
  { text: '我的优惠券', route: MY_COUPONS },
]

export const FAVOURITE_TABS: readonly SisterTab[] = [
  { text: '商品收藏', route: GOODS_FAVOURITES },
  { text: '交友收藏', route: FRIEND_FAVOURITES },
]

/** The three profile screens: personal, certification, matchmaking. */
export const PROFILE_TABS: readonly SisterTab[] = [
  { text: '基本资料', route: EDIT_PROFILE },
  { text: '实名认证', route: CERTIFICATION },
  { text: '相亲资料', route: LOVE_PROFILE },
]

/** The switch as a screen holds it: its tabs, which one is current, and the tap. */
export class SisterTabs {
  constructor(
    private readonly app: AppContext,
    readonly tabs: readonly SisterTab[],
    /** Route of the screen that shows the switch. */
    readonly current: string,
  ) {}

  isCurrent(tab: SisterTab): boolean {
    return tab.route === this.current
  }

  select(index: number): void {
    const tab = this.tabs[index]
    if (tab) this.app.common.jump(tab.route, 2)
  }
}
