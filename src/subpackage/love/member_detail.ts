import * as matchmaking from '@/api/matchmaking'
import { readMatchmaker, type MatchmakerCard } from '@/api/matchmaking'
import { FavouriteSwitch } from '@/components/favourite/favourite'
import { MATCHMAKING_MEET, MeetRequest } from '@/components/meet-request/request'
import { to, type ParamsOf } from '@/core/links'
import { bannerPictures } from '@/components/banner/banner'
import { kept, num, rec, text, type Kept } from '@/core/read'
import { Screen } from '@/core/screen'

/** The member record of the detail, read so that a strange reply never throws. */
export interface MemberDetailRecord {
  id: Kept
  username: string
  age: string
  height: string
  weight: string
  education: string
  marriage: string
  banner: Array<{ image: string }>
  matchmaker: MatchmakerCard
  matchmaker_id: string
  is_collect: number
}

export function readMemberDetail(value: unknown): MemberDetailRecord {
  const raw = rec(value)
  return {
    id: kept(raw.id),
    username: text(raw.username),
    age: text(raw.age),
    height: text(raw.height),
    weight: text(raw.weight),
    education: text(raw.education),
    marriage: text(raw.marriage),
    banner: bannerPictures(raw.banner).map((image) => ({ image })),
    matchmaker: readMatchmaker(raw.matchmaker),
    matchmaker_id: text(raw.matchmaker_id),
    is_collect: num(raw.is_collect) === 1 ? 1 : 0,
  }
}

interface State {
  /** Nothing shows until the detail arrived. */
  is_page: boolean
  detail: MemberDetailRecord
}

/** A member of the matchmaking lists: the photos and facts, the favourite toggle and the meet request. */
export default class MemberDetail extends Screen<State, '/subpackage/love/member_detail'> {
  readonly meet = new MeetRequest(this.app, MATCHMAKING_MEET)
  readonly favourite = new FavouriteSwitch(this.app, 'member', 'toast')

  protected initial(): State {
    return { is_page: false, detail: readMemberDetail({}) }
  }

  override async opened(params: ParamsOf<'/subpackage/love/member_detail'>): Promise<void> {
    const reply = await matchmaking.memberDetail(this.api, params.id ?? '')
    if (!reply?.ok) return
    const detail = rec(rec(reply.data).detail)
    this.state.detail = readMemberDetail(detail)
    this.storage.set('love_member_detail', detail)
    this.state.is_page = true
  }

  /** Also when the user comes back from the payment screen: the fee may have been paid there. */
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

  /** "《婚介入会协议》": article 3. */
  openAgreement(): void {
    this.common.jump(to.article(3))
  }
}
