import type { Hono } from 'hono'
import type { AppEnv } from './context'

/**
 * The payment and WeChat service behind the pay calls and the WeChat sign-in. The sandbox is one
 * (server/sandbox/); a real one implements the same interface and is handed to `createApp` as
 * `provider` (see server/README.md). Without a provider the API refuses every pay way that needs
 * one and the WeChat sign-in, and the balance and cash on delivery go on working.
 */
export interface Provider {
  /** The client's pay ways this provider takes money for: "alipay", "wxpay". */
  readonly payWays: readonly string[]
  /**
   * The order information the client hands to its payment function (`data.info`), for a payment
   * just recorded as pending; asked once the transaction that recorded it is over, so a real
   * provider may ask its own service first. Throw a `Refusal` to tell the payer why not. When the
   * provider reports it paid, call `payments.confirm(payNo)`.
   */
  paymentInfo(payment: ProviderPayment): OrderInfo | Promise<OrderInfo>
  /**
   * Refuses (throws a `Refusal`), inside the paying transaction and before anything is written, a
   * payment this provider cannot take at all (`payNo` is still empty then).
   */
  check?(payment: ProviderPayment): void
  /**
   * The WeChat account an authorisation code from the app belongs to, as WeChat answers for it;
   * null when WeChat does not know the code (or it was used). Absent: no WeChat sign-in.
   */
  wechatProfile?(code: unknown): Promise<WechatProfile | null>
  /** Adds the provider's own addresses: its payment notifications, the sandbox's cashier. */
  register?(site: Hono<AppEnv>, payments: PaymentSettler): void
}

export interface ProviderPayment {
  payNo: string
  amountCents: number
  /** The client's pay way. */
  way: string
  title: string
  /** The payer's WeChat open id, '' when the member never signed in with WeChat (WeChat Pay's JSAPI needs it). */
  openid: string
}

/**
 * What the client's payment function is handed: a text (the sandbox's ticket, Alipay's order
 * string) or a record of texts (WeChat Pay's JSAPI parameters).
 */
export type OrderInfo = string | Record<string, string>

/**
 * A provider payment just recorded: `info` resolves to its order information once the transaction
 * that recorded it is over (a holder, as a transaction may not return a promise itself).
 */
export interface Handoff {
  readonly info: Promise<OrderInfo>
}

export interface WechatProfile {
  openid: string
  nickname: string
  avatar: string
  /** As WeChat gives it: 1 male, 2 female, 0 unknown. */
  gender: number
}

/** What a provider may do with the payments it took: settle or drop them, by their number. */
export interface PaymentSettler {
  confirm(payNo: string): PaymentView
  cancel(payNo: string): PaymentView
  find(payNo: string): PaymentView | undefined
}

export interface PaymentView {
  pay_no: string
  member_id: number
  amount_cents: number
  provider: string
  title: string
  status: 'pending' | 'paid' | 'cancelled'
}
