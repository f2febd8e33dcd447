import { FriendFavourites, USER_FRIENDS } from '@/components/friend-favourites/favourites'
import { Screen } from '@/core/screen'

/** Friend favourites of the user centre, beside the goods favourites. */
export default class UserFriends extends Screen<Record<string, never>> {
  readonly favourites = new FriendFavourites(this.app, USER_FRIENDS)

  protected initial() {
    return {}
  }

  override opened(): void {
    void this.favourites.pager.first()
  }

  override pulledDown(): void {
    this.endRefreshSoon()
    void this.favourites.pager.first()
  }

  override reachedBottom(): void {
    void this.favourites.pager.more()
  }
}
