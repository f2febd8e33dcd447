// The messages tab: the message categories with their latest message and unread count.
import { num, text, type Rec } from '@/core/read'
import type { Api, Reply } from '@/core/request'

/** The message categories with their latest message. */
export function categories(api: Api): Promise<Reply | null> {
  return api.get('uniapp/member/msg', {}, { fail: 'dialog' })
}

export interface MessageCategory {
  type: string
  image: string
  name: string
  news: string
  num: number
  /** The unread count on the badge; empty (and the badge uncoloured) when nothing is unread. */
  badge: string
}

export function readCategory(raw: Rec): MessageCategory {
  const unread = num(raw.num)
  return {
    type: text(raw.type),
    image: text(raw.image),
    name: text(raw.name),
    news: text(raw.news),
    num: unread,
    badge: unread > 0 ? String(unread) : '',
  }
}
