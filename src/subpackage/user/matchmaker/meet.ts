import * as matchmaker from '@/api/matchmaker'
import { readWorkspaceMeet, type WorkspaceMeet } from '@/api/matchmaker'
import { SisterTabs, WORKSPACE_MEETS, WORKSPACE_TABS } from '@/components/coupon-tabs/tabs'
import { to } from '@/core/links'
import { OneAtATime } from '@/core/once'
import { Pager, PagedScreen } from '@/core/paging'
import { MEET_OUTCOME, MEET_STAGE } from '@/core/status'

export const STAGES = [
  { type: MEET_STAGE.invited, label: '未处理' },
  { type: MEET_STAGE.ended, label: '已结束' },
  { type: MEET_STAGE.succeeded, label: '已成功' },
] as const

/** What a card offers at the right of its last line. */
export type MeetAction = 'finish' | 'gift' | 'unsuccessful' | 'paid' | 'none'

interface State {
  type: number
}

/** "婚介管理": the meets asked of the matchmaker's members, stage by stage, and what moves them on. */
export default class MatchmakerMeets extends PagedScreen<State, '/subpackage/user/matchmaker/meet'> {
  readonly tabs = new SisterTabs(this.app, WORKSPACE_TABS, WORKSPACE_MEETS)
  readonly pager = new Pager<WorkspaceMeet>((page) => matchmaker.meets(this.api, page, this.state.type), readWorkspaceMeet)
  private readonly changing = new OneAtATime()

  /** The route's stage; anything else shows the meets not handled yet. */
  protected initial(): State {
    const wanted = Number(this.params.type)
    return { type: STAGES.some((s) => s.type === wanted) ? wanted : MEET_STAGE.invited }
  }

  override opened(): void {
    void this.pager.first()
  }

  /** A stage button: the same screen at that stage, in place of this one. */
  chooseStage(type: number): void {
    this.common.jump(to.userMatchmakerMeet(type), 'replace')
  }

  action(meet: WorkspaceMeet): MeetAction {
    switch (this.state.type) {
      case MEET_STAGE.invited:
        return 'finish'
      case MEET_STAGE.ended:
        if (meet.status === MEET_OUTCOME.open) return 'gift'
        return meet.status === MEET_OUTCOME.unsuccessful ? 'unsuccessful' : 'none'
      case MEET_STAGE.succeeded:
        return 'paid'
      default:
        return 'none'
    }
  }

  dial(number: string): void {
    if (number !== '') this.platform.phone.dial(number)
  }

  /** "邀约完毕": on success the card leaves the list at once, without a reload. */
  finish(meet: WorkspaceMeet): Promise<void> {
    return this.changing.run(async () => {
      const reply = await matchmaker.finishInvitation(this.api, meet.id, MEET_STAGE.ended)
      if (!reply?.ok) return
      this.common.msg(reply.msg)
      this.pager.state.list = this.pager.state.list.filter((m) => m.id !== meet.id)
    })
  }

  /** "缴纳聘礼": the action box over the card; it goes away with the next load. */
  openActions(meet: WorkspaceMeet): void {
    meet.is_btn = true
  }

  /** "交聘礼": the betrothal gift of this meet. */
  payGift(meet: WorkspaceMeet): void {
    this.common.jump(to.userMatchmakerPay(meet.id))
  }

  /** "不成功": on success the list loads page 1 again, where the card then reads "不成功". */
  unsuccessful(meet: WorkspaceMeet): Promise<void> {
    return this.changing.run(async () => {
      const reply = await matchmaker.markOutcome(this.api, meet.id, MEET_OUTCOME.unsuccessful)
      if (!reply?.ok) return
      this.common.msg(reply.msg)
      await this.pager.first()
    })
  }
}
