// Messages and articles: the message categories, one category's pages, one message, an article.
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

/** One article (the about page's and the home's), sent without headers. */
export function article(api: Api, id: string): Promise<Reply | null> {
  return api.get('uniapp/index/article', { id }, { headers: 'none', fail: 'dialog' })
}
