import { SisterTabs, WORKSPACE_MEETS, WORKSPACE_TABS } from '@/components/coupon-tabs/tabs'
import { to } from '@/core/links'
import { OneAtATime } from '@/core/once'
import { Pager, PagedScreen } from '@/core/paging'
import { kept, num, text, type Kept, type Rec } from '@/core/read'
import { MEET_OUTCOME, MEET_STAGE } from '@/core/status'

export const MATCHMAKER_MEETS = 'uniapp/Matchmaker/meet'
export const FINISH_INVITATION = 'uniapp/Matchmaker/changeType'
export const MARK_UNSUCCESSFUL = 'uniapp/Matchmaker/changeStatus'

export const STAGES = [
  { type: MEET_STAGE.invited, label: '未处理' },
  { type: MEET_STAGE.ended, label: '已结束' },
  { type: MEET_STAGE.succeeded, label: '已成功' },
] as const

/** One side of a meet: the inviting user, or the matchmaker's own member who was asked. */
export interface MeetSide {
  avatar: string
  /** "男方" or "女方". */
  side: string
  username: string
  age: string
  mobile: string
}

export interface WorkspaceMeet {
  id: Kept
  date: string
  inviter: MeetSide
  asked: MeetSide
  status: number
  /** The action box of "缴纳聘礼" is showing over the card. */
  is_btn: boolean
}

/** What a card offers at the right of its last line. */
export type MeetAction = 'finish' | 'gift' | 'unsuccessful' | 'paid' | 'none'

function side(raw: Rec, prefix: '' | 'm_'): MeetSide {
  return {
    avatar: text(raw[`${prefix}avatar`]),
    side: num(raw[`${prefix}sex`]) === 1 ? '男方' : '女方',
    username: text(raw[`${prefix}username`]),
    age: text(raw[`${prefix}age`]),
    mobile: text(raw[`${prefix}mobile`]),
  }
}

export function readWorkspaceMeet(raw: Rec): WorkspaceMeet {
  return {
    id: kept(raw.id),
    date: text(raw.date),
    inviter: side(raw, ''),
    asked: side(raw, 'm_'),
    status: num(raw.status, -1),
    is_btn: false,
  }
}

interface State {
  type: number
}

/** "婚介管理": the meets asked of the matchmaker's members, stage by stage, and what moves them on. */
export default class MatchmakerMeets extends PagedScreen<State, '/subpackage/user/matchmaker/meet'> {
  readonly tabs = new SisterTabs(this.app, WORKSPACE_TABS, WORKSPACE_MEETS)
  readonly pager = new Pager<WorkspaceMeet>((page) => this.api.get(MATCHMAKER_MEETS, { page, type: this.state.type }), readWorkspaceMeet)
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
      const reply = await this.api.get(FINISH_INVITATION, { id: meet.id, type: MEET_STAGE.ended }, { fail: 'dialog' })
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
      const reply = await this.api.get(MARK_UNSUCCESSFUL, { id: meet.id, status: MEET_OUTCOME.unsuccessful }, { fail: 'dialog' })
      if (!reply?.ok) return
      this.common.msg(reply.msg)
      await this.pager.first()
    })
  }
}
