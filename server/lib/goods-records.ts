/*
 * Builds the reviews shown with a goods: one query reads the latest published comments with their
 * members, and each row becomes a record with picture URLs and a formatted time.
 */
import type { Database } from '../db/database'
import type { AppContext } from './context'
import { normList, textList } from './stored'
import { formatUnix } from './time'
import { pictureUrl } from './urls'

interface CommentRow {
  id: number
  star: number
  content: string
  photos: string
  norm: string
  created_unix: number
  avatar: string
  user_nickname: string
}

/** Reviews shown on a detail, newest first. */
const DETAIL_COMMENTS = 20

function commentRecord(c: AppContext, row: CommentRow) {
  // Without chosen options the record's info is null rather than an object with an empty list.
  const norm = normList(row.norm)
  return {
    id: row.id,
    member: { avatar: pictureUrl(c, row.avatar), user_nickname: row.user_nickname },
    star: row.star,
    create_time: formatUnix(row.created_unix),
    info: norm.length ? { goods: { norm } } : null,
    content: row.content,
    photos: textList(row.photos).map((p) => pictureUrl(c, p)),
  }
}

/** The Comment records a goods detail shows: the goods' latest published reviews. */
export function detailComments(c: AppContext, db: Database, goodsId: number) {
  // The 'utc' modifier reads created_at as local time and converts it before taking the epoch
  // seconds. Comments of the same moment are ordered by id, so the cut at the limit is stable.
  const rows = db
    .prepare(
      `SELECT cm.id, cm.star, cm.content, cm.photos, cm.norm, unixepoch(cm.created_at, 'utc') AS created_unix, m.avatar, m.user_nickname
       FROM comments cm JOIN members m ON m.id = cm.member_id
       WHERE cm.goods_id = ? AND cm.status = 1 ORDER BY cm.created_at DESC, cm.id DESC LIMIT ?`,
    )
    .all(goodsId, DETAIL_COMMENTS) as CommentRow[]
  return rows.map((row) => commentRecord(c, row))
}
