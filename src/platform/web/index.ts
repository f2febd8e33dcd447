import type { PermissionPrompt, Platform, SystemInfo, UpdateParams } from '../types'
import { createHistory } from './history'
import * as http from './http'
import { MSG_AUTH_FAILED, profileOfCode, takeReturnedAddress, type AuthorisationReturn } from './wechat-return'

/** The public app id of the shop's WeChat official account (build setting VITE_WECHAT_APP_ID), '' when none. */
function wechatAppId(): string {
  const configured = import.meta.env.VITE_WECHAT_APP_ID as string | undefined
  return configured?.trim() ?? ''
}

/** The base URL: the build setting VITE_API_URL, or this page's own origin with a trailing "/". */
export function apiUrl(): string {
  const configured = import.meta.env.VITE_API_URL as string | undefined
  const base = configured && configured.trim() ? configured.trim() : location.origin + '/'
  return base.endsWith('/') ? base : base + '/'
}

// Toasts and dialogs come with Vant's code and styles, so they load on first use.
let feedbackLoaded: typeof import('./feedback') | null = null
const feedback = () => import('./feedback').then((f) => (feedbackLoaded = f))
const sheets = () => import('./sheets')
// WeChat's and Alipay's own ways, to pay and to sign in, are wanted only where the page runs in them.
const where = () => import('./in-app').then(({ inApp }) => inApp(navigator.userAgent))

function osName(): string {
  const agent = navigator.userAgent
  if (/android/i.test(agent)) return 'android'
  if (/iphone|ipad|ipod/i.test(agent)) return 'ios'
  return 'web'
}

function showPrompt(prompts: PermissionPrompt[], operation: PermissionPrompt['operation']): () => void {
  const text = prompts.find((p) => p.operation === operation)?.text
  if (!text) return () => {}
  const banner = document.createElement('div')
  banner.className = 'permission-prompt'
  banner.setAttribute('role', 'status')
  banner.textContent = text
  document.body.appendChild(banner)
  return () => banner.remove()
}

