import { APPOINTMENT_FILTER, MemberFilter } from '@/components/member-filter/filter'
import { Screen } from '@/core/screen'

/** The appointment member filter: starts on "男" and no residence limit, every time it opens. */
export default class AppointmentFilter extends Screen<Record<string, never>, '/subpackage/appointment/chose'> {
  readonly filter = new MemberFilter(this.app, this, APPOINTMENT_FILTER, 1)

  protected initial() {
    return {}
  }

  override opened(): void {
    void this.filter.load()
  }
}
