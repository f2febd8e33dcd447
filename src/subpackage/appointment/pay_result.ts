import { APPOINTMENT_RESULT, MeetResult } from '@/components/meet-fee/result'
import { Screen } from '@/core/screen'

/** The fee is paid and the meet booked; its buttons lead back to the appointment home or to the meets. */
export default class AppointmentPayResult extends Screen<Record<string, never>, '/subpackage/appointment/pay_result'> {
  readonly result = new MeetResult(this.app, APPOINTMENT_RESULT)

  protected initial() {
    return {}
  }
}
