// The appointment centre: its member lists and a member's detail, the member's appointment meets,
// and a matchmaker's management of the meets asked of their members, with the records read
// leniently so a strange field shows as empty instead of breaking the screen.
import { kept, num, rec, text, type Kept, type Rec } from '@/core/read'
import type { Api, FailureLook, Reply } from '@/core/request'
import { MEET_STAGE } from '@/core/status'
import type { MeetCard } from './matchmaking'

/** A page of the appointment members: the filter's fields and `page`; a refusal shows as told. */
export function members(api: Api, fields: Rec, fail: FailureLook): Promise<Reply | null> {
  return api.post('uniapp/Love/lists', fields, { fail })
}

/** One member of the appointment lists, its id in the address. */
export function detail(api: Api, id: string): Promise<Reply | null> {
  return api.get(`uniapp/Love/detail?id=${encodeURIComponent(id)}`)
}

/** A page of the user's appointment meets at one stage (`type`). */
export function meets(api: Api, page: number, type: number, fail: FailureLook): Promise<Reply | null> {
  return api.get('uniapp/Love/meet', { page, type }, { fail })
}

/** A page of the meets asked of the matchmaker's members, at one stage (`type`). */
export function managedMeets(api: Api, page: number, type: number): Promise<Reply | null> {
  return api.get('uniapp/Member/love', { page, type })
}

/** Moves a managed meet on to the stage `type`. */
export function moveMeet(api: Api, body: { id: Kept; type: number }): Promise<Reply | null> {
  return api.post('uniapp/Member/love', body)
}

/** An appointment meet: the member's `user_nickname` and `birth`, the matchmaker as `parent`. */
export function readAppointmentMeet(raw: Rec): MeetCard {
  const parent = rec(raw.parent)
  return {
    id: kept(raw.id),
    avatar: text(raw.avatar),
    username: text(raw.user_nickname),
    age: text(raw.birth),
    date: text(raw.date),
    matchmaker: { avatar: text(parent.avatar), user_nickname: text(parent.user_nickname) },
    matchmaker_id: text(parent.id),
    booking: num(raw.type) === MEET_STAGE.invited,
    unsuccessful: false,
    giftPaid: false,
  }
}

/** One side of a managed meet: who asked, or who was asked. */
export interface MeetSide {
  avatar: string
  user_nickname: string
  mobile: string
  /** "男方" or "女方", by the side's `profile.sex` (1 male). */
  side: '男方' | '女方'
  birth: string
}

export interface ManagedMeet {
  id: Kept
  create_time: string
  type: number
  member: MeetSide
  third: MeetSide
}

function readSide(value: unknown): MeetSide {
  const raw = rec(value)
  const profile = rec(raw.profile)
  return {
    avatar: text(raw.avatar),
    user_nickname: text(raw.user_nickname),
    mobile: text(raw.mobile),
    side: num(profile.sex) === 1 ? '男方' : '女方',
    birth: text(profile.birth),
  }
}

export function readManagedMeet(raw: Rec): ManagedMeet {
  return {
    id: kept(raw.id),
    create_time: text(raw.create_time),
    type: num(raw.type),
    member: readSide(raw.member),
    third: readSide(raw.third),
  }
}
