// Articles: the about page's and the home's texts.
import type { Api, Reply } from '@/core/request'

/** One article (the about page's and the home's), sent without headers. */
export function article(api: Api, id: string): Promise<Reply | null> {
  return api.get('uniapp/index/article', { id }, { headers: 'none', fail: 'dialog' })
}
