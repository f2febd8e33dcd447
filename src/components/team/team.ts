// The referral team of "uniapp/Member/team": the figures of the whole team, which only a first
// page sets, and its members page by page. The wallet's team screen and the appointment
// matchmaker's team are two views of it.
import * as team from '@/api/team'
import { readTeamMember, type TeamMember } from '@/api/team'
import { reactive } from 'vue'
import type { AppContext } from '@/core/context'
import { Pager } from '@/core/paging'
import { num, rec, text } from '@/core/read'

export interface TeamFigures {
  users: number
  pay_count: number
  total: string
}

/** The figures before a first page arrived. */
export function noFigures(): TeamFigures {
  return { users: 0, pay_count: 0, total: '0' }
}

export class Team {
  readonly members: Pager<TeamMember>
  private loads = 0

  /** `state` is the screen's own figures when it has them, so the view binds to one record. */
  constructor(
    app: Pick<AppContext, 'api'>,
    readonly state: TeamFigures = reactive(noFigures()),
  ) {
    this.members = new Pager<TeamMember>((page) => team.members(app.api, page), readTeamMember)
  }

  /** Only the latest first page sets the figures; a refused one keeps the last. */
  async first(): Promise<void> {
    const load = ++this.loads
    const reply = await this.members.first()
    if (load !== this.loads || !reply?.ok) return
    const data = rec(reply.data)
    this.state.users = num(data.users)
    this.state.pay_count = num(data.pay_count)
    this.state.total = text(data.total) || '0'
  }

  /** Later pages only add members. */
  more(): Promise<unknown> {
    return this.members.more()
  }
}
