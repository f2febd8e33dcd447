import { randomBytes } from 'node:crypto'
import type { Database } from '../db/database'
import { Refusal } from '../lib/envelope'
import type { PaymentSettler, Provider } from '../lib/provider'

/**
 * Payments through a provider. A pay call of the API creates a payment and hands the client what
 * the provider gives for it (`data.info`); the client gives it to its payment service. When the
 * provider reports the payment made, confirming settles it exactly once through the handler its
 * kind registered with onPaid.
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

export class Payments implements PaymentSettler {
  private readonly handlers = new Map<string, PaidHandler>()

  constructor(
    private readonly db: Database,
    /** Who takes the money of provider pay ways; none: they are refused. */
    private readonly provider: Provider | null,
  ) {}

  onPaid(kind: string, handler: PaidHandler): void {
    if (this.handlers.has(kind)) throw new Error(`payment kind "${kind}" already has a settle handler`)
    this.handlers.set(kind, handler)
  }

  /** Records a pending payment and returns what the client's payment function needs. */
  create(p: NewPayment): string {
    if (!this.handlers.has(p.kind)) throw new Error(`payment kind "${p.kind}" has no settle handler`)
    if (!Number.isSafeInteger(p.amountCents) || p.amountCents <= 0) throw new Refusal('支付金额不正确')
    if (!(PROVIDERS as readonly string[]).includes(p.provider)) throw new Refusal('不支持的支付方式')
    if (!this.provider?.payWays.includes(p.provider)) throw new Refusal(MSG_NO_PROVIDER)
    const payNo = 'ZP' + randomBytes(12).toString('hex')
    const title = p.title ?? '订单支付'
    this.db
      .prepare(
        `INSERT INTO payments (pay_no, member_id, kind, ref_id, amount_cents, provider, title)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(payNo, p.memberId, p.kind, p.refId, p.amountCents, p.provider, title)
    return this.provider.paymentInfo({ payNo, amountCents: p.amountCents, way: p.provider, title })
  }

  find(payNo: string): PaymentRow | undefined {
    return this.db.prepare('SELECT * FROM payments WHERE pay_no = ?').get(payNo) as PaymentRow | undefined
  }

  /** Marks the payment paid and runs its settle handler, all or nothing. */
  confirm(payNo: string): PaymentRow {
    return this.db.transaction(() => {
      const payment = this.existing(payNo)
      const changed = this.db
        .prepare(
          `UPDATE payments SET status = 'paid', settled_at = datetime('now', 'localtime')
           WHERE id = ? AND status = 'pending'`,
        )
        .run(payment.id).changes
      if (changed !== 1) throw new Refusal(refusalFor(this.existing(payNo).status))
      const paid = this.existing(payNo)
      const handler = this.handlers.get(paid.kind)
      if (!handler) throw new Error(`payment kind "${paid.kind}" has no settle handler`)
      handler(this.db, paid.ref_id, paid)
      return paid
    })()
  }

  cancel(payNo: string): PaymentRow {
    this.db.prepare(`UPDATE payments SET status = 'cancelled' WHERE pay_no = ? AND status = 'pending'`).run(payNo)
    const now = this.existing(payNo)
    if (now.status === 'paid') throw new Refusal('该订单已支付,无法取消')
    return now
  }

  private existing(payNo: string): PaymentRow {
    const row = this.find(payNo)
    if (!row) throw new Refusal('支付信息无效')
    return row
  }
}

/** The refusal of a provider pay way when no provider takes it. */
export const MSG_NO_PROVIDER = '暂不支持该支付方式,请选择其他支付方式'

function refusalFor(status: PaymentStatus): string {
  return status === 'paid' ? '该订单已支付,请勿重复支付' : '该支付已取消'
}