export function createWebPlatform(): Platform {
  const base = apiUrl()
  let prompts: PermissionPrompt[] = []
  // Taken before anything reads the address: WeChat's answer leaves it at once. The code that judges
  // it is fetched only when one came back or this page asked for one.
  const returned = takeReturnedAddress()
  let authorisation: Promise<AuthorisationReturn> | null = null
  if (returned) {
    authorisation = import('./wechat-auth').then(
      ({ answerTo }) => {
        const answer = answerTo(returned)
        // Nothing came back after all: from now on `returned` says so at once.
        if (!answer) authorisation = null
        return answer
      },
      () => ({ error: MSG_AUTH_FAILED }),
    )
  }
  let launch = location.search
  const appId = wechatAppId()

  const platform: Platform = {
    http,
    store: {
      get: (key) => {
        try {
          return localStorage.getItem(key)
        } catch {
          return null
        }
      },
      set: (key, value) => {
        try {
          localStorage.setItem(key, value)
        } catch {
          /* storage full or disabled: keep running */
        }
      },
      remove: (key) => {
        try {
          localStorage.removeItem(key)
        } catch {
          /* ignore */
        }
      },
    },
    ui: {
      toast: (options) => {
        void feedback().then((f) => f.toast(options))
      },
      hideToast: () => {
        void feedback().then((f) => f.hideToast())
      },
      dialog: (options) => feedback().then((f) => f.dialog(options)),
      previewImages: (images, start) => {
        if (images.length) void feedback().then((f) => f.previewImages(images, start))
      },
      // Nothing can be open before the feedback code has loaded.
      dismiss: () => feedbackLoaded?.dismiss() ?? false,
    },
    system: {
      info: (): SystemInfo => ({
        osName: osName(),
        appVersion: __APP_VERSION__,
        deviceType: osName() === 'web' ? 'h5' : osName(),
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        statusBarHeight: 0,
      }),
      launchArgument: () => launch,
      clearLaunchArgument: () => {
        launch = ''
        if (location.search) history.replaceState(history.state, '', location.pathname + location.hash)
      },
      lockPortrait: () => {
        const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
        orientation?.lock?.('portrait-primary').catch(() => undefined)
      },
      registerPermissionPrompts: (list) => {
        prompts = list
      },
      openAppSettings: () => {
        void feedback().then((f) => f.dialog({ content: '请在浏览器的网站设置中允许本应用使用相机和相册' }))
      },
      onForeground: (handler) => {
        document.addEventListener('visibilitychange', () => handler(document.visibilityState === 'visible'))
      },
      title: (text) => {
        document.title = text
      },
    },
    location: {
      // Asked for only where a screen offers it: its code comes then.
      current: () => import('./position').then((p) => p.currentPosition(() => showPrompt(prompts, 'location'))),
      choosePlace: () => sheets().then((s) => s.choosePlace(base)),
    },
    images: {
      pick: async (options) => {
        const hide = showPrompt(prompts, 'image')
        try {
          const { pickImages } = await import('./images')
          return await pickImages(options)
        } finally {
          hide()
        }
      },
    },
    pay: {
      request: (provider, orderInfo) =>
        Promise.all([where(), import('./payment')]).then(([inApp, p]) =>
          p.requestPayment(inApp, provider, orderInfo, {
            sandbox: (way, info) => sheets().then((s) => s.sandboxPay(base, way, info)),
            dialog: (content) => platform.ui.dialog({ content }),
          }),
        ),
    },
    wechat: {
      login: async () => {
        const inApp = await where()
        if (inApp === 'wechat' && appId) return import('./wechat-auth').then((auth) => auth.authorise(appId))
        // The sandbox's stand-in when the back end runs one; otherwise WeChat is where to sign in.
        const elsewhere = inApp === 'wechat' ? '暂不支持微信登录' : '请在微信中打开本页面登录'
        return sheets().then((s) => s.sandboxWechatLogin(base, elsewhere))
      },
      returned: () => {
        const judged = authorisation
        authorisation = null
        if (!judged) return null
        return judged.then((answer) => {
          if (!answer) return null
          if ('code' in answer) return profileOfCode(answer.code)
          throw new Error(answer.error)
        })
      },
      share: async (request) => {
        if (navigator.share) {
          try {
            await navigator.share({ title: request.title, text: request.summary, url: request.href })
            return true
          } catch {
            return false
          }
        }
        return platform.clipboard.write(request.href)
      },
    },
    clipboard: {
      write: async (text) => {
        try {
          await navigator.clipboard.writeText(text)
          return true
        } catch {
          const area = document.createElement('textarea')
          area.value = text
          document.body.appendChild(area)
          area.select()
          const copied = document.execCommand('copy')
          area.remove()
          return copied
        }
      },
    },
    phone: {
      dial: (number) => {
        const link = document.createElement('a')
        link.href = 'tel:' + number.replace(/[^\d+]/g, '')
        link.click()
      },
    },
    update: {
      show: (params: UpdateParams) => {
        void feedback().then(async (f) => {
          await f.dialog({ title: '发现新版本', content: params.updateContent, confirmText: '立即下载' })
          // The download goes to the system (browser or installer); the app never runs it itself.
          if (/^https?:\/\//.test(params.downUrl)) window.open(params.downUrl, '_blank', 'noopener')
        })
      },
    },
    // Each pushed screen owns one history entry, so the browser's back button is the system back.
    history: createHistory(),
  }
  return platform
}

/**
 * The installed app's shell (service worker, offline notice, new-version announcement), loaded on
 * its own after the first screen so the first visit neither waits for it nor downloads it up front.
 */
export function startAppShell(): void {
  void import('./app-shell').then(
    (shell) => shell.startAppShell(),
    () => undefined,
  )
  void import('./focus').then(
    (focus) => focus.keepFocusWithLayers(),
    () => undefined,
  )
}

/** Lets browser journeys reach the navigator (it can do nothing a user cannot); called in test builds only. */
export function exposeNavigator(nav: unknown): void {
  ;(window as unknown as { __zelvaraNav?: unknown }).__zelvaraNav = nav
}

/** How long work put off until the browser is idle waits at most. */
const IDLE_WAIT_MS = 2000

/** Resolves when the browser has nothing else to do (or after a while, where it cannot tell). */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS })
    else setTimeout(resolve, 50)
  })
}
