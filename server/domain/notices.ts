import type { Database } from '../db/database'
import { preparedOnce } from '../lib/statements'

/** Order notices to the buyer, in the messages tab's "订单通知" category (when it exists). */

const sql = preparedOnce((db) => ({
  category: db.prepare("SELECT id FROM message_categories WHERE name = '订单通知'").pluck(),
  add: db.prepare('INSERT INTO messages (category_id, member_id, title, content, create_time) VALUES (?, ?, ?, ?, ?)'),
}))

export function notifyOrder(db: Database, memberId: number, title: string, content: string, at: number): void {
  const s = sql(db)
  const category = s.category.get() as number | undefined
  if (category !== undefined) s.add.run(category, memberId, title, content, at)
}
