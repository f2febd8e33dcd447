import type { Hono } from 'hono'
import type { AppEnv } from '../lib/context'
import type { PaymentSettler, Provider } from '../lib/provider'

/**
 * Several providers as one: each pay way goes to the first provider that takes it, the WeChat
 * sign-in to the first that offers one, and every provider adds its own addresses.
 */
export function combinedProviders(providers: Provider[]): Provider {
  const byWay = new Map<string, Provider>()
  for (const provider of providers) for (const way of provider.payWays) if (!byWay.has(way)) byWay.set(way, provider)
  const signIn = providers.find((p) => p.wechatProfile)
  return {
    payWays: [...byWay.keys()],
    paymentInfo: (payment) => {
      const provider = byWay.get(payment.way)
      if (!provider) throw new Error(`no provider takes ${payment.way}`)
      return provider.paymentInfo(payment)
    },
    check: (payment) => byWay.get(payment.way)?.check?.(payment),
    wechatProfile: signIn?.wechatProfile?.bind(signIn),
    register(site: Hono<AppEnv>, payments: PaymentSettler) {
      for (const provider of providers) provider.register?.(site, payments)
    },
  }
}
