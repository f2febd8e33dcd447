// The page that confirms a paid fee and a booked meet. It sends nothing; its two buttons take the
// screen's place with the screen's own links.
import type { AppContext } from '@/core/context'
import { to, type Link } from '@/core/links'
import { MEET_STAGE } from '@/core/status'

export interface MeetResultSettings {
  /** "继续约会". */
  again: Link
  /** "查看约会". */
  meets: Link
}

export const MATCHMAKING_RESULT: MeetResultSettings = { again: to.loveIndex(), meets: to.loveMeet(MEET_STAGE.invited) }

export const APPOINTMENT_RESULT: MeetResultSettings = { again: to.appointmentIndex(), meets: to.appointmentUserMeet(MEET_STAGE.invited) }

export class MeetResult {
  constructor(
    private readonly app: AppContext,
    private readonly settings: MeetResultSettings,
  ) {}

  again(): void {
    this.app.common.jump(this.settings.again, 'replace')
  }

  meets(): void {
    this.app.common.jump(this.settings.meets, 'replace')
  }
}
