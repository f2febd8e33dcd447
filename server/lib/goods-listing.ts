import type { Database } from '../db/database'
import { goodsOptions } from './goods-options'
import { formatCents } from './money'
import { pagedList, type Page } from './paging'
import { preparedText } from './statements'
import { pictureUrl, type PictureBase } from './urls'

/**
 * Finding the goods of one page of a goods list: the index entries of goods_listing (one ordered
 * list per home, category, store and store category, see its schema) or, for a keyword, the
 * goods_search index, read in list order so that a page stops once it is full. The number of
 * matches is kept until the lists change, so paging on does not count them again.
 */

export interface GoodsFilter {
  /** District; goods sold everywhere (no city) are always included. Empty: every city. */
  city: string
  home: boolean
  category: number | null
  store: number | null
  storeCategory: number | null
  keyword: string
}

export interface FoundGoods {
  ids: number[]
  total: number
}

const counts = new WeakMap<Database, Map<string, { version: number; total: number }>>()
// The list queries vary with their filters: each text is prepared the first time it is asked for.
const statement = preparedText
/** Counts kept per database; the oldest goes first. */
const KEPT_COUNTS = 1000

/** A keyword as a LIKE pattern that matches it literally. */
export function containing(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`
}

/**
 * The keyword as a phrase of its characters for the search index, or null when it holds no
 * character the index knows (only punctuation, say). Quotes are doubled as the query syntax wants.
 */
export function searchPhrase(keyword: string): string | null {
  if (!/[\p{L}\p{N}]/u.test(keyword)) return null
  const chars = Array.from(keyword)
    .filter((ch) => !/\s/u.test(ch))
    .join(' ')
  return `"${chars.replace(/"/g, '""')}"`
}

/** The lists a filter asks for, the most selective first. */
function listsOf(filter: GoodsFilter): string[] {
  const lists: string[] = []
  if (filter.storeCategory !== null) lists.push(`store_category:${filter.storeCategory}`)
  if (filter.category !== null) lists.push(`category:${filter.category}`)
  if (filter.store !== null) lists.push(`store:${filter.store}`)
  if (filter.home) lists.push('home')
  return lists
}

/** A query for the page and one for the count, with their arguments (the page's limit and offset last). */
export interface ListQuery {
  page: { sql: string; args: Array<string | number> }
  count: { sql: string; args: Array<string | number> }
}

/** Also in every list it must belong to, besides the one that is read. */
function alsoIn(idColumn: string, lists: string[]): string {
  return lists.map(() => ` AND EXISTS (SELECT 1 FROM goods_listing x WHERE x.goods_id = ${idColumn} AND x.list = ?)`).join('')
}

export function listQuery(filter: GoodsFilter, page: Page): ListQuery {
  const lists = listsOf(filter)
  const phrase = filter.keyword ? searchPhrase(filter.keyword) : null
  if (filter.keyword && phrase) {
    // The index finds every name holding the characters in this order; LIKE keeps exactly the
    // names that hold the keyword as it was typed (spaces and punctuation included).
    const where = ['goods_search MATCH ?', "goods_search.name LIKE ? ESCAPE '\\'"]
    const args: Array<string | number> = [phrase, containing(filter.keyword)]
    if (filter.city) {
      where.push("goods_search.city IN ('', ?)")
      args.push(filter.city)
    }
    const clause = where.join(' AND ') + alsoIn('goods_search.goods_id', lists)
    args.push(...lists)
    return {
      page: {
        sql: `SELECT goods_id FROM goods_search WHERE ${clause} ORDER BY goods_search.rowid LIMIT ? OFFSET ?`,
        args: [...args, page.limit, page.offset],
      },
      count: { sql: `SELECT COUNT(*) AS n FROM goods_search WHERE ${clause}`, args },
    }
  }
  const [list = 'all', ...others] = lists
  const extra = alsoIn('l.goods_id', others)
  if (filter.keyword) {
    // Nothing the index can look for: every goods of the list is read and its name compared.
    const like = ` AND EXISTS (SELECT 1 FROM goods g WHERE g.id = l.goods_id AND g.name LIKE ? ESCAPE '\\')`
    return plainList(filter.city, list, extra + like, [...others, containing(filter.keyword)], page)
  }
  return plainList(filter.city, list, extra, others, page)
}

