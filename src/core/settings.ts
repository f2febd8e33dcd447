// The settings load that the home tab runs and every other screen reads from the store, the device
// facts stored beside it, and the update check that follows each successful load.
import { settings } from '@/api/settings'
import type { AppContext } from './context'
import { list, rec, text, type Rec } from './read'
import type { Reply } from './request'
import type { Storage } from './storage'
import type { Config, RegionTree } from './types'

export const UPDATE_CONTENT = '1.解决选择规格样式错位问题'
export const UPDATE_COLOUR = 'FF5B78'

// By the request layer, which a screen's own context shares with the app's.
const loads = new WeakMap<AppContext['api'], Promise<Reply | null>>()

/** Sends the settings load. No headers; a refusal or a lost call shows nothing. */
export function requestSettings(app: AppContext): Promise<Reply | null> {
  const load = settings(app.api)
  loads.set(app.api, load)
  return load
}

/** Resolves once the latest settings load has been answered (or lost), and its reply stored. */
export async function settingsLoaded(app: AppContext): Promise<void> {
  await loads.get(app.api)
  // The screen that asked stores the reply as soon as it arrives; let it finish first.
  await Promise.resolve()
}

/** Stores each part of a settings reply under its own key, in this order. */
export function storeSettings(storage: Storage, data: Rec): void {
  storage.set('config', rec(data.config) as unknown as Config)
  storage.set('decorate', rec(data.decorate))
  storage.set('cityArr', list(data.region) as RegionTree)
  storage.set('loveCityArr', list(data.love_city) as RegionTree)
  storage.set('love', rec(data.love))
  storage.set('home', rec(data.home))
  storage.set('withdrawal', data.withdrawal ?? '')
}

/** The operating system's name and the running app's version, which the update check reads. */
export function storeDeviceFacts(app: AppContext): void {
  const info = app.platform.system.info()
  app.storage.set('osName', info.osName)
  app.storage.set('appWgtVersion', info.appVersion)
}

const DIGITS = /^\d+$/

/**
 * Whether the announced version (its digits, "153") is newer than the running one ("1.5.2").
 * Versions compare by their digits alone, so 1.10.0 (1100) is newer than 1.9.9 (199). A version
 * that is not all digits announces nothing.
 */
export function isNewer(announced: string, running: string): boolean {
  const current = running.replace(/\./g, '')
  if (!DIGITS.test(announced) || !(current === '' || DIGITS.test(current))) return false
  return Number(announced) > (current === '' ? 0 : Number(current))
}

/**
 * Offers the update dialog while a newer version is announced and its marker key is empty. The
 * dialog only hands the download to the system; the app never runs what it downloads.
 */
export function checkForUpdate(app: AppContext, config: Rec): void {
  const version = text(config.version).trim()
  const marker = app.storage.get(`storage_app_${version}`)
  if (marker !== '' && marker !== null && marker !== undefined) return
  const running = app.storage.get('appWgtVersion')
  if (!isNewer(version, typeof running === 'string' ? running : '')) return
  const osName = app.storage.get('osName')
  const platform = typeof osName === 'string' ? osName : ''
  app.platform.update.show({
    platform,
    updateContent: UPDATE_CONTENT,
    downUrl: text(platform === 'android' ? config.down_url : config.down_ios),
    version,
    force: true,
    mainColor: UPDATE_COLOUR,
  })
}
