// Messages: one category's pages and one message. The messages tab's own call is in
// message-centre.ts, so these screens, opened at their address, do not need the tabs' code.
import { num, text, type Rec } from '@/core/read'
import type { Api, Reply } from '@/core/request'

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
