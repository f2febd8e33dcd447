// The meet request: the number the user leaves, the user's matchmaking flags and the tap
// that asks for a meet. The number checks run first; what follows are the screen's gates, in order,
// each of which may stop the tap after telling the user why. The matchmaking detail and the
// appointment detail differ only in their gates and where an accepted request leads.
import * as matchmaking from '@/api/matchmaking'
import { readFlags, type MeetFlags } from '@/api/matchmaking'
import { reactive } from 'vue'
import type { AppContext } from '@/core/context'
import { to, type Link } from '@/core/links'
import { OneAtATime } from '@/core/once'
import { readPayWays } from '@/core/pay'
import { rec, type Kept } from '@/core/read'

export const MEET_TEXTS = {
  emptyNumber: '号码不能为空',
  badNumber: '请输入正确的号码',
  noProfile: '请您联系您的媒人帮您注册会员',
  /** The dialog's way on, to the user's own matchmaking profile. */
  fillProfile: '填写相亲资料',
  agreement: '请先阅读并同意《婚介入会协议》',
} as const

/** Eleven digits, a 1 and then 3 to 9. */
export const MOBILE_NUMBER = /^1[3-9]\d{9}$/

/** All 0 until the flags arrive. */
const NO_FLAGS: MeetFlags = { is_profile: 0, is_recharge: 0, is_renzheng: 0, is_member: 0 }

/** What a gate looks at. */
export interface GateInput {
  app: AppContext
  flags: MeetFlags
  memberId: Kept
  mobile: string
  agreed: boolean
}

/** A step of the request: returns true when it stopped the tap (it told the user itself). */
export type MeetGate = (input: GateInput) => boolean

export interface MeetRequestSettings {
  /** The steps after the number checks, in order. */
  gates: readonly MeetGate[]
  /** Where an accepted request leads (pushed). */
  done: Link
}

/**
 * No matchmaking profile: a matchmaker registers the member, and meanwhile the dialog's second
 * button leads to the user's own profile form, so there is a way on.
 */
export const profileGate: MeetGate = ({ app, flags }) => {
  if (flags.is_profile !== 0) return false
  void app.platform.ui.dialog({ content: MEET_TEXTS.noProfile, cancelText: '确定', confirmText: MEET_TEXTS.fillProfile }).then((fill) => {
    if (fill) app.common.jump(to.userProfileLoveProfile())
  })
  return true
}

/**
 * The fee is not paid (by the flag the screen reads: `is_recharge` for the matchmaking detail,
 * `is_member` for the appointment detail): the payment screen, which pays it and then asks for the meet.
 */
export function feeGate(payment: (memberId: Kept, mobile: string) => Link, flag: 'is_recharge' | 'is_member' = 'is_recharge'): MeetGate {
  return ({ app, flags, memberId, mobile }) => {
    if (flags[flag] !== 0) return false
    app.common.jump(payment(memberId, mobile))
    return true
  }
}

/** No real-name certification yet: the screen's notice, which leads to the certification. */
export function certificationGate(notice: () => void): MeetGate {
  return ({ flags }) => {
    if (flags.is_renzheng !== 0) return false
    notice()
    return true
  }
}

/** The agreement box must be ticked. */
export const agreementGate: MeetGate = ({ app, agreed }) => {
  if (agreed) return false
  app.common.msg(MEET_TEXTS.agreement)
  return true
}

/** The matchmaking member detail's request. */
export const MATCHMAKING_MEET: MeetRequestSettings = {
  gates: [profileGate, feeGate((id, mobile) => to.lovePay(id, mobile)), agreementGate],
  done: to.lovePayResult(),
}

/** The appointment member detail's request: certification first, then the membership, then the agreement. */
export function appointmentMeet(notice: () => void): MeetRequestSettings {
  return {
    gates: [certificationGate(notice), feeGate((id, mobile) => to.appointmentPay(id, mobile), 'is_member'), agreementGate],
    done: to.appointmentPayResult(),
  }
}

export class MeetRequest {
  readonly state = reactive({ flags: { ...NO_FLAGS } as MeetFlags, mobile: '', readStatus: true })
  private readonly guard = new OneAtATime()

  constructor(
    private readonly app: AppContext,
    private readonly settings: MeetRequestSettings,
  ) {}

  get busy(): boolean {
    return this.guard.busy
  }

  /** Asks for the flags again (each time the screen shows); a refusal keeps the last ones. */
  async loadFlags(): Promise<void> {
    const reply = await matchmaking.flags(this.app.api)
    if (!reply?.ok) return
    const data = rec(reply.data)
    this.state.flags = readFlags(data.detail)
    this.app.storage.set('love_pay_ways', readPayWays(data.pay_ways))
  }

  toggleAgreement(): void {
    this.state.readStatus = !this.state.readStatus
  }

  /** "预约约会": the number, then the gates, then the request; one at a time. */
  request(memberId: Kept): Promise<void> {
    return this.guard.run(async () => {
      const mobile = this.state.mobile
      if (mobile === '') return this.app.common.msg(MEET_TEXTS.emptyNumber)
      if (!MOBILE_NUMBER.test(mobile)) return this.app.common.msg(MEET_TEXTS.badNumber)
      const input: GateInput = { app: this.app, flags: this.state.flags, memberId, mobile, agreed: this.state.readStatus }
      if (this.settings.gates.some((gate) => gate(input))) return
      const reply = await matchmaking.requestMeet(this.app.api, { chose_member_id: memberId, mobile }, { fail: 'toast', logout: true })
      if (!reply?.ok) return
      this.app.common.msg(reply.msg)
      this.app.common.jump(this.settings.done)
    })
  }
}
