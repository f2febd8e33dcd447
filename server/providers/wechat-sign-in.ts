import type { Provider, WechatProfile } from '../lib/provider'

/**
 * WeChat's web authorisation for the app's WeChat sign-in in WeChat's browser: the code the page
 * came back with is traded, once, for the account's access token and open id, then its profile
 * (the "snsapi_userinfo" scope), with the official account's app id and secret.
 */
export interface WechatSignInSettings {
  appId: string
  appSecret: string
  /** WeChat's API (https://api.weixin.qq.com). */
  apiUrl?: string
  timeoutMs?: number
}

/** A code as WeChat hands them out; anything else is not sent on. */
const CODE = /^[A-Za-z0-9_-]{1,128}$/

async function getJson(url: string, timeoutMs: number): Promise<Record<string, unknown>> {
  const response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) })
  const value = (await response.json()) as unknown
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : {}
}

export function wechatSignInProvider(settings: WechatSignInSettings): Provider {
  const apiUrl = (settings.apiUrl ?? 'https://api.weixin.qq.com').replace(/\/+$/, '')
  const timeoutMs = settings.timeoutMs ?? 10000
  return {
    payWays: [],
    paymentInfo: () => {
      throw new Error('WeChat sign-in takes no payments')
    },
    async wechatProfile(code: unknown): Promise<WechatProfile | null> {
      if (typeof code !== 'string' || !CODE.test(code)) return null
      const query = new URLSearchParams({ appid: settings.appId, secret: settings.appSecret, code, grant_type: 'authorization_code' })
      const token = await getJson(`${apiUrl}/sns/oauth2/access_token?${query}`, timeoutMs)
      // An error code: the code is unknown, used or expired.
      if (typeof token.access_token !== 'string' || typeof token.openid !== 'string' || !token.openid) return null
      const profile = { openid: token.openid, nickname: '', avatar: '', gender: 0 }
      try {
        const info = await getJson(
          `${apiUrl}/sns/userinfo?${new URLSearchParams({ access_token: token.access_token, openid: token.openid, lang: 'zh_CN' })}`,
          timeoutMs,
        )
        if (info.openid === token.openid) {
          profile.nickname = typeof info.nickname === 'string' ? info.nickname.slice(0, 32) : ''
          profile.avatar = typeof info.headimgurl === 'string' && /^https?:\/\//i.test(info.headimgurl) ? info.headimgurl.slice(0, 500) : ''
          profile.gender = info.sex === 1 || info.sex === 2 ? info.sex : 0
        }
      } catch {
        // The account is known by its open id; a profile that cannot be read leaves it unnamed.
      }
      return profile
    },
  }
}
