/*
 * Loads one member by the route's id and turns the loose reply into a record with fixed field
 * types for display. The untouched reply goes to storage for the fee screen. The meet request and
 * the favourite toggle come from the base screen, which gets its matchmaking settings here.
 */
import * as matchmaking from '@/api/matchmaking'
import { readMatchmaker, type MatchmakerCard } from '@/api/matchmaking'
import { MeetDetailScreen } from '@/components/meet-request/detail'
import { MATCHMAKING_MEET, type MeetRequestSettings } from '@/components/meet-request/request'
import type { ParamsOf } from '@/core/links'
import { bannerPictures } from '@/components/banner/banner'
import { kept, num, rec, text, type Kept } from '@/core/read'

/** The member record of the detail, read so that a strange reply never throws. */
export interface MemberDetailRecord {
  /**
   * Keeps the type it came with: a numeric 7 is later sent as 7, not as '7'.
   */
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

/**
 * Missing fields fall back to defaults, so an empty object gives a complete blank record, which
 * `initial` relies on. `is_collect` becomes 1 only for a value read as 1; anything else is 0.
 */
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
export default class MemberDetail extends MeetDetailScreen<State, '/subpackage/love/member_detail'> {
  protected meetSettings(): MeetRequestSettings {
    return MATCHMAKING_MEET
  }

  protected initial(): State {
    return { is_page: false, detail: readMemberDetail({}) }
  }

  override async opened(params: ParamsOf<'/subpackage/love/member_detail'>): Promise<void> {
    const reply = await matchmaking.memberDetail(this.api, params.id ?? '')
    // Without a good answer the screen stays blank and storage keeps what it had.
    if (!reply?.ok) return
    const detail = rec(rec(reply.data).detail)
    this.state.detail = readMemberDetail(detail)
    this.storage.set('love_member_detail', detail)
    // Set last, so the page appears only once the record is in place.
    this.state.is_page = true
  }
}
