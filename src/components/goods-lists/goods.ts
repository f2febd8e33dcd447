// The goods record of every goods list and the option choice that the add-to-cart sheet and the
// goods detail share; the list call is the goods-lists API module's `loadGoods`. Records stay as the
// back end sent them (the choice is written into them), and every field is read leniently.
import { num, rec, records, text, type Rec } from '@/core/read'

/** What a goods card shows, read from a goods record. */
export interface GoodsCard {
  id: string
  name: string
  price: string
  scribe_price: string
  thumb: string
  storeLogo: string
  storeName: string
}

export function goodsCard(goods: Rec): GoodsCard {
  const store = rec(goods.store)
  return {
    id: text(goods.id),
    name: text(goods.name),
    price: text(goods.price),
    scribe_price: text(goods.scribe_price),
    thumb: text(rec(goods.more).thumb),
    storeLogo: text(store.logo),
    storeName: text(store.name),
  }
}

/** The stock item at `normIndex`, the combination the goods shows as chosen. */
export function chosenItem(goods: Rec): Rec | null {
  return records(goods.goodsNormItem)[num(goods.normIndex, -1)] ?? null
}

/** The ids of the chosen options with the option of `group` replaced, joined the way stock items are matched. */
function combination(goods: Rec, group: number, optionId: unknown): string {
  const ids = Array.from(Array.isArray(goods.norm_ids) ? (goods.norm_ids as unknown[]) : [], (id) => text(id))
  ids[group] = text(optionId)
  return Array.from(ids, (id) => id ?? '').join(',')
}

function itemOf(goods: Rec, wanted: string): number {
  return records(goods.goodsNormItem).findIndex(
    (item) =>
      records(item.norm)
        .map((n) => text(n.id))
        .join(',') === wanted,
  )
}

/** True when a stock item is out of stock. */
export function soldOut(item: Rec | null): boolean {
  return item !== null && num(item.stock) <= 0
}

/**
 * True when choosing option `option` of group `group`, with the other groups as chosen now, leads to a
 * stock item that is sold out. A combination no stock item has is left to the back end to judge.
 */
export function optionSoldOut(goods: Rec, group: number, option: number): boolean {
  const picked = records(rec(records(goods.goodsNorm)[group]).child)[option]
  if (!picked) return false
  const index = itemOf(goods, combination(goods, group, picked.id))
  return index >= 0 && soldOut(records(goods.goodsNormItem)[index])
}

/** The lowest price among the goods' stock items, as the back end wrote it; the goods' own price without any. */
export function lowestPrice(goods: Rec): string {
  let lowest: Rec | null = null
  for (const item of records(goods.goodsNormItem)) {
    const price = num(item.price, Number.NaN)
    if (Number.isNaN(price)) continue
    if (!lowest || price < num(lowest.price)) lowest = item
  }
  return text(lowest ? lowest.price : goods.price)
}

/**
 * Chooses option `option` of group `group` in the goods record itself: the group's marks, the
 * group's entry of `norm_ids`, and `normIndex` when a stock item has exactly that combination.
 * Returns the stock item that is chosen afterwards; null when there is no such option.
 */
export function chooseOption(goods: Rec, group: number, option: number): Rec | null {
  const options = records(rec(records(goods.goodsNorm)[group]).child)
  const picked = options[option]
  if (!picked) return null
  for (const other of options) other.is_active = 0
  picked.is_active = 1
  if (!Array.isArray(goods.norm_ids)) goods.norm_ids = []
  const ids = goods.norm_ids as unknown[]
  ids[group] = picked.id
  const index = itemOf(goods, combination(goods, group, picked.id))
  if (index >= 0) goods.normIndex = index
  return chosenItem(goods)
}
