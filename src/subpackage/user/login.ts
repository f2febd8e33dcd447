/*
 * Signs the user in by mobile number and password, and gives storage a starting place. The build
 * settings are read when the module loads, into one default place that opening the screen writes
 * to storage. Submitting passes the agreement check, sends the form, turns the reply into a
 * session and stores that before the app moves on. The ways to the password and sign-up screens
 * replace this one.
 */
import * as account from '@/api/account'
import { to } from '@/core/links'
import { Agreement, NO_SESSION, regLogo, sessionOf, storeSession } from '@/components/account/account'
import { OneAtATime } from '@/core/once'
import { Screen } from '@/core/screen'
import type { Storage } from '@/core/storage'

export interface DefaultLocation {
  district: string
  title: string
  info: string
  latitude: number
  longitude: number
}

const env = import.meta.env as Record<string, string | boolean | undefined>

/**
 * A missing, non-string or blank setting gives the fallback; any other text is trimmed, so " 39.5
 * " is read as "39.5".
 */
function setting(name: string, fallback: string): string {
  const value = env[name]
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback
}

/**
 * A blank never reaches Number as 0, because setting has already put the fallback's text in its
 * place. Text such as "abc" becomes NaN and gives the fallback here.
 */
function coordinate(name: string, fallback: number): number {
  const n = Number(setting(name, String(fallback)))
  return Number.isFinite(n) ? n : fallback
}

/**
 * Where the app starts looking for goods until the user picks a district: a build setting
 * (VITE_DEFAULT_DISTRICT, VITE_DEFAULT_TITLE, VITE_DEFAULT_INFO, VITE_DEFAULT_LATITUDE,
 * VITE_DEFAULT_LONGITUDE), by default a point in Beijing's 朝阳区, where the demo shops are.
 */
export const DEFAULT_LOCATION: DefaultLocation = {
  district: setting('VITE_DEFAULT_DISTRICT', '朝阳区'),
  title: setting('VITE_DEFAULT_TITLE', '朝阳公园'),
  info: setting('VITE_DEFAULT_INFO', '北京市朝阳区朝阳公园南路1号'),
  latitude: coordinate('VITE_DEFAULT_LATITUDE', 39.9219),
  longitude: coordinate('VITE_DEFAULT_LONGITUDE', 116.4436),
}

/**
 * Overwrites all four keys whatever they held; the district goes under two of them.
 */
export function writeDefaultLocation(storage: Storage, place: DefaultLocation = DEFAULT_LOCATION): void {
  storage.set('city', place.district)
  storage.set('love_city', place.district)
  storage.set('location_address', { title: place.title, info: place.info })
  storage.set('coordinate', { latitude: place.latitude, longitude: place.longitude })
}

interface State {
  logo: string
  form: { mobile: string; salt: string }
  shown: { salt: boolean }
}

/** Sign-in with mobile number and password; afterwards what the user asked for opens, or the app goes back to where it was. */
export default class Login extends Screen<State, '/subpackage/user/login'> {
  readonly agreement = new Agreement(this.common)
  private readonly submission = new OneAtATime()

  protected initial(): State {
    return { logo: '', form: { mobile: '', salt: '' }, shown: { salt: false } }
  }

  override opened(): void {
    this.state.logo = regLogo(this.storage)
    writeDefaultLocation(this.storage)
  }

  toggleShown(): void {
    this.state.shown.salt = !this.state.shown.salt
  }

  submit(): Promise<void> {
    // Without the agreement no request goes out; the caller still gets a promise it can await.
    if (!this.agreement.accepted()) return Promise.resolve()
    return this.submission.run(async () => {
      this.common.submitting()
      const reply = await account.login(this.api, this.state.form)
      // No reply or a refused one ends here, with nothing stored and the form left as typed.
      if (!reply?.ok) return
      const session = sessionOf(reply)
      // A reply can be ok and still carry no usable session, which must not count as signed in.
      if (!session) {
        this.common.alert(NO_SESSION)
        return
      }
      // Stored before afterSignIn, so that whatever opens next finds the session.
      storeSession(this.storage, session)
      this.common.msg(reply.msg, 1000)
      this.common.afterSignIn()
    })
  }

  forgotPassword(): void {
    this.common.jump(to.userForgotPassword(), 'replace')
  }

  register(): void {
    this.common.jump(to.userReg(), 'replace')
  }
}
