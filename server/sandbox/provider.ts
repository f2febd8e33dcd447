import { createHmac, timingSafeEqual } from 'node:crypto'
import type { Hono } from 'hono'
import type { Database } from '../db/database'
import type { AppEnv } from '../lib/context'
import { fail, ok, Refusal } from '../lib/envelope'
import { readInput } from '../lib/input'
import { formatCents } from '../lib/money'
import type { PaymentSettler, PaymentView, Provider } from '../lib/provider'
import { registerPlaceRoutes } from './places'
import { registerWechatRoutes, verifyWechatCode } from './wechat'

/**
 * The sandbox provider: what a payment provider and WeChat would be, for development and demos.
 * A pay call's `data.info` is a ticket signed with the server's secret; the client's cashier sheet
 * shows it with GET /sandbox/pay and confirms or cancels it with POST. The WeChat stand-in hands
 * out one-time codes at /sandbox/wechat/authorize, and /sandbox/places stands in for a map
 * service's place search. It must never run where real money is taken.
 */
export function sandboxProvider(db: Database, secret: string): Provider {
  const sign = (payNo: string) => createHmac('sha256', secret).update(`sandbox-pay:${payNo}`).digest('base64url')

  /** The payment number a ticket names, when the ticket was signed by us. */
  const ticketPayNo = (info: string): string | undefined => {
    const m = /^(ZP[0-9a-f]{24})\.([A-Za-z0-9_-]{43})$/.exec(info)
    if (!m) return undefined
    const given = Buffer.from(m[2], 'base64url')
    const expected = Buffer.from(sign(m[1]), 'base64url')
    return given.length === expected.length && timingSafeEqual(given, expected) ? m[1] : undefined
  }

  return {
    payWays: ['alipay', 'wxpay'],
    paymentInfo: (payment) => `${payment.payNo}.${sign(payment.payNo)}`,
    wechatProfile: async (code) => verifyWechatCode(db, code),
    register(site: Hono<AppEnv>, payments: PaymentSettler) {
      const ticket = async (c: Parameters<typeof readInput>[0]): Promise<PaymentView> => {
        const info = (await readInput(c)).text('info', { max: 200, label: '支付信息' })
        const payNo = ticketPayNo(info)
        const payment = payNo ? payments.find(payNo) : undefined
        if (!payment) throw new Refusal('支付信息无效')
        return payment
      }
      site.get('/sandbox/pay', async (c) => ok(c, cashierView(await ticket(c))))
      site.post('/sandbox/pay', async (c) => {
        const payment = await ticket(c)
        const action = (await readInput(c)).text('action', { max: 20, label: '操作' })
        if (action === 'confirm') return ok(c, cashierView(payments.confirm(payment.pay_no)), '支付成功')
        if (action === 'cancel') return ok(c, cashierView(payments.cancel(payment.pay_no)), '已取消支付')
        return fail(c, '不支持的操作')
      })
      registerWechatRoutes(site)
      registerPlaceRoutes(site)
    },
  }
}

function cashierView(p: PaymentView) {
  return {
    pay_no: p.pay_no,
    amount: formatCents(p.amount_cents),
    title: p.title,
    provider: p.provider,
    status: p.status,
  }
}
