import { MATCHMAKING_RESULT, MeetResult } from '@/components/meet-fee/result'
import { Screen } from '@/core/screen'

/** The fee is paid and the meet booked; reached by a push after a direct request, by a replace after the fee. */
export default class LovePayResult extends Screen<Record<string, never>, '/subpackage/love/pay_result'> {
  readonly result = new MeetResult(this.app, MATCHMAKING_RESULT)

  protected initial() {
    return {}
  }
}