function plainList(city: string, list: string, extra: string, extraArgs: Array<string | number>, page: Page): ListQuery {
  if (!city) {
    const where = `l.list = ?${extra}`
    return {
      page: {
        sql: `SELECT goods_id FROM goods_listing l WHERE ${where} ORDER BY l.sort, l.goods_id LIMIT ? OFFSET ?`,
        args: [list, ...extraArgs, page.limit, page.offset],
      },
      count: { sql: `SELECT COUNT(*) AS n FROM goods_listing l WHERE ${where}`, args: [list, ...extraArgs] },
    }
  }
  // Goods sold everywhere and goods of the district are two ordered runs of the index, merged.
  const arm = (cityTest: string) => `SELECT sort, goods_id FROM goods_listing l WHERE l.list = ? AND ${cityTest}${extra}`
  return {
    page: {
      sql: `${arm("l.city = ''")} UNION ALL ${arm('l.city = ?')} ORDER BY 1, 2 LIMIT ? OFFSET ?`,
      args: [list, ...extraArgs, list, city, ...extraArgs, page.limit, page.offset],
    },
    count: {
      sql: `SELECT COUNT(*) AS n FROM goods_listing l WHERE l.list = ? AND l.city IN ('', ?)${extra}`,
      args: [list, city, ...extraArgs],
    },
  }
}

function listingVersion(db: Database): number {
  return (statement(db, 'SELECT n FROM goods_listing_version WHERE id = 1').get() as { n: number } | undefined)?.n ?? 0
}

export function findGoods(db: Database, wanted: GoodsFilter, page: Page): FoundGoods {
  let filter = wanted
  if (filter.storeCategory !== null && filter.store !== null) {
    // A store category lies in one store: the store filter either adds nothing or leaves nothing.
    const owner = statement(db, 'SELECT store_id FROM store_categories WHERE id = ?').get(filter.storeCategory) as
      { store_id: number } | undefined
    if (owner?.store_id !== filter.store) return { ids: [], total: 0 }
    filter = { ...filter, store: null }
  }
  const query = listQuery(filter, page)
  const ids = (statement(db, query.page.sql).all(...query.page.args) as Array<{ goods_id: number }>).map((r) => r.goods_id)
  const version = listingVersion(db)
  let kept = counts.get(db)
  if (!kept) counts.set(db, (kept = new Map()))
  const key = JSON.stringify([query.count.sql, query.count.args])
  const known = kept.get(key)
  if (known && known.version === version) return { ids, total: known.total }
  // A short page that is not the first tells the count without counting.
  const total =
    ids.length < page.limit && (ids.length > 0 || page.offset === 0)
      ? page.offset + ids.length
      : (statement(db, query.count.sql).get(...query.count.args) as { n: number }).n
  kept.delete(key)
  kept.set(key, { version, total })
  if (kept.size > KEPT_COUNTS) kept.delete(kept.keys().next().value!)
  return { ids, total }
}

interface GoodsRow {
  id: number
  name: string
  thumb: string
  price_cents: number
  scribe_price_cents: number
  sales: number
  is_buy: number
  store_id: number
  store_name: string
  store_logo: string
}

/** One page of a goods list as the goods list call answers it. */
export function goodsPage(c: PictureBase, db: Database, filter: GoodsFilter, page: Page) {
  const found = findGoods(db, filter, page)
  const rows = found.ids.length
    ? (statement(
        db,
        `SELECT g.id, g.name, g.thumb, g.price_cents, g.scribe_price_cents, g.sales, g.is_buy, g.store_id,
           s.name AS store_name, s.logo AS store_logo
         FROM goods g JOIN stores s ON s.id = g.store_id WHERE g.id IN (${found.ids.map(() => '?').join(', ')})`,
      ).all(...found.ids) as GoodsRow[])
    : []
  const byId = new Map(rows.map((row) => [row.id, row]))
  const lists = found.ids.flatMap((id) => {
    const row = byId.get(id)
    if (!row) return []
    return [
      {
        id: row.id,
        name: row.name,
        price: formatCents(row.price_cents),
        scribe_price: formatCents(row.scribe_price_cents),
        sales: row.sales,
        is_buy: row.is_buy,
        store_id: row.store_id,
        more: { thumb: pictureUrl(c, row.thumb) },
        store: { id: row.store_id, name: row.store_name, logo: pictureUrl(c, row.store_logo) },
        ...goodsOptions(c, db, row.id),
      },
    ]
  })
  return pagedList(lists, found.total, page.limit)
}
