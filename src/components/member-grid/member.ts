// The matchmaking member as the member lists and the favourite lists give it, read so that a
// strange reply never throws.
import { kept, rec, text, type Kept, type Rec } from '@/core/read'

/** One member card: the photo, the name and the age in whole years. */
export interface MemberCard {
  id: Kept
  avatar: string
  username: string
  /** Whole years, shown followed by "岁". */
  age: string
}

/** A member of "uniapp/Love/member". */
export function readMember(raw: Rec): MemberCard {
  return { id: kept(raw.id), avatar: text(raw.avatar), username: text(raw.username), age: text(raw.age) }
}

/**
 * A favourite member of "uniapp/Love/collect", or a member of the appointment lists
 * ("uniapp/Love/lists"): its name is `user_nickname` and its age `birth`.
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
