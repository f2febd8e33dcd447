// Matchmaking: the settings, the member lists and a member's detail, the meet request with the
// flags it depends on, the member's meets, favourite members, the membership fee and the gift
// money, and the member records as the back end sends them, read leniently so a strange field
// shows as empty instead of breaking the screen.
import { GIFT_MONEY, MEET_OUTCOME, MEET_STAGE } from '@/core/status'
import { kept, num, rec, text, type Kept, type Rec } from '@/core/read'
import type { Api, CallOptions, FailureLook, Reply } from '@/core/request'

/** The matchmaking settings (banner, fees, advertisement); open to guests, so no session headers. */
export function config(api: Api): Promise<Reply | null> {
  return api.get('uniapp/Love/config', {}, { headers: 'none' })
}

/** A page of the matchmaking members: the filter's fields and `page`; a refusal shows as told. */
export function members(api: Api, fields: Rec, fail: FailureLook): Promise<Reply | null> {
  return api.post('uniapp/Love/member', fields, { fail })
}

/** One matchmaking member, its id in the address. */
export function memberDetail(api: Api, id: string): Promise<Reply | null> {
  return api.get(`uniapp/Love/member_detail?id=${encodeURIComponent(id)}`)
}

/** The signed-in user's flags (profile, fee, certification, membership) and the pay ways of the fee. */
export function flags(api: Api): Promise<Reply | null> {
  return api.get('uniapp/Love/getMember')
}

/** Asks for a meet with `chose_member_id`, leaving the number `mobile`. */
export type MeetBody = { chose_member_id: Kept; mobile: string }

/** Sends a meet request; how a refusal shows, and whether an ended session signs out, is the caller's. */
export function requestMeet(api: Api, body: MeetBody, options: Pick<CallOptions, 'fail' | 'logout'>): Promise<Reply | null> {
  return api.post('uniapp/Love/meet', body, options)
}

/** A page of the member's meets at one stage (`type`). */
export function meets(api: Api, page: number, type: number, fail: FailureLook): Promise<Reply | null> {
  return api.get('uniapp/Member/meet', { page, type }, { fail })
}

/** A page of the signed-in user's favourite members. */
export function favourites(api: Api, page: number): Promise<Reply | null> {
  return api.get('uniapp/Love/collect', { page })
}

/** What the membership fee sends: the fee and the way, and with the matchmaking fee the meet it pays for. */
export type FeeBody = { pay_total: Kept; pay_way: string; chose_member_id?: Kept; mobile?: string }

export function payFee(api: Api, body: FeeBody): Promise<Reply | null> {
  return api.post('uniapp/Order/certification', body)
}

/** What the gift money order sends: the way, and the meet `id` where the order names one. */
export type GiftBody = { pay_way: string; id?: Kept }

export function payGift(api: Api, body: GiftBody): Promise<Reply | null> {
  return api.post('uniapp/Order/love', body, { fail: 'dialog' })
}

/** The option lists of the member filter (`choseArr`) and of the profile form (`userArr`); quiet, no session headers. */
export function optionLists(api: Api): Promise<Reply | null> {
  return api.get('uniapp/index/userinfo', {}, { headers: 'none', fail: 'none' })
}

/** One member card: the photo, the name and the age in whole years. */
export interface MemberCard {
  id: Kept
  avatar: string
  username: string
  /** Whole years, shown followed by "岁". */
  age: string
}

/** A member of the matchmaking member lists. */
export function readMember(raw: Rec): MemberCard {
  return { id: kept(raw.id), avatar: text(raw.avatar), username: text(raw.username), age: text(raw.age) }
}

/**
 * A favourite member, or a member of the appointment lists: its name is `user_nickname` and its
 * age `birth`.
 */
export function readFavouriteMember(raw: Rec): MemberCard {
  return { id: kept(raw.id), avatar: text(raw.avatar), username: text(raw.user_nickname), age: text(raw.birth) }
}

/** A member's matchmaker as the detail and the meets show them. */
export interface MatchmakerCard {
  avatar: string
  user_nickname: string
}

export function readMatchmaker(value: unknown): MatchmakerCard {
  const raw = rec(value)
  return { avatar: text(raw.avatar), user_nickname: text(raw.user_nickname) }
}

/** What the back end says about the signed-in user; 0 for anything missing or strange. */
export interface MeetFlags {
  is_profile: number
  is_recharge: number
  is_renzheng: number
  is_member: number
}

/** Reads the flags of a reply, 0 for anything missing or strange. */
export function readFlags(value: unknown): MeetFlags {
  const raw = rec(value)
  return {
    is_profile: num(raw.is_profile),
    is_recharge: num(raw.is_recharge),
    is_renzheng: num(raw.is_renzheng),
    is_member: num(raw.is_member),
  }
}

export interface MeetCard {
  id: Kept
  avatar: string
  username: string
  age: string
  date: string
  matchmaker: MatchmakerCard
  matchmaker_id: string
  /** Still being arranged: shown "预约中", else "约会结束". */
  booking: boolean
  /** A past meet the matchmaker marked unsuccessful: shown "不成功" rather than "约会结束". */
  unsuccessful: boolean
  /** Gift money paid (any `status` but 0). */
  giftPaid: boolean
}

export function readMeet(raw: Rec): MeetCard {
  const booking = num(raw.type) === MEET_STAGE.invited
  return {
    id: kept(raw.id),
    avatar: text(raw.avatar),
    username: text(raw.username),
    age: text(raw.age),
    date: text(raw.date),
    matchmaker: readMatchmaker(raw.matchmaker),
    matchmaker_id: text(raw.matchmaker_id),
    booking,
    unsuccessful: !booking && num(raw.type) !== MEET_STAGE.succeeded && num(raw.status, MEET_OUTCOME.open) === MEET_OUTCOME.unsuccessful,
    giftPaid: num(raw.status, GIFT_MONEY.unpaid) !== GIFT_MONEY.unpaid,
  }
}

/** The signed-in user's own matchmaking profile (under `user`), read quietly: 10001 still ends the session. */
export function profile(api: Api): Promise<Reply | null> {
  return api.get('uniapp/member/profileInfo', {}, { fail: 'none' })
}

/** Saves the whole matchmaking profile form (the certification saves its fields the same way). */
export function saveProfile(api: Api, form: Rec): Promise<Reply | null> {
  return api.post('uniapp/member/profileInfo', { ...form }, { fail: 'dialog' })
}
