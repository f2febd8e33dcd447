// Favourites: switching one, and the member's favourite goods.
import { rec, text, type Rec } from '@/core/read'
import type { Api, Reply } from '@/core/request'

export type FavouriteKind = 'goods' | 'home_goods' | 'member'

/** Switches the favourite of `third_id`; the back end only switches, the caller reacts. */
export function toggle(api: Api, third_id: string | number, type: FavouriteKind): Promise<Reply | null> {
  return api.get('uniapp/Member/doCollect', { third_id, type })
}

/** A page of the member's favourite goods. */
export function goods(api: Api, page: number): Promise<Reply | null> {
  return api.get('uniapp/Goods/collect', { page })
}

export interface FavouriteGoods {
  id: string
  name: string
  price: string
  scribe_price: string
  thumb: string
}

export function readFavourite(raw: Rec): FavouriteGoods {
  return {
    id: text(raw.id),
    name: text(raw.name),
    price: text(raw.price),
    scribe_price: text(raw.scribe_price),
    thumb: text(rec(raw.more).thumb),
  }
}
