// The meet request: the number the user leaves, the flags of "uniapp/Love/getMember" and the tap
// that asks for a meet. The number checks run first; what follows are the screen's gates, in order,
// each of which may stop the tap after telling the user why. The matchmaking detail and the
// appointment detail differ only in their gates and where an accepted request leads.
import { reactive } from 'vue'
import type { AppContext } from '@/core/context'
import { to, type Link } from '@/core/links'
import { OneAtATime } from '@/core/once'
import { readPayWays } from '@/core/pay'
import { num, rec, type Kept } from '@/core/read'
import type { FailureLook, Reply } from '@/core/request'

export const FLAGS_PATH = 'uniapp/Love/getMember'
export const MEET_PATH = 'uniapp/Love/meet'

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

/** What the back end says about the signed-in user; all 0 until the flags arrive. */
export interface MeetFlags {
  is_profile: number
  is_recharge: number
  is_renzheng: number
  is_member: number
}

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

/** Sends a meet request; how a refusal shows, and whether an ended session signs out, is the caller's. */
export function sendMeetRequest(
  app: AppContext,
  memberId: Kept,
  mobile: string,
  fail: FailureLook = 'toast',
  logout = true,
): Promise<Reply | null> {
  return app.api.post(MEET_PATH, { chose_member_id: memberId, mobile }, { fail, logout })
}

/** Reads the flags of a reply, 0 for anything missing or strange. */
export function readFlags(value: unknown): MeetFlags {
  const raw = rec(value)
  return {
    is_profile: num(raw.is_profile),
    is_recharge: num(raw.is_recharge),
    is_renzheng: num(raw.is_renzheng),
    is_member: num(raw.is_member),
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
    const reply = await this.app.api.get(FLAGS_PATH)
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
      const reply = await sendMeetRequest(this.app, memberId, mobile)
      if (!reply?.ok) return
      this.app.common.msg(reply.msg)
      this.app.common.jump(this.settings.done)
    })
  }
}
