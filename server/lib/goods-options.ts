import type { Database } from '../db/database'
import { formatCents } from './money'
import { preparedOnce } from './statements'
import { pictureUrl, type PictureBase } from './urls'

/**
 * The option groups, stock items and a starting selection of a goods: the first combination that
 * is in stock (or the first one when none is), as the client's sheet expects to find it.
 */
const options = preparedOnce((db) => ({
  groups: db.prepare('SELECT id, name FROM goods_norms WHERE goods_id = ? ORDER BY sort, id'),
  values: db.prepare('SELECT id, name, thumb FROM goods_norm_values WHERE norm_id = ? ORDER BY sort, id'),
  items: db.prepare('SELECT id, norm_ids, price_cents, stock FROM goods_norm_items WHERE goods_id = ? ORDER BY id'),
}))

export function goodsOptions(c: PictureBase, db: Database, goodsId: number) {
  const sql = options(db)
  const groups = sql.groups.all(goodsId) as Array<{ id: number; name: string }>
  const values = sql.values
  const items = sql.items.all(goodsId) as Array<{ id: number; norm_ids: string; price_cents: number; stock: number }>
  const goodsNormItem = items.map((item) => ({
    id: item.id,
    norm: item.norm_ids
      .split(',')
      .filter(Boolean)
      .map((id) => ({ id: Number(id) })),
    price: formatCents(item.price_cents),
    stock: item.stock,
  }))
  const start = Math.max(
    0,
    items.findIndex((item) => item.stock > 0),
  )
  const norm_ids = goodsNormItem[start]?.norm.map((n) => n.id) ?? []
  const goodsNorm = groups.map((group, g) => ({
    name: group.name,
    child: (values.all(group.id) as Array<{ id: number; name: string; thumb: string }>).map((v) => ({
      id: v.id,
      name: v.name,
      thumb: pictureUrl(c, v.thumb),
      is_active: v.id === norm_ids[g] ? 1 : 0,
    })),
  }))
  return { goodsNorm, goodsNormItem, norm_ids, normIndex: items.length ? start : 0 }
}

const normValue = preparedOnce((db) =>
  db.prepare('SELECT n.name AS parent_name, v.name FROM goods_norm_values v JOIN goods_norms n ON n.id = v.norm_id WHERE v.id = ?'),
)

export interface NormPair {
  parent_name: string
  name: string
}

/** The option values a stock item stands for (its `norm_ids`), as "group: value" pairs in group order. */
export function normPairs(db: Database, normIds: string): NormPair[] {
  const ids = normIds
    .split(',')
    .map(Number)
    .filter((n) => Number.isSafeInteger(n) && n > 0)
  const find = normValue(db)
  return ids.map((id) => find.get(id) as NormPair | undefined).filter((p): p is NormPair => !!p)
}
