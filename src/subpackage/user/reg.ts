import { to } from '@/core/links'
import { Agreement, regLogo } from '@/components/account/account'
import { OneAtATime } from '@/core/once'
import { SmsCode } from '@/components/sms-code/sms-code'
import { rec } from '@/core/read'
import { Screen } from '@/core/screen'

export const REGISTER_PATH = 'uniapp/public/register'
/** The referrer of a registration that came through no share link. */
export const DEFAULT_PARENT_ID = 1

interface State {
  logo: string
  form: {
    mobile: string
    salt: string
    repassword: string
    verification_code: string
    parent_id: number
    /** `code` only when a refused WeChat account is to be bound (see core/wechat-link). */
    third: { source: string; sex: number; avatar: string; nickname: string; openid: string; code?: string }
    address: { latitude: number | string; longitude: number | string; title: string; info: string }
  }
  shown: { salt: boolean; repassword: boolean }
}

/** A stored coordinate when it is a number (or a numeric text); '' otherwise. */
function storedCoordinate(value: unknown): number | string {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value)
  return ''
}

/** Registration with an SMS code; the referrer of the launch link, if any, goes with it. */
export default class Register extends Screen<State> {
  readonly agreement = new Agreement(this.common)
  readonly sms = new SmsCode(this.app, () => this.state.form.mobile, (ms, action) => this.every(ms, action))
  private readonly submission = new OneAtATime()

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
    this.state.logo = regLogo(this.storage)
    // Launch links store only digit ids; anything else there is not a referrer.
    const referrer = String(this.storage.get('parent_id'))
    if (/^\d{1,18}$/.test(referrer) && Number(referrer) > 0) this.state.form.parent_id = Number(referrer)
    const coordinate = rec(this.storage.get('coordinate'))
    this.state.form.address.latitude = storedCoordinate(coordinate.latitude)
    this.state.form.address.longitude = storedCoordinate(coordinate.longitude)
    const wechat = this.app.wechat.current()
    if (wechat) this.state.form.third = { source: 'wxapp', ...wechat }
  }

  toggleShown(field: keyof State['shown']): void {
    this.state.shown[field] = !this.state.shown[field]
  }

  submit(): Promise<void> {
    if (!this.agreement.accepted()) return Promise.resolve()
    return this.submission.run(async () => {
      this.common.submitting()
      const reply = await this.api.post(REGISTER_PATH, this.state.form, { headers: 'none', fail: 'dialog' })
      if (!reply?.ok) return
      // The WeChat account went with this registration; the back end took its code.
      this.app.wechat.clear()
      this.common.alert(reply.msg, () => this.common.jump(to.userLogin(), 'replace'))
    })
  }

  signIn(): void {
    this.common.jump(to.userLogin(), 'replace')
  }

  forgotPassword(): void {
    this.common.jump(to.userForgotPassword(), 'replace')
  }
}
