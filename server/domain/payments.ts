import { randomBytes } from 'node:crypto'
import type { Database } from '../db/database'
import { Refusal } from '../lib/envelope'
import { preparedOnce } from '../lib/statements'
import { nowSeconds } from '../lib/time'
import { moved, transition } from '../lib/transition'
import { book } from './bookings'
import { PaymentStatus } from './statuses'

/**
 * Payments: the one path by which anything is paid. A payment names what it pays by `kind` and
 * `ref_id` (goods orders, a top-up, a service package, a membership fee, gift money ...); each kind
 * registers once how it is settled. Whatever the way, a payment ends in `markPaid`, which marks it
 * paid and runs its kind's settlement in the same transaction, exactly once:
 *
 *   balance   payFromBalance: the payment, its bookings and markPaid, inside the pay call
 *   provider  createPayment (pending; the client gets a ticket), later markPaid when the provider confirms
 */

export interface PaymentRow {
  id: number
  pay_no: string
  member_id: number
  kind: string
  ref_id: number
  amount_cents: number
  /** The way it is paid: `balancepay`, or the provider (`alipay`, `wxpay`). */
  provider: string
  title: string
  status: PaymentStatus
  created_at: string
  settled_at: string | null
}

export interface NewPayment {
  memberId: number
  /** What is paid: a kind registered with `PaymentKinds.register` ("checkout", "recharge" ...). */
  kind: string
  /** Id of the thing paid, handed back to the kind's settlement. */
  refId: number
  amountCents: number
  /** The client's pay way: "balancepay", "alipay" or "wxpay". */
  provider: string
  /** Shown on the cashier sheet, and the remark of a balance payment's booking. */
  title?: string
}

/** Settles what a payment paid for; runs inside the paying transaction, throwing undoes the payment. */
export type PaidHandler = (db: Database, refId: number, payment: PaymentRow) => void

/** A balance booking of a payment (negative cents: spent). */
export interface PaymentBooking {
  kind: string
  refId: number
  cents: number
  remark: string
}

export interface Settlement {
  settle: PaidHandler
  /**
   * How a balance payment of this kind is booked; they must add up to the amount. By default one
   * expense of the whole amount, booked under the kind with the payment's title.
   */
  balanceBookings?: (db: Database, refId: number, payment: PaymentRow) => PaymentBooking[]
}

/** What a payment pays for (`payments.kind`); each has one settlement registered with `onPaid`. */
export const PaidFor = {
  /** Every goods order of one checkout; `ref_id` is the prepared order. */
  Checkout: 'checkout',
  /** One goods order paid again. */
  Order: 'order',
  /** A top-up of the balance. */
  Recharge: 'recharge',
  /** A service package of a partner shop. */
  Package: 'package',
  /** The matchmaking membership fee. */
  MembershipFee: 'membership',
  /** Gift money of a match, paid by the inviting user. */
  GiftMoney: 'gift_money',
  /** The betrothal gift of an ended meet, paid by the asked member's matchmaker. */
  BetrothalGift: 'betrothal_gift',
} as const

export const BALANCE = 'balancepay'
/** Provider ways: paid outside, confirmed later. */
export const PROVIDERS = ['alipay', 'wxpay'] as const

/** The kinds an app knows how to settle; one registry per app. */
export class PaymentKinds {
  private readonly kinds = new Map<string, Settlement>()

  register(kind: string, settlement: PaidHandler | Settlement): void {
    if (this.kinds.has(kind)) throw new Error(`payment kind "${kind}" already has a settle handler`)
    this.kinds.set(kind, typeof settlement === 'function' ? { settle: settlement } : settlement)
  }

  get(kind: string): Settlement {
    const found = this.kinds.get(kind)
    if (!found) throw new Error(`payment kind "${kind}" has no settle handler`)
    return found
  }
}

const sql = preparedOnce((db) => ({
  ways: db.prepare('SELECT way, name FROM pay_ways WHERE status = 1 ORDER BY sort, way'),
  insert: db.prepare(
    `INSERT INTO payments (pay_no, member_id, kind, ref_id, amount_cents, provider, title)
     VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING *`,
  ),
  byId: db.prepare('SELECT * FROM payments WHERE id = ?'),
  byNo: db.prepare('SELECT * FROM payments WHERE pay_no = ?'),
  paidAt: db.prepare("UPDATE payments SET settled_at = datetime('now', 'localtime') WHERE id = ?"),
}))

