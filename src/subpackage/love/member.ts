import { storedFilter } from '@/components/member-filter/filter'
import { MemberList } from '@/components/member-grid/list'
import { MEMBER_DETAIL } from '@/components/member-grid/member'
import { Screen } from '@/core/screen'

/** The members the stored filter lets through. Blank until a first page with members arrived. */
export default class LoveMembers extends Screen<Record<string, never>> {
  readonly members = new MemberList(this, { filter: () => storedFilter(this.app), detail: MEMBER_DETAIL })

  protected initial() {
    return {}
  }

  override opened(): void {
    void this.members.first()
  }

  override pulledDown(): void {
    this.endRefreshSoon()
    void this.members.first()
  }

  override reachedBottom(): void {
    void this.members.more()
  }
}
