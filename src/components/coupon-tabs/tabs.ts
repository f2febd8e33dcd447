// Sister screens joined by a switch at the top. A tap on any tab replaces the screen, the
// current one included, so the stack never grows and the current tab reloads in place.
import { to, type Link } from '@/core/links'
import type { AppContext } from '@/core/context'
import { MEET_STAGE, MEMBER_LISTING } from '@/core/status'

export interface SisterTab {
  text: string
  link: Link
}

export const COUPON_CENTRE = to.coupon()
export const MY_COUPONS = to.userCoupon()
export const GOODS_FAVOURITES = to.userCollectGoods()
export const FRIEND_FAVOURITES = to.userCollectFriends()
export const EDIT_PROFILE = to.userProfileEditProfile()
export const CERTIFICATION = to.userProfileCertification()
export const LOVE_PROFILE = to.userProfileLoveProfile()

export const COUPON_TABS: readonly SisterTab[] = [
  { text: '领券中心', link: COUPON_CENTRE },
  { text: '我的优惠券', link: MY_COUPONS },
]

export const FAVOURITE_TABS: readonly SisterTab[] = [
  { text: '商品收藏', link: GOODS_FAVOURITES },
  { text: '交友收藏', link: FRIEND_FAVOURITES },
]

/** The three profile screens: personal, certification, matchmaking. */
export const PROFILE_TABS: readonly SisterTab[] = [
  { text: '基本资料', link: EDIT_PROFILE },
  { text: '实名认证', link: CERTIFICATION },
  { text: '相亲资料', link: LOVE_PROFILE },
]

/** The switch as a screen holds it: its tabs, which one is current, and the tap. */
export class SisterTabs {
  constructor(
    private readonly app: AppContext,
    readonly tabs: readonly SisterTab[],
    /** Link of the screen that shows the switch. */
    readonly current: Link,
  ) {}

  isCurrent(tab: SisterTab): boolean {
    return tab.link === this.current
  }

  select(index: number): void {
    const tab = this.tabs[index]
    if (tab) this.app.common.jump(tab.link, 'replace')
  }
}

export const WORKSPACE_MEETS = to.userMatchmakerMeet(MEET_STAGE.invited)
export const LISTED_MEMBERS = to.userMatchmakerMember(MEMBER_LISTING.listed)
export const DELISTED_MEMBERS = to.userMatchmakerMember(MEMBER_LISTING.delisted)

/** The matchmaker's workspace: the meets asked of their members, and their members listed or taken down. */
export const WORKSPACE_TABS: readonly SisterTab[] = [
  { text: '邀约信息', link: WORKSPACE_MEETS },
  { text: '上架会员', link: LISTED_MEMBERS },
  { text: '下架会员', link: DELISTED_MEMBERS },
]
