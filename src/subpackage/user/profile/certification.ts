import * as matchmaking from '@/api/matchmaking'
import { CERTIFICATION, PROFILE_TABS, SisterTabs } from '@/components/coupon-tabs/tabs'
import { profileRecord } from '@/components/profile-form/profile'
import { AwaitedRecord } from '@/core/awaited'
import { OneAtATime } from '@/core/once'
import type { Rec } from '@/core/read'
import { Screen } from '@/core/screen'
import { uploadImage } from '@/core/shared'

export type CardSide = 'id_z' | 'id_f'

/** Said before saving a profile's certification that lacks any of its three parts. */
export const INCOMPLETE = '请填写真实姓名并上传身份证人像面和国徽面'

interface State {
  /** Nothing shows until the profile was read. */
  is_page: boolean
  /** The whole profile record when there is one, else the three certification fields. */
  form: Rec
  /** The side whose picture is on its way. */
  uploading: CardSide | ''
}

/** The legal name and both sides of the identity card, saved into the matchmaking profile. */
export default class Certification extends Screen<State, '/subpackage/user/profile/certification'> {
  readonly tabs = new SisterTabs(this.app, PROFILE_TABS, CERTIFICATION)
  private readonly saving = new OneAtATime()
  /** The profile: until it arrived nothing shows, and saving would write an empty one over it. */
  readonly record = new AwaitedRecord(
    this.common,
    () => matchmaking.profile(this.api),
    (data) => this.show(data),
    false,
  )

  protected initial(): State {
    return { is_page: false, form: { realname: '', id_z: '', id_f: '' }, uploading: '' }
  }

  override async opened(): Promise<void> {
    await this.record.load()
  }

  private show(data: unknown): boolean {
    const record = profileRecord(data)
    if (record) this.state.form = { ...record }
    this.state.is_page = true
    return true
  }

  setName(name: string): void {
    this.state.form.realname = name
  }

  /** A picture from the album for one side; taps while one is on its way do nothing. */
  async pick(side: CardSide): Promise<void> {
    if (this.state.uploading) return
    this.state.uploading = side
    try {
      const url = await uploadImage(this.app, { source: 'album', limit: 1 })
      if (url !== null) this.state.form[side] = url
    } finally {
      this.state.uploading = ''
    }
  }

  private complete(): boolean {
    const { realname, id_z, id_f } = this.state.form
    return [realname, id_z, id_f].every((part) => typeof part === 'string' && part.trim() !== '')
  }

  get busy(): boolean {
    return this.saving.busy
  }

  /**
   * Saves the three fields. Without a profile the back end checks them and its answer is the
   * feedback; a profile's certification is checked here first, since the back end would save the
   * rest of the profile and call that a success while nothing is certified.
   */
  save(): Promise<void> {
    return this.saving.run(async () => {
      if (!(await this.record.ready())) return
      if (this.state.form.id !== undefined && !this.complete()) {
        this.common.alert(INCOMPLETE)
        return
      }
      this.common.submitting()
      const reply = await matchmaking.saveProfile(this.api, this.state.form)
      if (reply?.ok) this.common.alert(reply.msg, () => this.common.navigateBack())
    })
  }
}
