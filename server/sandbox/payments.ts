import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Hono } from 'hono'
import type { Database } from '../db/database'
import type { AppEnv } from '../lib/context'
import { fail, ok, Refusal } from '../lib/envelope'
import { readInput } from '../lib/input'
import { formatCents } from '../lib/money'

/**
 * Sandbox payments. A pay call of the API creates a payment and hands the client an opaque
 * ticket (`data.info`); the client gives it to its payment service, which in this sandbox is our
 * own cashier sheet calling /sandbox/pay. Confirming settles the payment exactly once through
 * the handler its kind registered with onPaid.
 */

export type PaymentStatus = 'pending' | 'paid' | 'cancelled'

export interface PaymentRow {
  id: number
  pay_no: string
  member_id: number
  kind: string
  ref_id: number
  amount_cents: number
  provider: string
  title: string
  status: PaymentStatus
  created_at: string
  settled_at: string | null
}

export interface NewPayment {
  memberId: number
  /** What is paid: the kind a settle handler was registered for ("order", "recharge" ...). */
  kind: string
  /** Id of the thing paid, handed back to the settle handler. */
  refId: number
  amountCents: number
  /** The client's pay way: "alipay" or "wxpay". */
  provider: string
  /** Shown on the cashier sheet. */
  title?: string
}

/** Runs inside the settling transaction; throwing (a Refusal for a message) undoes the payment. */
export type PaidHandler = (db: Database, refId: number, payment: PaymentRow) => void

export const PROVIDERS = ['alipay', 'wxpay'] as const

export class Payments {
  private readonly handlers = new Map<string, PaidHandler>()

  constructor(
    private readonly db: Database,
    private readonly secret: string,
  ) {}

  onPaid(kind: string, handler: PaidHandler): void {
    if (this.handlers.has(kind)) throw new Error(`payment kind "${kind}" already has a settle handler`)
    this.handlers.set(kind, handler)
  }

  /** Records a pending payment and returns its ticket. */
  create(p: NewPayment): string {
    if (!this.handlers.has(p.kind)) throw new Error(`payment kind "${p.kind}" has no settle handler`)
    if (!Number.isSafeInteger(p.amountCents) || p.amountCents <= 0) throw new Refusal('支付金额不正确')
    if (!(PROVIDERS as readonly string[]).includes(p.provider)) throw new Refusal('不支持的支付方式')
    const payNo = 'ZP' + randomBytes(12).toString('hex')
    this.db
      .prepare(
        `INSERT INTO payments (pay_no, member_id, kind, ref_id, amount_cents, provider, title)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(payNo, p.memberId, p.kind, p.refId, p.amountCents, p.provider, p.title ?? '订单支付')
    return `${payNo}.${this.sign(payNo)}`
  }

  /** The payment a ticket names, when the ticket was signed by us. */
  open(info: string): PaymentRow | undefined {
    const m = /^(ZP[0-9a-f]{24})\.([A-Za-z0-9_-]{43})$/.exec(info)
    if (!m) return undefined
    const given = Buffer.from(m[2], 'base64url')
    const expected = Buffer.from(this.sign(m[1]), 'base64url')
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined
    return this.db.prepare('SELECT * FROM payments WHERE pay_no = ?').get(m[1]) as PaymentRow | undefined
  }

  /** Marks the payment paid and runs its settle handler, all or nothing. */
  confirm(payment: PaymentRow): PaymentRow {
    return this.db.transaction(() => {
      const changed = this.db
        .prepare(
          `UPDATE payments SET status = 'paid', settled_at = datetime('now', 'localtime')
           WHERE id = ? AND status = 'pending'`,
        )
        .run(payment.id).changes
      if (changed !== 1) throw new Refusal(refusalFor(this.current(payment.id).status))
      const paid = this.current(payment.id)
      const handler = this.handlers.get(paid.kind)
      if (!handler) throw new Error(`payment kind "${paid.kind}" has no settle handler`)
      handler(this.db, paid.ref_id, paid)
      return paid
    })()
  }

  cancel(payment: PaymentRow): PaymentRow {
    this.db.prepare(`UPDATE payments SET status = 'cancelled' WHERE id = ? AND status = 'pending'`).run(payment.id)
    const now = this.current(payment.id)
    if (now.status === 'paid') throw new Refusal('该订单已支付,无法取消')
    return now
  }

  private current(id: number): PaymentRow {
    return this.db.prepare('SELECT * FROM payments WHERE id = ?').get(id) as PaymentRow
  }

  private sign(payNo: string): string {
    return createHmac('sha256', this.secret).update(`sandbox-pay:${payNo}`).digest('base64url')
  }
}

function refusalFor(status: PaymentStatus): string {
  return status === 'paid' ? '该订单已支付,请勿重复支付' : '该支付已取消'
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