function record(db: Database, kinds: PaymentKinds, p: NewPayment): PaymentRow {
  kinds.get(p.kind)
  if (!Number.isSafeInteger(p.amountCents) || p.amountCents <= 0) throw new Refusal('支付金额不正确')
  const payNo = 'ZP' + randomBytes(12).toString('hex')
  return sql(db).insert.get(payNo, p.memberId, p.kind, p.refId, p.amountCents, p.provider, p.title ?? '订单支付') as PaymentRow
}

export interface PayWay {
  way: string
  name: string
}

/** The pay ways the checkouts offer (`pay_ways` records), in their order. */
export function offeredPayWays(db: Database): PayWay[] {
  return sql(db).ways.all() as PayWay[]
}

/** Refuses a pay way that is not offered. */
export function offeredWay(db: Database, way: string): string {
  if (!offeredPayWays(db).some((w) => w.way === way)) throw new Refusal('不支持的支付方式')
  return way
}

export function paymentById(db: Database, id: number): PaymentRow {
  return sql(db).byId.get(id) as PaymentRow
}

export function paymentByNo(db: Database, payNo: string): PaymentRow | undefined {
  return sql(db).byNo.get(payNo) as PaymentRow | undefined
}

/** A pending provider payment; the provider confirms it later through `markPaid`. */
export function createPayment(db: Database, kinds: PaymentKinds, p: NewPayment): PaymentRow {
  if (!(PROVIDERS as readonly string[]).includes(p.provider)) throw new Refusal('不支持的支付方式')
  return record(db, kinds, p)
}

/** Runs the settlement of what the payment paid for (inside `markPaid`'s transaction). */
export function settle(db: Database, kinds: PaymentKinds, payment: PaymentRow): void {
  kinds.get(payment.kind).settle(db, payment.ref_id, payment)
}

/** Marks a pending payment paid and settles it, all or nothing; a second call is refused. */
export function markPaid(db: Database, kinds: PaymentKinds, paymentId: number): PaymentRow {
  return db.transaction(() => {
    transition(
      db,
      'payments',
      { id: paymentId },
      {
        from: PaymentStatus.Pending,
        to: PaymentStatus.Paid,
        refused: () =>
          new Refusal(paymentById(db, paymentId)?.status === PaymentStatus.Paid ? '该订单已支付,请勿重复支付' : '该支付已取消'),
      },
    )
    sql(db).paidAt.run(paymentId)
    const paid = paymentById(db, paymentId)
    settle(db, kinds, paid)
    return paid
  })()
}

/** Cancels a pending payment; a paid one stays paid and is refused. */
export function cancelPayment(db: Database, paymentId: number): PaymentRow {
  moved(db, 'payments', { id: paymentId }, { from: PaymentStatus.Pending, to: PaymentStatus.Cancelled })
  const now = paymentById(db, paymentId)
  if (now.status === PaymentStatus.Paid) throw new Refusal('该订单已支付,无法取消')
  return now
}

/**
 * Pays from the member's balance and settles at once: the payment, its bookings and the
 * settlement in one transaction. A balance that is short refuses, and nothing is written.
 */
export function payFromBalance(db: Database, kinds: PaymentKinds, p: Omit<NewPayment, 'provider'>): PaymentRow {
  return db.transaction(() => {
    const payment = record(db, kinds, { ...p, provider: BALANCE })
    const kind = kinds.get(p.kind)
    const bookings = kind.balanceBookings?.(db, p.refId, payment) ?? [
      { kind: p.kind, refId: p.refId, cents: -p.amountCents, remark: payment.title },
    ]
    if (bookings.reduce((sum, b) => sum + b.cents, 0) !== -p.amountCents) {
      throw new Error(`the bookings of payment ${payment.pay_no} do not add up to its amount`)
    }
    const time = nowSeconds()
    for (const b of bookings) {
      if (b.cents !== 0)
        book(db, p.memberId, b.cents, { kind: b.kind, refId: b.refId, remark: b.remark, time }, '余额不足,请选择其他支付方式')
    }
    return markPaid(db, kinds, payment.id)
  })()
}
