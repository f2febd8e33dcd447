import type { Database } from '../db/database'
import type { AppContext } from './context'
import { pictureUrl } from './urls'

/** A JSON list kept in a text column; anything unreadable is an empty list. */
export function jsonList(stored: string): unknown[] {
  try {
    const parsed: unknown = JSON.parse(stored)
    return Array.isArray(parsed) ? parsed : []
  } catch {
    return []
  }
}

/** The texts of a JSON list column (tags, picture paths). */
export const jsonTexts = (stored: string): string[] => jsonList(stored).filter((x): x is string => typeof x === 'string')

interface CommentRow {
  id: number
  star: number
  content: string
  photos: string
  norm: string
  created_at: string
  avatar: string
  user_nickname: string
}

/** Reviews shown on a detail, newest first. */
const DETAIL_COMMENTS = 20

function commentRecord(c: AppContext, row: CommentRow) {
  const norm = jsonList(row.norm)
    .filter((n): n is { parent_name: unknown; name: unknown } => typeof n === 'object' && n !== null)
    .map((n) => ({ parent_name: String(n.parent_name ?? ''), name: String(n.name ?? '') }))
  return {
    id: row.id,
    member: { avatar: pictureUrl(c, row.avatar), user_nickname: row.user_nickname },
    star: row.star,
    create_time: row.created_at,
    info: norm.length ? { goods: { norm } } : null,
    content: row.content,
    photos: jsonTexts(row.photos).map((p) => pictureUrl(c, p)),
  }
}

/** The Comment records a goods detail shows: the goods' latest published reviews. */
export function detailComments(c: AppContext, db: Database, goodsId: number) {
  const rows = db
    .prepare(
      `SELECT cm.id, cm.star, cm.content, cm.photos, cm.norm, cm.created_at, m.avatar, m.user_nickname
       FROM comments cm JOIN members m ON m.id = cm.member_id
       WHERE cm.goods_id = ? AND cm.status = 1 ORDER BY cm.created_at DESC, cm.id DESC LIMIT ?`,
    )
    .all(goodsId, DETAIL_COMMENTS) as CommentRow[]
  return rows.map((row) => commentRecord(c, row))
}
