// A matchmaker's workspace: their members (listed or taken down) and the member form, the meets
// asked of their members and the moves on them, and the meet whose betrothal gift they pay, with
// the records read leniently so a strange field shows as empty instead of breaking the screen.
import { kept, num, text, type Kept, type Rec } from '@/core/read'
import type { Api, Reply } from '@/core/request'

/** A page of the matchmaker's members at one listing (`status`). */
export function members(api: Api, page: number, status: number): Promise<Reply | null> {
  return api.get('uniapp/Matchmaker/member', { page, status })
}

/** Moves a member to the listing `status`. */
export function switchListing(api: Api, id: Kept, status: number): Promise<Reply | null> {
  return api.get('uniapp/Matchmaker/delete', { id, status }, { fail: 'dialog' })
}

/** One of the matchmaker's members (under `detail`), for the member form. */
export function member(api: Api, id: string): Promise<Reply | null> {
  return api.get('uniapp/Matchmaker/add', { id }, { fail: 'dialog' })
}

/** Saves the member form: a new member without `id`, else the member of that `id`. */
export function saveMember(api: Api, form: Rec): Promise<Reply | null> {
  return api.post('uniapp/Matchmaker/add', { ...form }, { fail: 'dialog' })
}

/** A page of the meets asked of the matchmaker's members, at one stage (`type`). */
export function meets(api: Api, page: number, type: number): Promise<Reply | null> {
  return api.get('uniapp/Matchmaker/meet', { page, type })
}

/** Ends the invitation of a meet: it moves to the stage `type`. */
export function finishInvitation(api: Api, id: Kept, type: number): Promise<Reply | null> {
  return api.get('uniapp/Matchmaker/changeType', { id, type }, { fail: 'dialog' })
}

/** Marks the outcome (`status`) of an ended meet. */
export function markOutcome(api: Api, id: Kept, status: number): Promise<Reply | null> {
  return api.get('uniapp/Matchmaker/changeStatus', { id, status }, { fail: 'dialog' })
}

/** The meet whose betrothal gift is paid (under `detail`), with the pay ways. */
export function meetDetail(api: Api, id: string): Promise<Reply | null> {
  return api.post('uniapp/Matchmaker/meet_detail', { id }, { fail: 'dialog' })
}

export interface ManagedMember {
  id: Kept
  avatar: string
  username: string
  age: string
}

export function readManagedMember(raw: Rec): ManagedMember {
  return { id: kept(raw.id), avatar: text(raw.avatar), username: text(raw.username), age: text(raw.age) }
}

/** One side of a meet: the inviting user, or the matchmaker's own member who was asked. */
export interface MeetSide {
  avatar: string
  /** "男方" or "女方". */
  side: string
  username: string
  age: string
  mobile: string
}

export interface WorkspaceMeet {
  id: Kept
  date: string
  inviter: MeetSide
  asked: MeetSide
  status: number
  /** The action box of "缴纳聘礼" is showing over the card. */
  is_btn: boolean
}

function side(raw: Rec, prefix: '' | 'm_'): MeetSide {
  return {
    avatar: text(raw[`${prefix}avatar`]),
    side: num(raw[`${prefix}sex`]) === 1 ? '男方' : '女方',
    username: text(raw[`${prefix}username`]),
    age: text(raw[`${prefix}age`]),
    mobile: text(raw[`${prefix}mobile`]),
  }
}

export function readWorkspaceMeet(raw: Rec): WorkspaceMeet {
  return {
    id: kept(raw.id),
    date: text(raw.date),
    inviter: side(raw, ''),
    asked: side(raw, 'm_'),
    status: num(raw.status, -1),
    is_btn: false,
  }
}
