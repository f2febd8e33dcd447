// What the matchmaking member detail and the appointment member detail share: the booking card's
// actions (the meet request, the favourite mark, the agreement article) over the detail record.
// Each screen brings its own reading of the member and its meet request's gates.
import { FavouriteSwitch } from '@/components/favourite/favourite'
import { to } from '@/core/links'
import type { Kept } from '@/core/read'
import type { Route } from '@/core/routes'
import { Screen } from '@/core/screen'
import { MeetRequest, type MeetRequestSettings } from './request'

/** The membership agreement's article. */
export const AGREEMENT_ARTICLE = 3

export interface MeetDetailState {
  /** Nothing shows until the detail arrived. */
  is_page: boolean
  detail: { id: Kept; is_collect: number }
}

export abstract class MeetDetailScreen<S extends MeetDetailState, R extends Route> extends Screen<S, R> {
  readonly meet = new MeetRequest(this.app, this.meetSettings())
  readonly favourite = new FavouriteSwitch(this.app, 'member', 'toast')

  /** The gates of the screen's meet request and where an accepted one leads. */
  protected abstract meetSettings(): MeetRequestSettings

  /** Also when the user comes back from the fee or the certification screen: either may be done now. */
  override visible(): void {
    void this.meet.loadFlags()
  }

  /** "预约约会". */
  requestMeet(): Promise<void> {
    return this.meet.request(this.state.detail.id)
  }

  /** "收藏". */
  toggleFavourite(): Promise<void> {
    const detail = this.state.detail
    return this.favourite.toggle(detail.id, detail.is_collect === 1, (collected) => {
      detail.is_collect = collected ? 1 : 0
    })
  }

  /** "《婚介入会协议》". */
  openAgreement(): void {
    this.common.jump(to.article(AGREEMENT_ARTICLE))
  }
}
