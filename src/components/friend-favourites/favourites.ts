// The favourite members of the signed-in user, with removal through the favourite toggle. The
// user centre's screen and the appointment centre's are two settings of it.
import * as matchmaking from '@/api/matchmaking'
import { readFavouriteMember, type MemberCard } from '@/api/matchmaking'
import { FAVOURITE_TABS, FRIEND_FAVOURITES, SisterTabs } from '@/components/coupon-tabs/tabs'
import { FavouriteSwitch } from '@/components/favourite/favourite'
import type { AppContext } from '@/core/context'
import { Pager } from '@/core/paging'

export interface FriendFavouritesSettings {
  /** The switch to the goods favourites at the top. */
  tabs: boolean
  /** When page 1 loads: once on opening, or each time the screen shows. */
  reload: 'opened' | 'visible'
  /** What stands between the name and the age. */
  gap: string
  /** The star that removes a favourite. */
  star: 'red' | 'gold'
}

export const USER_FRIENDS: FriendFavouritesSettings = { tabs: true, reload: 'opened', gap: '  ', star: 'red' }
export const APPOINTMENT_FRIENDS: FriendFavouritesSettings = { tabs: false, reload: 'visible', gap: ' ', star: 'gold' }

export class FriendFavourites {
  readonly tabs: SisterTabs | null
  readonly favourite: FavouriteSwitch
  readonly pager: Pager<MemberCard>

  constructor(
    app: AppContext,
    readonly settings: FriendFavouritesSettings,
  ) {
    this.tabs = settings.tabs ? new SisterTabs(app, FAVOURITE_TABS, FRIEND_FAVOURITES) : null
    this.favourite = new FavouriteSwitch(app, 'member', 'list')
    this.pager = new Pager<MemberCard>((page) => matchmaking.favourites(app.api, page), readFavouriteMember)
  }

  line(member: MemberCard): string {
    return `${member.username}${this.settings.gap}${member.age}岁`
  }

  /**
   * Removal is the favourite toggle, so the star ignores taps from the first one until the list
   * has come back: a quick second tap cannot make the member a favourite again.
   */
  remove(member: MemberCard): Promise<void> {
    return this.favourite.toggle(member.id, true, () => this.pager.first())
  }
}
