// What the store screens share: reading a store's categories and the routes between the screens.
import { num, rec, records, text, type Rec } from '@/core/read'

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
