import type { Input } from './input'

export interface Page {
  page: number
  limit: number
  offset: number
}

/** `page` (from 1) and `limit` of a paged list call, bounded so one call cannot ask for everything. */
export function readPage(input: Input, defaultLimit = 10, maxLimit = 50): Page {
  const page = input.int('page', { min: 1, max: 100000, default: 1, label: '页码' })
  const limit = input.int('limit', { min: 1, max: maxLimit, default: defaultLimit, label: '每页数量' })
  return { page, limit, offset: (page - 1) * limit }
}

/** The paged list reply: the page's elements and the number of the last page (at least 1). */
export function pagedList<T>(lists: T[], total: number, limit: number): { lists: T[]; last_page: number } {
  return { lists, last_page: Math.max(1, Math.ceil(total / limit)) }
}
