import { to } from '@/core/links'
import { Screen } from '@/core/screen'

/** The static teaser of the appointment flow: it loads nothing; its button goes to the home tab. */
export default class AppointmentTeaser extends Screen<Record<string, never>, '/subpackage/appointment/pay2'> {
  protected initial() {
    return {}
  }

  /** "我要与他约会". */
  start(): void {
    this.common.jump(to.home(), 'tab')
  }
}
