import { storedFilter } from '@/components/member-filter/filter'
import { MemberList } from '@/components/member-grid/list'
import { to } from '@/core/links'
import { PagedScreen } from '@/core/paging'

/** The members the stored filter lets through. Blank until a first page with members arrived. */
export default class LoveMembers extends PagedScreen<Record<string, never>, '/subpackage/love/member'> {
  readonly members = new MemberList(this, { filter: () => storedFilter(this.app), detail: (id) => to.loveMemberDetail(id) })
  readonly pager = this.members.pager

  protected initial() {
    return {}
  }

  override opened(): void {
    void this.members.first()
  }
}
