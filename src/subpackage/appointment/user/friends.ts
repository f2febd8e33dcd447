import { APPOINTMENT_FRIENDS, FriendFavourites } from '@/components/friend-favourites/favourites'
import { Screen } from '@/core/screen'

/** Friend favourites of the appointment centre: fresh each time the screen shows. */
export default class AppointmentFriends extends Screen<Record<string, never>, '/subpackage/appointment/user/friends'> {
  readonly favourites = new FriendFavourites(this.app, APPOINTMENT_FRIENDS)

  protected initial() {
    return {}
  }

  override visible(): void {
    void this.favourites.pager.first()
  }

  override reachedBottom(): void {
    void this.favourites.pager.more()
  }
}
