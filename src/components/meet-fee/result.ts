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
  /** The colour of "恭喜您已经成为会员" (a colour token of the base sheet); the component's own when left out. */
  titleColour?: string
}

export const MATCHMAKING_RESULT: MeetResultSettings = { again: to.loveIndex(), meets: to.loveMeet(MEET_STAGE.invited) }

export const APPOINTMENT_RESULT: MeetResultSettings = {
  again: to.appointmentIndex(),
  meets: to.appointmentUserMeet(MEET_STAGE.invited),
  titleColour: 'var(--love-rose)',
}

export class MeetResult {
  constructor(
    private readonly app: AppContext,
    readonly settings: MeetResultSettings,
  ) {}

  again(): void {
    this.app.common.jump(this.settings.again, 'replace')
  }

  meets(): void {
    this.app.common.jump(this.settings.meets, 'replace')
  }
}
