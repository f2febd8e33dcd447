import type { Platform, ToastIcon } from '@/platform/types'
import { isSignInRoute, to, type Link, type Mode } from './links'
import type { Navigator, SignInRequest } from './navigator'
import { parseLocation } from './routes'
import type { Storage } from './storage'

/** Reads the longest leading decimal number of a value, the way a lenient number reader does. */
function leadingNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value))
  return Number.isFinite(n) ? n : Number.NaN
}

/** Large counts written short: over ten thousand in 万, over ten million in 亿. */
export function format_number(value: unknown): number | string {
  const n = leadingNumber(value)
  if (Number.isNaN(n)) return 0
  if (n > 10000000) return (n / 100000000).toFixed(1) + '亿'
  if (n > 10000) return (n / 10000).toFixed(1) + '万'
  return n
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value
  if (value === undefined) return ''
  return JSON.stringify(value) ?? ''
}

export const TEXTS = {
  copied: '复制成功',
  signInFirst: '请先登录',
  sessionEnded: '当前登录已失效,请重新登录',
  locationOff: '请打开系统定位',
  loadFailed: '加载失败,请稍后再试',
} as const

/** The small steps every screen repeats: toasts, dialogs, moving between screens, the sign-in gate. */
export class Common {
  constructor(
    private readonly platform: Platform,
    private readonly storage: Storage,
    private readonly nav: Navigator,
    /** True once the screen this instance serves has closed: its late replies then move nobody. */
    private readonly gone: () => boolean = () => false,
  ) {}

  /** The same helper for one screen: navigation it asks for after it closed is dropped. */
  forScreen(gone: () => boolean): Common {
    return new Common(this.platform, this.storage, this.nav, gone)
  }

  format_number = format_number

  msg(text: unknown, duration = 1500, mask = false, icon: ToastIcon = 'none'): void {
    if (!text) return
    this.platform.ui.toast({ text: asText(text), duration, mask, icon })
  }

  /** The loading toast shown before a submission. */
  submitting(text = '提交中'): void {
    this.msg(text, 200, true, 'loading')
  }

  /** A one-button dialog; `onConfirm` runs only after the user confirmed. */
  alert(text?: unknown, onConfirm?: () => void): void {
    void this.platform.ui.dialog({ content: asText(text) }).then(() => onConfirm?.())
  }

  /**
   * Asks before an action that cannot be undone: a dialog with "取消" and a confirm button. Resolves
   * true only when the user confirmed; a dismissed dialog counts as "取消".
   */
  confirm(text: string, confirmText = '确定'): Promise<boolean> {
    return this.platform.ui.dialog({ content: text, confirmText, cancelText: '取消' })
  }

  toCopy(text: string): void {
    void this.platform.clipboard.write(text).then((copied) => {
      if (copied) this.msg(TEXTS.copied, 1500, false, 'success')
    })
  }

  /** Opens a link: pushed above this screen, in place of it, or (a tab's link) as the selected tab. */
  jump(link: Link, mode: Mode = 'push'): void {
    if (this.gone()) return
    if (mode === 'push') void this.nav.push(link)
    else if (mode === 'replace') void this.nav.replace(link)
    else void this.nav.switchTab(link)
  }

  toHome(): void {
    if (this.gone()) return
    void this.nav.switchTab(to.home())
  }

  navigateBack(count = 1): void {
    if (this.gone()) return
    void this.nav.back(count)
  }

  /**
   * Back to the screen under this one when it shows the link's route (it is told it is visible
   * again); otherwise, with no such screen under it, this screen is replaced by the link.
   */
  backTo(link: Link): void {
    if (this.gone()) return
    const { stack } = this.nav.state
    const under = stack[stack.length - 2]
    if (under && under.route === parseLocation(link).route) void this.nav.back()
    else void this.nav.replace(link)
  }

  /** Opens the route when signed in; otherwise asks the user to sign in first, and opens it once they did. */
  is_login(link: Link, mode: Mode = 'push'): void {
    if (this.gone()) return
    if (this.storage.token()) {
      this.jump(link, mode)
      return
    }
    this.askToSignIn(isSignInRoute(parseLocation(link).route) ? {} : { then: { link, mode } })
  }

  /**
   * True with a session. A guest is asked to sign in instead: the sign-in screen opens above this
   * one and comes back to it afterwards, so what the user chose here stays.
   */
  signedIn(): boolean {
    if (this.storage.token()) return true
    this.askToSignIn()
    return false
  }

  /**
   * "请先登录" and the sign-in screen; asked twice in a row, the sign-in screen opens once. A load
   * refused for want of a session asks only while its screen is what the user sees.
   */
  askToSignIn(request: SignInRequest = {}): void {
    if (this.gone()) return
    if (request.blocked && !this.nav.inView(request.blocked)) return
    this.msg(TEXTS.signInFirst)
    void this.nav.signIn(request)
  }

  /** The user has just signed in: the screen they asked for opens, or the screen that asked shows again. */
  afterSignIn(): void {
    if (this.gone()) return
    void this.nav.signedIn()
  }

  /** Ends the session: the keys go, the user is told (unless `quiet`), the home tab opens. */
  logout(quiet = false): void {
    this.storage.remove('token')
    this.storage.remove('user')
    if (!quiet) this.msg(TEXTS.sessionEnded)
    this.toHome()
  }

  setNavBarColor(background = '#FFFFFF', color = '#000000'): void {
    const top = this.nav.top
    if (!top) return
    top.model.bar.background = background
    top.model.bar.color = color
  }

  setNavigationBarTitle(title: string): void {
    const top = this.nav.top
    if (top) top.model.bar.title = title
  }

  getLocation(): void {
    this.platform.location.current().then(
      (position) => {
        const a = position.address
        this.storage.set('coordinate', { latitude: position.latitude, longitude: position.longitude })
        this.storage.set('city', a.city)
        this.storage.set('location_address', {
          title: a.poiName,
          info: a.province + a.city + a.district + a.street + a.streetNum,
        })
      },
      () => this.alert(TEXTS.locationOff),
    )
  }

  gotoAppSetting(): void {
    this.platform.system.openAppSettings()
  }
}
