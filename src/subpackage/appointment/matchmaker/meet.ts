import * as appointment from '@/api/appointment'
import { readManagedMeet, type ManagedMeet, type MeetSide } from '@/api/appointment'
import { to, type ParamsOf } from '@/core/links'
import { OneAtATime } from '@/core/once'
import { Pager } from '@/core/paging'
import { Screen } from '@/core/screen'
import { MEET_STAGE } from '@/core/status'

export const MANAGE_TABS = [
  { type: MEET_STAGE.invited, label: '邀约信息' },
  { type: MEET_STAGE.ended, label: '约会记录' },
  { type: MEET_STAGE.succeeded, label: '牵手成功' },
] as const

/** The action a card offers at its stage: the stage it moves the meet to. */
export function nextStage(type: number): { label: string; to: number } | null {
  if (type === MEET_STAGE.invited) return { label: '邀约完毕', to: MEET_STAGE.ended }
  if (type === MEET_STAGE.ended) return { label: '牵手成功', to: MEET_STAGE.succeeded }
  return null
}

/** A matchmaker's meet management: the meets asked of their members, by stage, with the move on. */
export default class MatchmakerMeets extends Screen<{ type: number }, '/subpackage/appointment/matchmaker/meet'> {
  readonly pager = new Pager<ManagedMeet>((page) => appointment.managedMeets(this.api, page, this.state.type), readManagedMeet)
  private readonly moving = new OneAtATime()

  protected initial() {
    return { type: MEET_STAGE.invited as number }
  }

  override opened(params: ParamsOf<'/subpackage/appointment/matchmaker/meet'>): void {
    const wanted = Number(params.type)
    this.state.type = MANAGE_TABS.some((t) => t.type === wanted) ? wanted : MEET_STAGE.invited
  }

  override visible(): void {
    void this.pager.first()
  }

  override reachedBottom(): void {
    void this.pager.more()
  }

  /** A tab, the current one too: this screen on its `type`, in its place, so the list loads again. */
  chooseTab(type: number): void {
    this.common.jump(to.appointmentMatchmakerMeet(type), 'replace')
  }

  /** "邀约完毕" or "牵手成功": the move, then page 1 of this tab again; a refusal toasts and keeps the list. */
  move(meet: ManagedMeet): Promise<void> {
    const next = nextStage(meet.type)
    if (!next) return Promise.resolve()
    return this.moving.run(async () => {
      const reply = await appointment.moveMeet(this.api, { id: meet.id, type: next.to })
      if (reply?.ok) await this.pager.first()
    })
  }

  call(side: MeetSide): void {
    if (side.mobile) this.platform.phone.dial(side.mobile)
  }
}
