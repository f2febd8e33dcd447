import type { Platform } from '@/platform/types'
import { Common } from './common'
import { Navigator, type ScreenLoader } from './navigator'
import { Api } from './request'
import { Storage } from './storage'
import { WechatLink } from './wechat-link'

/** What every screen model reaches the world through. */
export interface AppContext {
  platform: Platform
  storage: Storage
  api: Api
  nav: Navigator
  common: Common
  settings: AppSettings
  /** A refused WeChat account waiting for the registration that binds it. */
  wechat: WechatLink
}

export interface AppSettings {
  /** Scheme, host and a trailing "/"; every back-end path and share link is appended to it. */
  api_url: string
}

export function createContext(platform: Platform, settings: AppSettings, load: ScreenLoader): AppContext {
  const storage = new Storage(platform.store)
  const nav = new Navigator(platform, load)
  const common = new Common(platform, storage, nav)
  const api = new Api(platform, storage, settings.api_url, {
    logout: (quiet) => common.logout(quiet),
    signIn: (load) => common.askToSignIn({ blocked: load }),
    loading: () => nav.appearing,
    msg: (text) => common.msg(text),
    alert: (text) => common.alert(text),
  })
  const app: AppContext = { platform, storage, api, nav, common, settings, wechat: new WechatLink() }
  nav.attach(app)
  return app
}
