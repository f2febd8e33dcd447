import { createHash } from 'node:crypto'
import type { Database } from '../db/database'
import { Refusal } from './envelope'
import { preparedOnce } from './statements'

/**
 * Attempts counted in sliding windows, kept in the database so every process on it counts together.
 * Keys are stored hashed. A number is counted together with the address trying it (`pair`), so
 * one address cannot lock a number for everyone else; each address on its own (`client`); and the
 * number across all addresses (`mobile`), a ceiling that slows guessing from many addresses with a
 * growing pause, which an address the number was signed in from before does not wait for.
 */

export interface Window {
  /** Attempts allowed within the window. */
  limit: number
  ms: number
}

const SECOND = 1000
const MINUTE = 60_000
const HOUR = 60 * MINUTE

/** The windows of each limited action. Sign-in counts failures; the others count every try. */
export const WINDOWS = {
  login: { pair: { limit: 5, ms: 15 * MINUTE }, client: { limit: 30, ms: 15 * MINUTE }, mobile: { limit: 10, ms: 15 * MINUTE } },
  sms: { client: { limit: 10, ms: 10 * MINUTE } },
  register: { pair: { limit: 10, ms: HOUR }, client: { limit: 30, ms: HOUR }, mobile: { limit: 20, ms: HOUR } },
  reset: { pair: { limit: 10, ms: HOUR }, client: { limit: 30, ms: HOUR }, mobile: { limit: 20, ms: HOUR } },
} satisfies Record<string, Partial<Record<Counted, Window>>>

type Counted = 'pair' | 'client' | 'mobile'
export type LimitedAction = keyof typeof WINDOWS

/** Past a number's ceiling, each try waits this long after the last, doubling up to the longest. */
export const CEILING_PAUSE = { firstMs: 2 * SECOND, longestMs: MINUTE }

/** An address the number was signed in from is known this long after. */
const KNOWN_MS = 30 * 24 * HOUR

/** What an attempt is counted by: the number it is for and the address it came from. */
export interface LimitKeys {
  mobile?: string
  client?: string
}

/** Rows older than this are of no window any more. */
export const LONGEST_WINDOW_MS = 24 * HOUR

export const msgTooMany = (minutes: number) => `操作过于频繁,请${minutes}分钟后再试`
export const msgWait = (seconds: number) => `操作过于频繁,请${seconds}秒后再试`

function keyHash(kind: string, key: string): string {
  return createHash('sha256').update(`zelvara-limit:${kind}:${key}`).digest('hex')
}

/** The key of each way an attempt is counted, where the attempt has what it takes. */
function keyOf(kind: Counted, keys: LimitKeys): string | undefined {
  if (kind === 'pair') return keys.mobile ? `${keys.mobile}\n${keys.client ?? ''}` : undefined
  return keys[kind] || undefined
}

function windowsOf(action: LimitedAction, keys: LimitKeys): Array<{ kind: Counted; bucket: string; hash: string; window: Window }> {
  const all = WINDOWS[action] as Partial<Record<Counted, Window>>
  const found: Array<{ kind: Counted; bucket: string; hash: string; window: Window }> = []
  for (const kind of ['pair', 'client', 'mobile'] as const) {
    const key = keyOf(kind, keys)
    const window = all[kind]
    if (key && window) found.push({ kind, bucket: `${action}:${kind}`, hash: keyHash(kind, key), window })
  }
  return found
}

const sql = preparedOnce((db) => ({
  count: db.prepare(
    'SELECT COUNT(*) AS n, MIN(at_ms) AS oldest, MAX(at_ms) AS newest FROM rate_hits WHERE bucket = ? AND key_hash = ? AND at_ms > ?',
  ),
  add: db.prepare('INSERT INTO rate_hits (bucket, key_hash, at_ms) VALUES (?, ?, ?)'),
  prune: db.prepare('DELETE FROM rate_hits WHERE bucket = ? AND key_hash = ? AND at_ms <= ?'),
  clear: db.prepare('DELETE FROM rate_hits WHERE bucket = ? AND key_hash = ?'),
  known: db.prepare('SELECT 1 FROM known_clients WHERE key_hash = ? AND at_ms > ?'),
  know: db.prepare('INSERT INTO known_clients (key_hash, at_ms) VALUES (?, ?) ON CONFLICT(key_hash) DO UPDATE SET at_ms = excluded.at_ms'),
}))

const knownHash = (keys: LimitKeys) => keyHash('known', `${keys.mobile}\n${keys.client}`)

/**
 * Refuses, with the time to wait, when a window of the action is full: the number from this
 * address, or this address, for the rest of the window; past the number's ceiling, an address
 * the number was never signed in from until the pause after the last try is over.
 */
export function checkLimits(db: Database, action: LimitedAction, keys: LimitKeys, now = Date.now()): void {
  const q = sql(db)
  for (const { kind, bucket, hash, window } of windowsOf(action, keys)) {
    const { n, oldest, newest } = q.count.get(bucket, hash, now - window.ms) as { n: number; oldest: number | null; newest: number | null }
    if (n < window.limit) continue
    if (kind !== 'mobile') throw new Refusal(msgTooMany(Math.max(1, Math.ceil(((oldest ?? now) + window.ms - now) / MINUTE))))
    if (keys.client && q.known.get(knownHash(keys), now - KNOWN_MS)) continue
    const pause = Math.min(CEILING_PAUSE.longestMs, CEILING_PAUSE.firstMs * 2 ** Math.min(20, n - window.limit))
    const left = (newest ?? now) + pause - now
    if (left > 0) throw new Refusal(msgWait(Math.max(1, Math.ceil(left / SECOND))))
  }
}

/** Counts one attempt in every window of the action. */
export function countAttempt(db: Database, action: LimitedAction, keys: LimitKeys, now = Date.now()): void {
  const q = sql(db)
  db.transaction(() => {
    for (const { bucket, hash, window } of windowsOf(action, keys)) {
      q.prune.run(bucket, hash, now - window.ms)
      q.add.run(bucket, hash, now)
    }
  })()
}

/**
 * A success: the number's window from this address starts empty again, and the address is known
 * for the number (the number's ceiling no longer holds it up). The address's own window and the
 * number's ceiling keep counting.
 */
export function clearLimits(db: Database, action: LimitedAction, keys: LimitKeys, now = Date.now()): void {
  const q = sql(db)
  for (const { kind, bucket, hash } of windowsOf(action, keys)) if (kind === 'pair') q.clear.run(bucket, hash)
  if (keys.mobile && keys.client) q.know.run(knownHash(keys), now)
}

/** Removes the attempts no window looks at any more, and addresses known too long ago (run now and then). */
export function pruneAttempts(db: Database, now = Date.now()): void {
  db.prepare('DELETE FROM rate_hits WHERE at_ms <= ?').run(now - LONGEST_WINDOW_MS)
  db.prepare('DELETE FROM known_clients WHERE at_ms <= ?').run(now - KNOWN_MS)
}

/** Largest sums the wallet takes, in cents, so no balance comes anywhere near what a number holds exactly. */
export interface AmountCeilings {
  topUpCents: number
  withdrawalCents: number
  balanceCents: number
}

export const DEFAULT_CEILINGS: AmountCeilings = {
  topUpCents: 50_000_00,
  withdrawalCents: 50_000_00,
  balanceCents: 1_000_000_00,
}
