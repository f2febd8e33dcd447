import { APPOINTMENT_MEETS, MeetList } from '@/components/meet-list/list'
import { Screen } from '@/core/screen'

/** The appointment centre's meets: page 1 each time the screen shows; no pull-down. */
export default class AppointmentMeets extends Screen<Record<string, never>, '/subpackage/appointment/user/meet'> {
  readonly meets = new MeetList(this.app, APPOINTMENT_MEETS)
  readonly pager = this.meets.pager

  protected initial() {
    return {}
  }

  override visible(): void {
    void this.meets.open(this.params.type)
  }

  override reachedBottom(): void {
    void this.pager.more()
  }
}
