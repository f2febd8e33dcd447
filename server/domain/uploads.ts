import type { Database } from '../db/database'
import { refuse } from '../lib/envelope'
import { preparedOnce } from '../lib/statements'
import { nowSeconds } from '../lib/time'

/**
 * Pictures members upload (reviews, returns, profiles) and the share picture made for each
 * member: each is an `uploads` row naming its member beside the stored picture. A member may
 * upload DAILY_UPLOADS within any 24 hours. The picture itself is stored by the picture store,
 * which the caller hands in.
 */

/** What one member may upload within any 24 hours. */
export const DAILY_UPLOADS = { pictures: 50, bytes: 30 * 1024 * 1024 }
const DAY = 86400
const OVER_QUOTA = '今日上传的图片已达上限,请明天再试'

/** Stores a picture's bytes at a site path (`savePicture` of the picture store). */
export type StorePicture = (db: Database, path: string, body: Buffer, contentType: string) => unknown

const sql = preparedOnce((db) => ({
  used: db.prepare('SELECT COUNT(*) AS pictures, COALESCE(SUM(bytes), 0) AS bytes FROM uploads WHERE member_id = ? AND create_time > ?'),
  add: db.prepare('INSERT INTO uploads (path, member_id, bytes) VALUES (?, ?, ?)'),
  keep: db.prepare('INSERT OR IGNORE INTO uploads (path, member_id, bytes) VALUES (?, ?, ?)'),
  stored: db.prepare('SELECT 1 FROM pictures WHERE path = ?'),
  shares: db.prepare("SELECT path FROM uploads WHERE member_id = ? AND path LIKE '/uploads/share-%'").pluck(),
  dropUpload: db.prepare('DELETE FROM uploads WHERE path = ?'),
  dropPicture: db.prepare('DELETE FROM pictures WHERE path = ?'),
}))

/** Whether the member may still upload a picture of `bytes` within the last 24 hours. */
function withinUploadQuota(db: Database, memberId: number, bytes: number, now = nowSeconds()): boolean {
  const today = sql(db).used.get(memberId, now - DAY) as { pictures: number; bytes: number }
  return today.pictures < DAILY_UPLOADS.pictures && today.bytes + bytes <= DAILY_UPLOADS.bytes
}

/** Refuses unless the member may still upload a picture of `bytes`. */
export function checkUploadQuota(db: Database, memberId: number, bytes: number, now = nowSeconds()): void {
  if (!withinUploadQuota(db, memberId, bytes, now)) refuse(OVER_QUOTA)
}

/**
 * Stores a member's upload and counts it, checking the quota again inside the write, so uploads
 * sent side by side cannot pass it together. `counted` is the size the quota was checked with.
 */
export function keepUpload(
  db: Database,
  store: StorePicture,
  upload: { memberId: number; path: string; body: Buffer; contentType: string; counted: number; now?: number },
): void {
  db.transaction(() => {
    checkUploadQuota(db, upload.memberId, upload.counted, upload.now)
    store(db, upload.path, upload.body, upload.contentType)
    sql(db).add.run(upload.path, upload.memberId, upload.body.byteLength)
  })()
}

/** Whether a picture is stored at the path. */
export function pictureStored(db: Database, path: string): boolean {
  return sql(db).stored.get(path) !== undefined
}

/** Makes `path` the member's one share picture: the earlier ones go, picture and row. */
export function keepSharePicture(db: Database, store: StorePicture, memberId: number, path: string, png: Buffer): void {
  const s = sql(db)
  db.transaction(() => {
    for (const old of s.shares.all(memberId) as string[]) {
      s.dropUpload.run(old)
      s.dropPicture.run(old)
    }
    store(db, path, png, 'image/png')
    s.keep.run(path, memberId, png.byteLength)
  })()
}
