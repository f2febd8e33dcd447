import { storedFilter } from '@/components/member-filter/filter'
import { MemberList } from '@/components/member-grid/list'
import { to } from '@/core/links'
import { Screen } from '@/core/screen'

/** The members the stored filter lets through. Blank until a first page with members arrived. */
export default class LoveMembers extends Screen<Record<string, never>, '/subpackage/love/member'> {
  readonly members = new MemberList(this, { filter: () => storedFilter(this.app), detail: (id) => to.loveMemberDetail(id) })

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
