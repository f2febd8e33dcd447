import { Pager } from '@/core/paging'
import { num, rec, text, type Rec } from '@/core/read'
import { Screen } from '@/core/screen'

export interface TeamMember {
  id: string
  avatar: string
  /** `user_nickname`, or the (masked) mobile number when there is none. */
  name: string
  pay_total: string
}

export function readTeamMember(raw: Rec): TeamMember {
  return {
    id: text(raw.id),
    avatar: text(raw.avatar),
    name: text(raw.user_nickname) || text(raw.mobile),
    pay_total: text(raw.pay_total),
  }
}

interface State {
  users: number
  pay_count: number
  total: string
}

/** The referral team: the figures of the whole team (from page 1) and its members, page by page. */
export default class TeamMembers extends Screen<State> {
  readonly members = new Pager<TeamMember>((page) => this.api.get('uniapp/Member/team', { page }), readTeamMember)
  private loads = 0

  protected initial(): State {
    return { users: 0, pay_count: 0, total: '0' }
  }

  override visible(): void {
    void this.firstPage()
  }

  override pulledDown(): void {
    void this.firstPage()
    this.endRefreshSoon()
  }

  override reachedBottom(): void {
    void this.members.more()
  }

  /** Only the latest first page sets the figures; later pages only add members. */
  private async firstPage(): Promise<void> {
    const load = ++this.loads
    const reply = await this.members.first()
    if (load !== this.loads || !reply?.ok) return
    const data = rec(reply.data)
    this.state.users = num(data.users)
    this.state.pay_count = num(data.pay_count)
    this.state.total = text(data.total) || '0'
  }
}
