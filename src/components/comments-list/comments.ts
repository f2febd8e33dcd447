// Reviews as the comments list shows them, read leniently from the back end's comment records.
import { num, rec, records, text, type Rec } from '@/core/read'

export const MAX_STARS = 5

export interface Comment {
  avatar: string
  nickname: string
  /** Filled stars to draw: the review's `star`, within 0 to 5. */
  stars: number
  create_time: string
  /** The bought options as "group:option", only when the review carries them. */
  options: string[] | null
  content: string
  photos: string[]
}

export function readComment(raw: Rec): Comment {
  const member = rec(raw.member)
  const info = raw.info === undefined || raw.info === null ? null : rec(raw.info)
  return {
    avatar: text(member.avatar),
    nickname: text(member.user_nickname),
    stars: Math.min(MAX_STARS, Math.max(0, Math.floor(num(raw.star)))),
    create_time: text(raw.create_time),
    options: info ? records(rec(info.goods).norm).map((n) => `${text(n.parent_name)}:${text(n.name)}`) : null,
    content: text(raw.content),
    photos: (Array.isArray(raw.photos) ? raw.photos : []).filter((p): p is string => typeof p === 'string' && p !== ''),
  }
}

export function readComments(value: unknown): Comment[] {
  return records(value).map(readComment)
}
