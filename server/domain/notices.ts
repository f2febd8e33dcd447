import type { Database } from '../db/database'
import { preparedOnce } from '../lib/statements'

/**
 * The messages tab: notices to everyone and messages to one member, in categories. A message
 * counts as read for the member once it was fetched on its own.
 */

export interface MessageCategoryRow {
  id: number
  name: string
  image: string
  /** The title of the newest message the member sees in it, null when there is none. */
  news: string | null
  /** Messages the member sees in it and has not read. */
  num: number
}

export interface MessageRow {
  id: number
  content: string
  create_time: number
}

// A member sees the notices to everyone and the messages to them alone.
const MINE = '(m.member_id IS NULL OR m.member_id = @member)'
const IN_CATEGORY = `m.category_id = @type AND ${MINE}`

const sql = preparedOnce((db) => ({
  category: db.prepare("SELECT id FROM message_categories WHERE name = '订单通知'").pluck(),
  add: db.prepare('INSERT INTO messages (category_id, member_id, title, content, create_time) VALUES (?, ?, ?, ?, ?)'),
  categories: db.prepare(
    `SELECT c.id, c.name, c.image,
       (SELECT m.title FROM messages m WHERE m.category_id = c.id AND ${MINE}
         ORDER BY m.create_time DESC, m.id DESC LIMIT 1) AS news,
       (SELECT COUNT(*) FROM messages m WHERE m.category_id = c.id AND ${MINE}
         AND NOT EXISTS (SELECT 1 FROM message_reads r WHERE r.message_id = m.id AND r.member_id = @member)) AS num
     FROM message_categories c ORDER BY c.sort, c.id`,
  ),
  hasCategory: db.prepare('SELECT 1 FROM message_categories WHERE id = ?'),
  count: db.prepare(`SELECT COUNT(*) FROM messages m WHERE ${IN_CATEGORY}`).pluck(),
  page: db.prepare(
    `SELECT m.id, m.content, m.create_time FROM messages m WHERE ${IN_CATEGORY}
     ORDER BY m.create_time DESC, m.id DESC LIMIT @limit OFFSET @offset`,
  ),
  one: db.prepare(`SELECT m.id, m.content, m.create_time FROM messages m WHERE m.id = @id AND ${MINE}`),
  markRead: db.prepare('INSERT OR IGNORE INTO message_reads (message_id, member_id) VALUES (?, ?)'),
}))

/** An order notice to the buyer, when the order notices category exists. */
export function notifyOrder(db: Database, memberId: number, title: string, content: string, at: number): void {
  const category = sql(db).category.get() as number | undefined
  if (category !== undefined) sql(db).add.run(category, memberId, title, content, at)
}

/** The categories in their order, each with its newest title and unread count for the member. */
export function messageCategories(db: Database, memberId: number): MessageCategoryRow[] {
  return sql(db).categories.all({ member: memberId }) as MessageCategoryRow[]
}

export function messageCategoryExists(db: Database, id: number): boolean {
  return sql(db).hasCategory.get(id) !== undefined
}

/** A page of the messages the member sees in a category, newest first. */
export function messagePage(
  db: Database,
  memberId: number,
  type: number,
  limit: number,
  offset: number,
): { rows: MessageRow[]; total: number } {
  const s = sql(db)
  return {
    total: s.count.get({ type, member: memberId }) as number,
    rows: s.page.all({ type, member: memberId, limit, offset }) as MessageRow[],
  }
}

/** One message the member sees, which from now on counts as read; undefined when there is none such. */
export function readMessage(db: Database, memberId: number, id: number): MessageRow | undefined {
  const s = sql(db)
  const row = s.one.get({ id, member: memberId }) as MessageRow | undefined
  if (row) s.markRead.run(id, memberId)
  return row
}
