import * as matchmaker from '@/api/matchmaker'
import { readManagedMember, type ManagedMember } from '@/api/matchmaker'
import { DELISTED_MEMBERS, LISTED_MEMBERS, SisterTabs, WORKSPACE_TABS } from '@/components/coupon-tabs/tabs'
import { to } from '@/core/links'
import { OneAtATime } from '@/core/once'
import { Pager, PagedScreen } from '@/core/paging'
import { MEMBER_LISTING } from '@/core/status'

interface State {
  status: number
}

/** "我的会员": the matchmaker's members, listed or taken down, and the way into the member form. */
export default class MatchmakerMembers extends PagedScreen<State, '/subpackage/user/matchmaker/member'> {
  readonly pager = new Pager<ManagedMember>((page) => matchmaker.members(this.api, page, this.state.status), readManagedMember)
  private readonly switching = new OneAtATime()
  readonly tabs = new SisterTabs(this.app, WORKSPACE_TABS, this.listed ? LISTED_MEMBERS : DELISTED_MEMBERS)

  /** The route's listing; anything but 2 shows the listed members. */
  protected initial(): State {
    return { status: Number(this.params.status) === MEMBER_LISTING.delisted ? MEMBER_LISTING.delisted : MEMBER_LISTING.listed }
  }

  /** Every showing loads page 1, also on coming back from the member form. */
  override visible(): void {
    void this.pager.first()
  }

  get listed(): boolean {
    return this.state.status === MEMBER_LISTING.listed
  }

  /** The card's switch: "下架" on listed members, "上架" on taken-down ones. */
  get switchText(): string {
    return this.listed ? '下架' : '上架'
  }

  /** Moves the member to the other listing; on success the card leaves this list. */
  switchListing(member: ManagedMember): Promise<void> {
    return this.switching.run(async () => {
      const status = this.listed ? MEMBER_LISTING.delisted : MEMBER_LISTING.listed
      const reply = await matchmaker.switchListing(this.api, member.id, status)
      if (!reply?.ok) return
      this.common.msg(reply.msg)
      this.pager.state.list = this.pager.state.list.filter((m) => m.id !== member.id)
    })
  }

  edit(member: ManagedMember): void {
    this.common.jump(to.userMatchmakerAdd(member.id))
  }

  add(): void {
    this.common.jump(to.userMatchmakerAdd())
  }
}
