// Stores: the store lists of the category tab and pages, one store, its categories.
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
