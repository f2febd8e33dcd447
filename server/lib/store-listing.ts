import type { ListQuery } from './goods-listing'
import type { Page } from './paging'

/**
 * The open stores of a mall category in a district, in their order. A sub-category lists the stores
 * of its top category; either filter may be absent. Each combination has its own partial index.
 */
export function storeListQuery(filter: { city: string; category: number | null }, page: Page): ListQuery {
  const where = ['status = 1']
  const args: Array<string | number> = []
  if (filter.category !== null) {
    where.push('category_id = (SELECT CASE WHEN pid = 0 THEN id ELSE pid END FROM categories WHERE id = ?)')
    args.push(filter.category)
  }
  if (filter.city) {
    where.push('district = ?')
    args.push(filter.city)
  }
  const clause = where.join(' AND ')
  return {
    page: { sql: `SELECT * FROM stores WHERE ${clause} ORDER BY sort, id LIMIT ? OFFSET ?`, args: [...args, page.limit, page.offset] },
    count: { sql: `SELECT COUNT(*) AS n FROM stores WHERE ${clause}`, args },
  }
}
