import { LOVE_PROFILE, PROFILE_TABS, SisterTabs } from '@/components/coupon-tabs/tabs'
import { MATCHMAKING_PROFILE, ProfileForm } from '@/components/profile-form/profile'
import { Screen } from '@/core/screen'

/** The user's matchmaking profile, under the row of the three profile screens. */
export default class LoveProfile extends Screen<Record<string, never>, '/subpackage/user/profile/love_profile'> {
  readonly tabs = new SisterTabs(this.app, PROFILE_TABS, LOVE_PROFILE)
  readonly profile = new ProfileForm(this.app, this, MATCHMAKING_PROFILE)

  protected initial() {
    return {}
  }

  override opened(): void {
    this.profile.open()
  }
}
