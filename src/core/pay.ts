import { computed, reactive } from 'vue'
import { to } from './links'
import { OneAtATime } from './once'
import { ORDER } from './status'
import type { AppContext } from './context'

/** What the hand-off needs: a screen passes itself, so its late outcomes navigate nowhere once it closed. */
export type PayContext = Pick<AppContext, 'common' | 'platform'>
import { records, text } from './read'
import type { Reply } from './request'

export interface PayWay {
  way: string
  name: string
}

/** Labels of the ways a screen lists itself. */
export const PAY_LABELS: Record<string, string> = {
  balancepay: '余额支付',
  alipay: '支付宝支付',
  wxpay: '微信支付',
}

export const ORDER_LIST_ALL = to.orderLists(ORDER.all)
export const PAY_FAILED = '支付失败'

export function fixedWays(ways: string[], labels: Record<string, string> = PAY_LABELS): PayWay[] {
  return ways.map((way) => ({ way, name: labels[way] ?? way }))
}

/** Reads a `pay_ways` list from a reply, dropping records without a key. */
export function readPayWays(value: unknown): PayWay[] {
  return records(value)
    .map((r) => ({ way: text(r.way), name: text(r.name) }))
    .filter((w) => w.way !== '')
}

export interface PayPlan {
  /** Sends the screen's pay call with the chosen way; the screen picks how a refusal shows. */
  send(pay_way: string): Promise<Reply | null>
  /** Where a settled payment leads (replace the screen, show a result...); a follow-up call it returns is guarded too. */
  succeeded(reply: Reply): unknown
  /**
   * How a failed or cancelled provider payment shows: a toast and stay, a dialog leading to the order
   * list, or the screen's own way (it stays, and the user may pay again).
   */
  providerFailure: 'toast' | 'dialog' | (() => void)
  /** Goods checkouts place a cash order and open the order list; elsewhere "cash" is a provider way. */
  cash?: () => void
  /** Show "提交中" for 200 ms, with taps blocked, before the call. */
  submittingToast?: boolean
}

/**
 * The pay way chooser and the hand-off every pay screen follows: the back end settles balance and
 * cash payments itself; any other way goes to the phone's payment service with `data.info` unread.
 */
export class Payment {
  private readonly guard = new OneAtATime()
  /** `paying` from the tap until the outcome is known, and for good once a payment settled. */
  readonly state = reactive({ pay_ways: [] as PayWay[], pay_way: 'balancepay', paying: computed(() => this.guard.busy) })

  constructor(initial = 'balancepay') {
    this.state.pay_way = initial
  }

  /** Shows a list; with `firstRecord` the chosen key becomes its first way, else it keeps its key. */
  setWays(ways: PayWay[], firstRecord: boolean): void {
    this.state.pay_ways = ways
    if (firstRecord && ways.length) this.state.pay_way = ways[0].way
  }

  choose(way: string): void {
    this.state.pay_way = way
  }

  /**
   * Runs the hand-off once: taps while a pay call or the provider step is under way send nothing,
   * so one tap can never pay twice.
   */
  pay(app: PayContext, plan: PayPlan): Promise<void> {
    return this.guard.run(() => this.handOff(app, plan))
  }

  private async handOff(app: PayContext, plan: PayPlan): Promise<void> {
    let settled = false
    try {
      if (plan.submittingToast) app.common.submitting()
      const way = this.state.pay_way
      const reply = await plan.send(way)
      if (!reply?.ok) return
      if (way === 'balancepay') {
        settled = true
        await plan.succeeded(reply)
        return
      }
      if (way === 'cash' && plan.cash) {
        settled = true
        plan.cash()
        return
      }
      const info = reply.data && typeof reply.data === 'object' ? (reply.data as Record<string, unknown>).info : undefined
      const outcome = await app.platform.pay.request(way as 'alipay', info)
      if (outcome.ok) {
        settled = true
        await plan.succeeded(reply)
      } else if (plan.providerFailure === 'toast') {
        app.common.msg(PAY_FAILED)
      } else if (typeof plan.providerFailure === 'function') {
        plan.providerFailure()
      } else {
        settled = true
        app.common.alert(PAY_FAILED, () => app.common.jump(ORDER_LIST_ALL, 'replace'))
      }
    } catch {
      // The payment service itself failed to report: the user may try again.
    } finally {
      // After a settled payment the screen is leaving; keep the guard up until it has gone.
      if (settled) this.guard.hold()
    }
  }
}
