// The goods categories: the category tab's list and one category's page.
import { text } from '@/core/read'
import type { Api, Reply } from '@/core/request'

/** Every category, for the category tab; sent without headers, a refusal shows nothing. */
export function all(api: Api): Promise<Reply | null> {
  return api.post('uniapp/index/cate', {}, { headers: 'none', fail: 'none' })
}

/** One category's bar look and banner, for the city. */
export function page(api: Api, id: string, city: string): Promise<Reply | null> {
  return api.get('uniapp/Goods/cate', { city, id, banner: 1 }, { headers: 'none' })
}

export interface Category {
  id: number
  name: string
  bgcolor: string
  color: string
}

export function readCategory(raw: Record<string, unknown>): Category {
  return { id: Number(text(raw.id)) || 0, name: text(raw.name), bgcolor: text(raw.bgcolor), color: text(raw.color) }
}
