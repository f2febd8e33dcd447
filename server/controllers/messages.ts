import type { Api, Database, Input } from '../api'
import { formatUnix, member, ok, pagedList, pictureUrl, readInput, readPage, refuse } from '../api'

/**
 * The member's messages: the categories with their unread counts, a category's messages page by
 * page, and one message, which counts as read once fetched. One path serves all three; the fields
 * sent say which.
 */

// A member sees the notices to everyone and the messages to them alone.
const MINE = '(m.member_id IS NULL OR m.member_id = @member)'

interface CategoryRow {
  id: number
  name: string
  image: string
  news: string | null
  num: number
}
interface MessageRow {
  id: number
  content: string
  create_time: number
}

/** A message as the client gets it: its time written in the shop's time zone. */
function shown(row: MessageRow) {
  return { id: row.id, content: row.content, create_time: formatUnix(row.create_time) }
}

function categories(db: Database, memberId: number): CategoryRow[] {
  return db
    .prepare(
      `SELECT c.id, c.name, c.image,
         (SELECT m.title FROM messages m WHERE m.category_id = c.id AND ${MINE}
           ORDER BY m.create_time DESC, m.id DESC LIMIT 1) AS news,
         (SELECT COUNT(*) FROM messages m WHERE m.category_id = c.id AND ${MINE}
           AND NOT EXISTS (SELECT 1 FROM message_reads r WHERE r.message_id = m.id AND r.member_id = @member)) AS num
       FROM message_categories c ORDER BY c.sort, c.id`,
    )
    .all({ member: memberId }) as CategoryRow[]
}

function page(db: Database, memberId: number, input: Input) {
  const type = input.id('type', '消息类型')
  if (!db.prepare('SELECT 1 FROM message_categories WHERE id = ?').get(type)) refuse('消息类型不存在')
  const { limit, offset } = readPage(input)
  const where = `m.category_id = @type AND ${MINE}`
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM messages m WHERE ${where}`).get({ type, member: memberId }) as {
    total: number
  }
  const lists = db
    .prepare(
      `SELECT m.id, m.content, m.create_time FROM messages m WHERE ${where}
       ORDER BY m.create_time DESC, m.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ type, member: memberId, limit, offset }) as MessageRow[]
  return pagedList(lists.map(shown), total, limit)
}

function single(db: Database, memberId: number, input: Input) {
  const id = input.id('id', '消息')
  const row = db
    .prepare(`SELECT m.id, m.content, m.create_time FROM messages m WHERE m.id = @id AND ${MINE}`)
    .get({ id, member: memberId }) as MessageRow | undefined
  if (!row) refuse('消息不存在')
  db.prepare('INSERT OR IGNORE INTO message_reads (message_id, member_id) VALUES (?, ?)').run(id, memberId)
  return shown(row)
}

export default function register(api: Api): void {
  api.router.get('/member/msg', async (c) => {
    const me = member(c)
    const input = await readInput(c)
    // An "id" field, even an empty one, asks for one message: it never falls back to the categories.
    if (input.raw('id') !== undefined) return ok(c, { info: single(api.db, me.id, input) }, '获取成功')
    if (input.raw('type') !== undefined || input.raw('page') !== undefined) return ok(c, page(api.db, me.id, input), '获取成功')
    const type = categories(api.db, me.id).map((row) => ({
      type: row.id,
      image: pictureUrl(c, row.image),
      name: row.name,
      news: row.news ?? '',
      num: row.num,
    }))
    return ok(c, { type }, '获取成功')
  })
}
