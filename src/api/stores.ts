// Store lists: the stores of the category tab and of a mall category, and their rows.
import { joinPlace } from '@/core/place'
import { rec, text, type Rec } from '@/core/read'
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
