import type { Database } from '../db/database'
import { preparedOnce } from '../lib/statements'

/** Notices to a member in the messages tab. */

const sql = preparedOnce((db) => ({
  category: db.prepare("SELECT id FROM message_categories WHERE name = '订单通知'").pluck(),
  add: db.prepare('INSERT INTO messages (category_id, member_id, title, content, create_time) VALUES (?, ?, ?, ?, ?)'),
}))

/** An order notice to the buyer, when the order notices category exists. */
export function notifyOrder(db: Database, memberId: number, title: string, content: string, at: number): void {
  const category = sql(db).category.get() as number | undefined
  if (category !== undefined) sql(db).add.run(category, memberId, title, content, at)
}
