/*
 * Turns a flat map of environment variables into one provider, or undefined when no group is
 * switched on. One variable switches each group on, and the rest of the group is then demanded
 * through `needed` and `keyFile`, which throw at the first gap, so a caller never gets a partly
 * built set. Sign-in is added first, then WeChat Pay, then Alipay, and that order counts when they
 * are combined.
 */
import { readFileSync } from 'node:fs'
import type { Provider } from '../lib/provider'
import { alipayProvider, ALIPAY_NOTIFY_PATH } from './alipay'
import { combinedProviders } from './combined'
import { wechatPayProvider, WXPAY_NOTIFY_PATH } from './wechat-pay'
import { wechatSignInProvider } from './wechat-sign-in'

/**
 * The real providers the settings switch on (see server/README.md, "Providers"): WeChat sign-in
 * with ZELVARA_WECHAT_APP_SECRET, WeChat Pay with ZELVARA_WXPAY_MCH_ID, Alipay with
 * ZELVARA_ALIPAY_APP_ID, each with the rest of its group. Keys are read from files; none is ever
 * logged. A group half set, or a key that does not read, throws with a line saying which.
 */
export function providersFromSettings(
  env: Record<string, string | undefined>,
  publicUrl: string,
  log: (line: string) => void,
): Provider | undefined {
  // Unset and blank values both count as not set, and surrounding spaces are dropped: " wx1 "
  // reads as "wx1".
  const value = (name: string) => env[name]?.trim() ?? ''
  const needed = (name: string, group: string) => {
    const v = value(name)
    if (!v) throw new Error(`${name} must be set for ${group}`)
    return v
  }
  // Returns the file's text, not its path. The error names the variable and the path but leaves
  // out the system's own reason.
  const keyFile = (name: string, group: string) => {
    const path = needed(name, group)
    try {
      return readFileSync(path, 'utf8')
    } catch {
      throw new Error(`${name} must name a readable key file, got "${path}"`)
    }
  }
  const base = publicUrl.replace(/\/+$/, '')
  const providers: Provider[] = []

  if (value('ZELVARA_WECHAT_APP_SECRET')) {
    const group = 'WeChat sign-in'
    providers.push(
      wechatSignInProvider({
        appId: needed('ZELVARA_WECHAT_APP_ID', group),
        appSecret: needed('ZELVARA_WECHAT_APP_SECRET', group),
        apiUrl: value('ZELVARA_WECHAT_API_URL') || undefined,
      }),
    )
  }
  if (value('ZELVARA_WXPAY_MCH_ID')) {
    const group = 'WeChat Pay'
    // Covers the provider's own checks too, such as the length of the API v3 key, whose messages
    // then also gain the group's name.
    try {
      providers.push(
        wechatPayProvider({
          appId: needed('ZELVARA_WECHAT_APP_ID', group),
          mchId: needed('ZELVARA_WXPAY_MCH_ID', group),
          serialNo: needed('ZELVARA_WXPAY_SERIAL_NO', group),
          privateKey: keyFile('ZELVARA_WXPAY_KEY_FILE', group),
          platformPublicKey: keyFile('ZELVARA_WXPAY_PLATFORM_KEY_FILE', group),
          platformSerial: value('ZELVARA_WXPAY_PLATFORM_SERIAL') || undefined,
          apiV3Key: needed('ZELVARA_WXPAY_API_V3_KEY', group),
          notifyUrl: base + WXPAY_NOTIFY_PATH,
          apiUrl: value('ZELVARA_WXPAY_API_URL') || undefined,
          log,
        }),
      )
    } catch (error) {
      throw new Error(`${group}: ${error instanceof Error ? error.message : String(error)}`, { cause: error })
    }
  }
  if (value('ZELVARA_ALIPAY_APP_ID')) {
    const group = 'Alipay'
    // No `payableMinutes` is passed, so orders carry the provider's default of "30m".
    try {
      providers.push(
        alipayProvider({
          appId: needed('ZELVARA_ALIPAY_APP_ID', group),
          privateKey: keyFile('ZELVARA_ALIPAY_KEY_FILE', group),
          alipayPublicKey: keyFile('ZELVARA_ALIPAY_PUBLIC_KEY_FILE', group),
          notifyUrl: base + ALIPAY_NOTIFY_PATH,
          log,
        }),
      )
    } catch (error) {
      throw new Error(`${group}: ${error instanceof Error ? error.message : String(error)}`, { cause: error })
    }
  }
  if (providers.length === 0) return undefined
  // A single provider is handed back as it is; only two or more need sorting by pay way.
  return providers.length === 1 ? providers[0] : combinedProviders(providers)
}
