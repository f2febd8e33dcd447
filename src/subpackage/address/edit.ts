import * as address from '@/api/address'
import type { ParamsOf } from '@/core/links'
import { AwaitedRecord } from '@/core/awaited'
import { isRecord, rec, text, type Rec } from '@/core/read'
import { Screen } from '@/core/screen'
import { choosePlace } from '@/core/shared'

export const NO_REPEAT = '不可重复提交'
export const MOBILE_LENGTH = 11
/** The address being edited. Fields of the back end beyond these are kept and sent back as they came. */
export interface AddressForm extends Rec {
  username: unknown
  mobile: unknown
  latitude: unknown
  longitude: unknown
  title: unknown
  info: unknown
}

export interface EditState {
  form: AddressForm
  saving: boolean
}

function emptyForm(): AddressForm {
  return { username: '', mobile: '', latitude: '', longitude: '', title: '', info: '' }
}

/** The address editor. The back end checks the fields; the screen only gathers and sends them. */
export default class AddressEdit extends Screen<EditState, '/subpackage/address/edit'> {
  private id = ''
  /** The address being edited: saving before it arrived would write an empty form over it. */
  readonly record = new AwaitedRecord(
    this.common,
    () => address.detail(this.api, this.id),
    (data) => this.show(rec(data).detail),
  )

  protected initial(): EditState {
    return { form: emptyForm(), saving: false }
  }

  override opened(params: ParamsOf<'/subpackage/address/edit'>): void {
    const id = text(params.id)
    if (!id) return
    // Editing from the start: should the record not arrive, what is typed still saves this address
    // (or is refused for it) instead of quietly adding a second one.
    this.state.form.id = id
    this.id = id
    void this.record.load()
  }

  private show(detail: unknown): boolean {
    if (!isRecord(detail)) return false
    // What was typed while the record was on its way gives way to the record, as it did before.
    this.state.form = { ...emptyForm(), id: this.id, ...detail }
    return true
  }

  /** The mobile field takes at most 11 characters, however they arrive (typed or pasted). */
  setMobile(value: string): void {
    this.state.form.mobile = [...value].slice(0, MOBILE_LENGTH).join('')
  }

  /**
   * A place picked on the map overwrites the typed address with its own name, address and GCJ-02
   * position; without a place (cancelled, or one without a position) nothing changes, and the user
   * is told so.
   */
  async pickPlace(): Promise<void> {
    const place = await choosePlace(this.app)
    if (!place) return
    const form = this.state.form
    form.latitude = place.latitude
    form.longitude = place.longitude
    form.title = place.name
    form.info = place.address
  }

  async submit(): Promise<void> {
    if (this.state.saving) {
      this.common.msg(NO_REPEAT)
      return
    }
    if (this.id && !this.record.arrived) {
      this.state.saving = true
      await this.record.ready()
      this.state.saving = false
      return
    }
    this.state.saving = true
    this.common.submitting()
    const reply = await address.save(this.api, this.state.form)
    if (!reply?.ok) {
      this.state.saving = false
      return
    }
    // The screen is leaving: a tap until it has gone must not save the address a second time.
    this.common.msg(reply.msg)
    this.common.navigateBack()
  }
}
