// Messages: the message categories, one category's pages, one message.
import { num, text, type Rec } from '@/core/read'
import type { Api, Reply } from '@/core/request'

/** The message categories with their latest message. */
export function categories(api: Api): Promise<Reply | null> {
  return api.get('uniapp/member/msg', {}, { fail: 'dialog' })
}

/** A page of one category's messages. */
export function list(api: Api, page: number, type: string | number): Promise<Reply | null> {
  return api.get('uniapp/member/msg', { page, type }, { fail: 'dialog' })
}

/** One message. */
export function detail(api: Api, id: string): Promise<Reply | null> {
  return api.get('uniapp/member/msg', { id }, { fail: 'dialog' })
}

export interface Message {
  id: number
  content: string
  create_time: string
}

export function readMessage(raw: Rec): Message {
  return { id: num(raw.id), content: text(raw.content), create_time: text(raw.create_time) }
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
