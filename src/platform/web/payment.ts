// The payment service of the web: the app's own bridge where the page runs inside WeChat or Alipay,
// the sandbox cashier for the reference back end's sandbox tickets, and otherwise a word on where
// the payment can be made. Every way ends in success or failure, never in nothing.
import type { PayOutcome, PayProvider } from '../types'
import { alipayPay, wechatPay, type InApp } from './in-app'

/** A ticket of the reference back end's sandbox: its payment number and signature. */
const SANDBOX_TICKET = /^ZP[0-9a-f]{24}\.[A-Za-z0-9_-]{43}$/

export function isSandboxTicket(info: unknown): boolean {
  return typeof info === 'string' && SANDBOX_TICKET.test(info)
}

/** What the dialog says where the chosen way cannot be paid. */
export function openInMessage(provider: string): string {
  if (provider === 'wxpay') return '请在微信中打开本页面,再用微信支付'
  if (provider === 'alipay') return '请在支付宝中打开本页面,再用支付宝支付'
  return '请在微信或支付宝中打开本页面完成支付'
}

export interface PaymentServices {
  sandbox(provider: PayProvider, info: unknown): Promise<PayOutcome>
  dialog(content: string): Promise<unknown>
}

export async function requestPayment(where: InApp, provider: PayProvider, info: unknown, services: PaymentServices): Promise<PayOutcome> {
  // The demo works wherever the page runs: its tickets belong to the sandbox cashier.
  if (isSandboxTicket(info)) return services.sandbox(provider, info)
  if (provider === 'wxpay' && where === 'wechat') return wechatPay(info)
  if (provider === 'alipay' && where === 'alipay') return alipayPay(info)
  const message = openInMessage(provider)
  await services.dialog(message)
  return { ok: false, message }
}
