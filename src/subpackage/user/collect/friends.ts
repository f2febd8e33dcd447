import { FriendFavourites, USER_FRIENDS } from '@/components/friend-favourites/favourites'
import { PagedScreen } from '@/core/paging'

/** Friend favourites of the user centre, beside the goods favourites. */
export default class UserFriends extends PagedScreen<Record<string, never>, '/subpackage/user/collect/friends'> {
  readonly favourites = new FriendFavourites(this.app, USER_FRIENDS)
  readonly pager = this.favourites.pager

  protected initial() {
    return {}
  }

  override opened(): void {
    void this.favourites.pager.first()
  }
}
