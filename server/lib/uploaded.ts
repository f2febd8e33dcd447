import type { Database } from '../db/database'
import type { AppContext } from './context'
import { Refusal } from './envelope'

const UPLOAD_PATH = /^\/uploads\/[0-9a-f]{32}\.(jpg|png|gif|webp)$/

/**
 * The site path of a picture address a client sends back: a picture uploaded here, or one the
 * record holds already (`kept`, site paths). Anything else is refused with `message`, so a record
 * never points at a picture of someone else's choosing.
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
  if (!UPLOAD_PATH.test(path) || !db.prepare('SELECT 1 FROM pictures WHERE path = ?').get(path)) throw new Refusal(message)
  return path
}
