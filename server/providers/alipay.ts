import { AlipaySdk } from 'alipay-sdk'
import type { Hono } from 'hono'
import type { AppEnv } from '../lib/context'
import { Refusal } from '../lib/envelope'
import { formatCents } from '../lib/money'
import type { PaymentSettler, Provider, ProviderPayment } from '../lib/provider'

/**
 * Alipay, for pages opened in Alipay's browser, through Alipay's own SDK (`alipay-sdk`): the pay
 * call gives the client an order string signed with the app's key (RSA2), which "tradePay" pays;
 * Alipay's notification, signed with Alipay's key, settles it. Nothing here calls Alipay: the order
 * string is made and the notification checked on this server.
 */
export interface AlipaySettings {
  appId: string
  /** The app's private key (PEM, PKCS#8 or PKCS#1). */
  privateKey: string
  /** Alipay's public key (PEM) that signs its notifications. */
  alipayPublicKey: string
  /** The address Alipay notifies: this server's /provider/alipay/notify. */
  notifyUrl: string
  /** Minutes Alipay keeps an order payable (the server cancels unpaid orders after its own time). */
  payableMinutes?: number
  log?: (line: string) => void
}

export const ALIPAY_NOTIFY_PATH = '/provider/alipay/notify'
const PAID = ['TRADE_SUCCESS', 'TRADE_FINISHED']

export function alipayProvider(settings: AlipaySettings): Provider {
  const sdk = new AlipaySdk({
    appId: settings.appId,
    privateKey: settings.privateKey,
    alipayPublicKey: settings.alipayPublicKey,
    keyType: settings.privateKey.includes('BEGIN RSA PRIVATE KEY') ? 'PKCS1' : 'PKCS8',
  })
  return {
    payWays: ['alipay'],
    paymentInfo: (payment: ProviderPayment) =>
      sdk.sdkExecute('alipay.trade.app.pay', {
        notify_url: settings.notifyUrl,
        bizContent: {
          out_trade_no: payment.payNo,
          total_amount: formatCents(payment.amountCents),
          subject: payment.title.slice(0, 256),
          product_code: 'QUICK_MSECURITY_PAY',
          timeout_express: `${settings.payableMinutes ?? 30}m`,
        },
      }),
    register(site: Hono<AppEnv>, payments: PaymentSettler) {
      // Alipay posts a form and wants the text "success" back; anything else and it notifies again.
      site.post(ALIPAY_NOTIFY_PATH, async (c) => {
        let form: Record<string, unknown>
        try {
          form = await c.req.parseBody()
        } catch {
          return c.text('failure', 400)
        }
        const fields: Record<string, string> = {}
        for (const [key, value] of Object.entries(form)) if (typeof value === 'string') fields[key] = value
        // The values as Alipay sent them, decoded once by the form parser.
        if (!sdk.checkNotifySignV2(fields) || fields.app_id !== settings.appId) return c.text('failure', 400)
        const payment = fields.out_trade_no ? payments.find(fields.out_trade_no) : undefined
        if (!payment || payment.provider !== 'alipay' || fields.total_amount !== formatCents(payment.amount_cents)) {
          return c.text('failure', 400)
        }
        if (!PAID.includes(fields.trade_status)) return c.text('success')
        if (payment.status === 'paid') return c.text('success')
        try {
          payments.confirm(payment.pay_no)
        } catch (error) {
          if (!(error instanceof Refusal)) throw error
          settings.log?.(`alipay payment ${payment.pay_no} was paid but could not be settled: ${error.message}`)
          return c.text('failure', 500)
        }
        return c.text('success')
      })
    },
  }
}
