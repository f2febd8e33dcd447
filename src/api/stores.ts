// Stores: the store lists of the category tab and pages, one store, its categories.
import { joinPlace } from '@/core/place'
import { num, rec, records, text, type Rec } from '@/core/read'
import type { Api, Reply } from '@/core/request'

/** A page of stores; the caller's field order is the order they are sent in. */
export type StoreListBody = {
  page: number
  city: string
  category_id: string | number
  limit?: number
}

/** A page of stores, sent without headers; a refusal shows as a dialog. */
export function list(api: Api, body: StoreListBody): Promise<Reply | null> {
  return api.post('uniapp/store/lists', body, { headers: 'none', fail: 'dialog' })
}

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

export interface StoreEntry {
  id: number
  name: string
  /** The wide picture when the store has one, else its logo. */
  picture: string
  /** Province, city, district and street, one after another. */
  address: string
}

export function readStore(raw: Rec): StoreEntry {
  const address = rec(raw.address)
  return {
    id: Number(text(raw.id)) || 0,
    name: text(raw.name),
    picture: text(rec(raw.more).thumb) || text(raw.logo),
    address: joinPlace([address.province, address.city, address.district, address.area]),
  }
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
