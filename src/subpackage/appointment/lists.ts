import * as appointment from '@/api/appointment'
import { readFavouriteMember } from '@/api/matchmaking'
import { storedFilter } from '@/components/member-filter/filter'
import { MemberList } from '@/components/member-grid/list'
import { to } from '@/core/links'
import { PagedScreen } from '@/core/paging'

/** The members the stored filter lets through, fresh each time the screen shows. */
export default class AppointmentMembers extends PagedScreen<Record<string, never>, '/subpackage/appointment/lists'> {
  readonly members = new MemberList(this, {
    filter: () => storedFilter(this.app),
    detail: (id) => to.appointmentDetail(id),
    page: appointment.members,
    read: readFavouriteMember,
    fail: 'toast',
  })
  readonly pager = this.members.pager

  protected initial() {
    return {}
  }

  override visible(): void {
    void this.members.first()
  }

  /**
   * Replaces the inherited handler with nothing, so a pull-down reloads nothing.
   */
  override pulledDown(): void {}

  override searchBox(): void {
    this.common.jump(to.appointmentChose())
  }
}
