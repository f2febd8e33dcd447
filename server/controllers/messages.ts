import type { Api, Database, Input, MessageRow } from '../api'
import {
  formatUnix,
  member,
  messageCategories,
  messageCategoryExists,
  messagePage,
  ok,
  pagedList,
  pictureUrl,
  readInput,
  readMessage,
  readPage,
  refuse,
} from '../api'

/**
 * The member's messages: the categories with their unread counts, a category's messages page by
 * page, and one message, which counts as read once fetched. One path serves all three; the fields
 * sent say which.
 */

/** A message as the client gets it: its time written in the shop's time zone. */
function shown(row: MessageRow) {
  return { id: row.id, content: row.content, create_time: formatUnix(row.create_time) }
}

function page(db: Database, memberId: number, input: Input) {
  const type = input.id('type', '消息类型')
  if (!messageCategoryExists(db, type)) refuse('消息类型不存在')
  const { limit, offset } = readPage(input)
  const { rows, total } = messagePage(db, memberId, type, limit, offset)
  return pagedList(rows.map(shown), total, limit)
}

function single(db: Database, memberId: number, input: Input) {
  const row = readMessage(db, memberId, input.id('id', '消息'))
  if (!row) refuse('消息不存在')
  return shown(row)
}

export default function register(api: Api): void {
  api.router.get('/member/msg', async (c) => {
    const me = member(c)
    const input = await readInput(c)
    // An "id" field, even an empty one, asks for one message: it never falls back to the categories.
    if (input.raw('id') !== undefined) return ok(c, { info: single(api.db, me.id, input) }, '获取成功')
    if (input.raw('type') !== undefined || input.raw('page') !== undefined) return ok(c, page(api.db, me.id, input), '获取成功')
    const type = messageCategories(api.db, me.id).map((row) => ({
      type: row.id,
      image: pictureUrl(c, row.image),
      name: row.name,
      news: row.news ?? '',
      num: row.num,
    }))
    return ok(c, { type }, '获取成功')
  })
}
