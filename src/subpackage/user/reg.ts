import * as account from '@/api/account'
import { PasswordFormScreen, type PasswordFormState } from '@/components/account/password-form'
import { to } from '@/core/links'
import { rec } from '@/core/read'

/** The referrer of a registration that came through no share link. */
export const DEFAULT_PARENT_ID = 1

interface State extends PasswordFormState {
  form: PasswordFormState['form'] & {
    parent_id: number
    /** `code` only when a refused WeChat account is to be bound (see core/wechat-link). */
    third: { source: string; sex: number; avatar: string; nickname: string; openid: string; code?: string }
    address: { latitude: number | string; longitude: number | string; title: string; info: string }
  }
}

/** A stored coordinate when it is a number (or a numeric text); '' otherwise. */
function storedCoordinate(value: unknown): number | string {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value)
  return ''
}

/** Registration with an SMS code; the referrer of the launch link, if any, goes with it. */
export default class Register extends PasswordFormScreen<State> {
  protected readonly call = account.register

  protected initial(): State {
    return {
      logo: '',
      form: {
        mobile: '',
        salt: '',
        repassword: '',
        verification_code: '',
        parent_id: DEFAULT_PARENT_ID,
        third: { source: 'wxapp', sex: 1, avatar: '', nickname: '', openid: '' },
        address: { latitude: '', longitude: '', title: '', info: '' },
      },
      shown: { salt: false, repassword: false },
    }
  }

  override opened(): void {
    super.opened()
    // Launch links store only digit ids; anything else there is not a referrer.
    const referrer = String(this.storage.get('parent_id'))
    if (/^\d{1,18}$/.test(referrer) && Number(referrer) > 0) this.state.form.parent_id = Number(referrer)
    const coordinate = rec(this.storage.get('coordinate'))
    this.state.form.address.latitude = storedCoordinate(coordinate.latitude)
    this.state.form.address.longitude = storedCoordinate(coordinate.longitude)
    const wechat = this.app.wechat.current()
    if (wechat) this.state.form.third = { source: 'wxapp', ...wechat }
  }

  /** The WeChat account went with this registration; the back end took its code. */
  protected override accepted(): void {
    this.app.wechat.clear()
  }

  forgotPassword(): void {
    this.common.jump(to.userForgotPassword(), 'replace')
  }
}
