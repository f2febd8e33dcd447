import { saveProfile } from '@/api/user'
import { EDIT_PROFILE, PROFILE_TABS, SisterTabs } from '@/components/coupon-tabs/tabs'
import { PhotoSheet } from '@/components/photo-sheet/photo-sheet'
import { to } from '@/core/links'
import { OneAtATime } from '@/core/once'
import { isRecord, num, rec, text } from '@/core/read'
import { Screen } from '@/core/screen'
import { choosePlace } from '@/core/shared'
import type { Address, User } from '@/core/types'

export interface PersonalForm {
  avatar: string
  user_nickname: string
  mobile: string
  sex: number
  birth: string
  address: Address
}

interface State {
  form: PersonalForm
  /** The place shown in the text area: its name, a line break, its address line. Typing changes only this. */
  addressText: string
}

const placeText = (address: Address) => (address.title ? `${address.title}\n${text(address.info)}` : '')

/** The account's own photo, nickname, sex, birth date and home address. */
export default class EditProfile extends Screen<State, '/subpackage/user/profile/edit_profile'> {
  readonly tabs = new SisterTabs(this.app, PROFILE_TABS, EDIT_PROFILE)
  readonly photo = new PhotoSheet(this.app, {
    limit: 1,
    refusal: 'toast',
    target: (url) => {
      this.state.form.avatar = url
    },
  })
  private readonly saving = new OneAtATime()

  protected initial(): State {
    return { form: { avatar: '', user_nickname: '', mobile: '', sex: 1, birth: '', address: {} }, addressText: '' }
  }

  override opened(): void {
    const user = rec(this.storage.user())
    const address = isRecord(user.address) ? (user.address as Address) : {}
    this.state.form = {
      avatar: text(user.avatar),
      user_nickname: text(user.user_nickname),
      mobile: text(user.mobile),
      sex: num(user.sex, 1),
      birth: text(user.birth),
      address,
    }
    this.state.addressText = placeText(address)
  }

  setNickname(name: string): void {
    this.state.form.user_nickname = name
  }

  setSex(sex: 1 | 2): void {
    this.state.form.sex = sex
  }

  setBirth(date: string): void {
    if (/^\d{4}-\d{2}-\d{2}$/.test(date)) this.state.form.birth = date
  }

  /** Typed text is only shown: the address sent is the place last chosen on the map. */
  typeAddress(value: string): void {
    this.state.addressText = value
  }

  async pickPlace(): Promise<void> {
    const place = await choosePlace(this.app)
    if (!place) return
    this.state.form.address = { latitude: place.latitude, longitude: place.longitude, title: place.name, info: place.address }
    this.state.addressText = placeText(this.state.form.address)
  }

  changeMobile(): void {
    this.common.jump(to.userProfileEditMobile())
  }

  get busy(): boolean {
    return this.saving.busy
  }

  /** The new record is stored once the user has confirmed the dialog, and not before. */
  submit(): Promise<void> {
    return this.saving.run(async () => {
      this.common.submitting()
      const reply = await saveProfile(this.api, this.state.form)
      if (!reply?.ok) return
      const user = rec(reply.data).user
      this.common.alert(reply.msg, () => {
        if (isRecord(user) && num(user.id) > 0) this.storage.set('user', user as unknown as User)
      })
    })
  }
}
