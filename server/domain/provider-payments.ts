import type { Database } from '../db/database'
import { Refusal } from '../lib/envelope'
import { preparedOnce } from '../lib/statements'
import { PaymentStatus } from './statuses'
import type { Handoff, PaymentSettler, Provider } from '../lib/provider'
import {
  cancelPayment,
  createPayment,
  markPaid,
  paymentByNo,
  PROVIDERS,
  type NewPayment,
  type PaymentKinds,
  type PaymentRow,
} from './payments'

/** The refusal of a provider pay way when no provider takes it. */
export const MSG_NO_PROVIDER = '暂不支持该支付方式,请选择其他支付方式'
/** The refusal when the provider could not prepare the payment (its service down or refusing). */
export const MSG_PROVIDER_FAILED = '支付服务暂时不可用,请稍后再试'

const sql = preparedOnce((db) => ({
  payerOpenid: db.prepare('SELECT wechat_openid FROM members WHERE id = ?').pluck(),
}))

/**
 * Payments through the configured provider (the sandbox, or a real one): recorded pending here,
 * handed to the provider for the client's `data.info`, and settled through `markPaid` when the
 * provider reports them made. Without a provider every such way is refused.
 */
export class ProviderPayments implements PaymentSettler {
  constructor(
    private readonly db: Database,
    private readonly kinds: PaymentKinds,
    private readonly provider: Provider | null,
    private readonly log: (line: string) => void = () => {},
  ) {}

  /**
   * Records a pending provider payment (in the caller's transaction) and resolves to what the
   * client's payment function needs. The provider is asked only after the caller's synchronous
   * work, its transaction, is over: a payment rolled back with it is never sent to the provider.
   * A provider that cannot prepare it ends the payment and refuses.
   */
  create(p: NewPayment): Handoff {
    if (!(PROVIDERS as readonly string[]).includes(p.provider)) throw new Refusal('不支持的支付方式')
    const provider = this.provider
    if (!provider?.payWays.includes(p.provider)) throw new Refusal(MSG_NO_PROVIDER)
    const openid = (sql(this.db).payerOpenid.get(p.memberId) as string | null | undefined) ?? ''
    provider.check?.({ payNo: '', amountCents: p.amountCents, way: p.provider, title: p.title ?? '', openid })
    const payNo = createPayment(this.db, this.kinds, p).pay_no
    const info = Promise.resolve().then(async () => {
      const payment = this.find(payNo)
      if (!payment || payment.status !== PaymentStatus.Pending) throw new Refusal(MSG_PROVIDER_FAILED)
      try {
        return await provider.paymentInfo({ payNo, amountCents: payment.amount_cents, way: payment.provider, title: payment.title, openid })
      } catch (error) {
        cancelPayment(this.db, payment.id)
        if (error instanceof Refusal) throw error
        this.log(`the ${payment.provider} provider could not prepare a payment: ${error instanceof Error ? error.message : String(error)}`)
        throw new Refusal(MSG_PROVIDER_FAILED)
      }
    })
    // Rolled back with its transaction, nobody waits for it: that is no fault of the process.
    info.catch(() => undefined)
    return { info }
  }

  find(payNo: string): PaymentRow | undefined {
    return paymentByNo(this.db, payNo)
  }

  confirm(payNo: string): PaymentRow {
    return markPaid(this.db, this.kinds, this.existing(payNo).id)
  }

  cancel(payNo: string): PaymentRow {
    return cancelPayment(this.db, this.existing(payNo).id)
  }

  private existing(payNo: string): PaymentRow {
    const row = this.find(payNo)
    if (!row) throw new Refusal('支付信息无效')
    return row
  }
}
