import { createHmac, timingSafeEqual } from 'node:crypto'
import type { Hono } from 'hono'
import type { Database } from '../db/database'
import {
  cancelPayment, createPayment, markPaid, paymentByNo, type NewPayment, type PaymentKinds, type PaymentRow,
} from '../domain/payments'
import type { AppEnv } from '../lib/context'
import { fail, ok, Refusal } from '../lib/envelope'
import { readInput } from '../lib/input'
import { formatCents } from '../lib/money'

/**
 * The sandbox payment provider. A pay call of the API records a pending payment (domain/payments)
 * and hands the client an opaque ticket (`data.info`); the client gives it to its payment service,
 * which in this sandbox is our own cashier sheet calling /sandbox/pay. Confirming marks the payment
 * paid through the one settlement path, exactly once.
 */

export class Payments {
  constructor(
    private readonly db: Database,
    private readonly kinds: PaymentKinds,
    private readonly secret: string,
  ) {}

  /** Records a pending provider payment and returns its ticket. */
  create(p: NewPayment): string {
    const payment = createPayment(this.db, this.kinds, p)
    return `${payment.pay_no}.${this.sign(payment.pay_no)}`
  }

  /** The payment a ticket names, when the ticket was signed by us. */
  open(info: string): PaymentRow | undefined {
    const m = /^(ZP[0-9a-f]{24})\.([A-Za-z0-9_-]{43})$/.exec(info)
    if (!m) return undefined
    const given = Buffer.from(m[2], 'base64url')
    const expected = Buffer.from(this.sign(m[1]), 'base64url')
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined
    return paymentByNo(this.db, m[1])
  }

  confirm(payment: PaymentRow): PaymentRow {
    return markPaid(this.db, this.kinds, payment.id)
  }

  cancel(payment: PaymentRow): PaymentRow {
    return cancelPayment(this.db, payment.id)
  }

  private sign(payNo: string): string {
    return createHmac('sha256', this.secret).update(`sandbox-pay:${payNo}`).digest('base64url')
  }
}

function cashierView(p: PaymentRow) {
  return {
    pay_no: p.pay_no,
    amount: formatCents(p.amount_cents),
    title: p.title,
    provider: p.provider,
    status: p.status,
  }
}

/** The sandbox cashier: GET shows a ticket's payment, POST confirms or cancels it. */
export function registerPaymentRoutes(app: Hono<AppEnv>, payments: Payments): void {
  const ticket = async (c: Parameters<typeof readInput>[0]) => {
    const info = (await readInput(c)).text('info', { max: 200, label: '支付信息' })
    const payment = payments.open(info)
    if (!payment) throw new Refusal('支付信息无效')
    return payment
  }

  app.get('/sandbox/pay', async (c) => ok(c, cashierView(await ticket(c))))

  app.post('/sandbox/pay', async (c) => {
    const payment = await ticket(c)
    const action = (await readInput(c)).text('action', { max: 20, label: '操作' })
    if (action === 'confirm') return ok(c, cashierView(payments.confirm(payment)), '支付成功')
    if (action === 'cancel') return ok(c, cashierView(payments.cancel(payment)), '已取消支付')
    return fail(c, '不支持的操作')
  })
}
