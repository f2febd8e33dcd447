// One store: its record, its own goods categories and one category's page.
import { num, rec, records, text, type Rec } from '@/core/read'
import type { Api, Reply } from '@/core/request'

/** One store's record. */
export function detail(api: Api, id: string): Promise<Reply | null> {
  return api.get('uniapp/Store/detail', { id })
}

/** A store's own goods categories. */
export function categories(api: Api, store_id: string): Promise<Reply | null> {
  return api.get('uniapp/Store/cates', { store_id })
}

/** One store category's bar look and banner; sent without headers, a refusal shows nothing. */
export function category(api: Api, id: string): Promise<Reply | null> {
  return api.get('uniapp/Store/cate', { id, banner: 1 }, { headers: 'none', fail: 'none' })
}

export interface SubCategory {
  id: number
  icon: string
  name: string
}

export interface StoreCategory {
  name: string
  bgcolor: string
  color: string
  child: SubCategory[]
}

export function readSubCategories(value: unknown): SubCategory[] {
  return records(value).map((raw) => ({ id: num(raw.id), icon: text(raw.icon), name: text(raw.name) }))
}

export function readStoreCategory(raw: Rec): StoreCategory {
  return { name: text(raw.name), bgcolor: text(raw.bgcolor), color: text(raw.color), child: readSubCategories(rec(raw).child) }
}
