import { MATCHMAKING_PROFILE, ProfileForm } from '@/components/profile-form/profile'
import { Screen } from '@/core/screen'

/** The appointment flow's profile: the matchmaking profile form without the row of profile screens. */
export default class AppointmentProfile extends Screen<Record<string, never>, '/subpackage/appointment/user/edit_profile'> {
  readonly profile = new ProfileForm(this.app, this, MATCHMAKING_PROFILE)

  protected initial() {
    return {}
  }

  override opened(): void {
    this.profile.open()
  }
}
