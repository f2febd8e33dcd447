import { joinPlace } from '@/core/place'
// The store list shown by the category screens and the store list of a mall category.
import { rec, text, type Rec } from '@/core/read'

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
