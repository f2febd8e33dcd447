import type { Database } from '../db/database'
import { preparedOnce } from '../lib/statements'
import { MemberListing } from './statuses'

/**
 * Which stored pictures are private: a side of an identity card of any matchmaking profile, and a
 * photo of a member taken down. They are served only at signed addresses (lib/signed-pictures.ts).
 */
const sql = preparedOnce((db) => ({
  privatePicture: db.prepare(
    `SELECT 1 FROM love_members WHERE id_z = @path OR id_f = @path
     UNION ALL
     SELECT 1 FROM love_members m, json_each(CASE WHEN json_valid(m.photos) THEN m.photos ELSE '[]' END) p
       WHERE m.status = ${MemberListing.Delisted} AND instr(m.photos, @path) > 0 AND p.value = @path
     LIMIT 1`,
  ),
}))

export function isPrivatePicture(db: Database, path: string): boolean {
  return sql(db).privatePicture.get({ path }) !== undefined
}
