import type { Database } from '../db/database'
import type { AppContext } from './context'
import { Refusal } from './envelope'
import { member } from './session'

const UPLOAD_PATH = /^\/uploads\/[0-9a-f]{32}\.(jpg|png|gif|webp)$/

/**
 * The site path of a picture address a client sends back: a picture the signed-in member uploaded
 * here, or one the record holds already (`kept`, site paths). Anything else, another member's
 * upload too, is refused with `message`, so a record never points at a picture of someone else's
 * choosing.
 */
export function pictureField(c: AppContext, db: Database, value: unknown, kept: readonly string[], message: string): string {
  if (value === '' || value === null || value === undefined) return ''
  if (typeof value !== 'string' || value.length > 500) throw new Refusal(message)
  let path: string
  try {
    path = new URL(value, c.get('origin') + '/').pathname
  } catch {
    throw new Refusal(message)
  }
  if (kept.includes(path)) return path
  if (!UPLOAD_PATH.test(path)) throw new Refusal(message)
  const own = db.prepare('SELECT 1 FROM uploads u JOIN pictures p ON p.path = u.path WHERE u.path = ? AND u.member_id = ?')
  if (!own.get(path, member(c).id)) throw new Refusal(message)
  return path
}
