import { memberForm, ProfileForm } from '@/components/profile-form/profile'
import { OneAtATime } from '@/core/once'
import { num, text } from '@/core/read'
import { Screen } from '@/core/screen'
import { uploadImage } from '@/core/shared'

export type CardSide = 'id_z' | 'id_f'

/** The longest mobile number the new-member field takes. */
export const TEL_LENGTH = 11

interface State {
  /** The identity-card side whose picture is on its way. */
  uploading: CardSide | ''
}

/**
 * "编辑会员信息": a new member of the matchmaker, or one of theirs (`id`). The profile form with the
 * member's legal name, number, nickname and identity-card pictures; it stays open after saving.
 * The route's pull-down and bottom do nothing here.
 */
export default class MemberFormScreen extends Screen<State, '/subpackage/user/matchmaker/add'> {
  readonly profile = new ProfileForm(this.app, this, memberForm(this.params.id))
  private readonly card = new OneAtATime()

  protected initial(): State {
    return { uploading: '' }
  }

  override opened(): void {
    this.profile.open()
  }

  get form() {
    return this.profile.state.form
  }

  /** An edited member's number shows as text; only a new member's can be typed. */
  get editing(): boolean {
    return num(this.form.id) > 0
  }

  field(name: 'realname' | 'tel' | 'username' | CardSide): string {
    return text(this.form[name])
  }

  setField(name: 'realname' | 'username', value: string): void {
    this.form[name] = value
  }

  setTel(value: string): void {
    if (!this.editing) this.form.tel = value.slice(0, TEL_LENGTH)
  }

  /** One side of the identity card, from the album; taps while a side is on its way do nothing. */
  pickCard(side: CardSide): Promise<void> {
    return this.card.run(async () => {
      this.state.uploading = side
      try {
        const url = await uploadImage(this.app, { source: 'album', limit: 3, onRefusalClosed: () => this.profile.photos.close() })
        if (url !== null) this.form[side] = url
      } finally {
        this.state.uploading = ''
      }
    })
  }
}
