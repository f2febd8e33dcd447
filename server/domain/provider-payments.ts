import type { Database } from '../db/database'
import { Refusal } from '../lib/envelope'
import type { PaymentSettler, Provider } from '../lib/provider'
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
  ) {}

  /** Records a pending provider payment and returns what the client's payment function needs. */
  create(p: NewPayment): string {
    if (!(PROVIDERS as readonly string[]).includes(p.provider)) throw new Refusal('不支持的支付方式')
    if (!this.provider?.payWays.includes(p.provider)) throw new Refusal(MSG_NO_PROVIDER)
    const payment = createPayment(this.db, this.kinds, p)
    return this.provider.paymentInfo({
      payNo: payment.pay_no,
      amountCents: payment.amount_cents,
      way: payment.provider,
      title: payment.title,
    })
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
