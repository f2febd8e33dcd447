import { createHash } from 'node:crypto'
import type { Database } from '../db/database'
import { Refusal } from './envelope'

/**
 * Attempts counted in sliding windows, per mobile number and per client address, kept in the
 * database so every process on it counts together. Keys are stored hashed.
 */

export interface Window {
  /** Attempts allowed within the window. */
  limit: number
  ms: number
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE

/** The windows of each limited action. Sign-in counts failures; the others count every try. */
export const WINDOWS = {
  login: { mobile: { limit: 5, ms: 15 * MINUTE }, client: { limit: 30, ms: 15 * MINUTE } },
  sms: { client: { limit: 10, ms: 10 * MINUTE } },
  register: { mobile: { limit: 10, ms: HOUR }, client: { limit: 30, ms: HOUR } },
  reset: { mobile: { limit: 10, ms: HOUR }, client: { limit: 30, ms: HOUR } },
} satisfies Record<string, Partial<Record<'mobile' | 'client', Window>>>

export type LimitedAction = keyof typeof WINDOWS

/** What an attempt is counted by: the number it is for and the address it came from. */
export interface LimitKeys {
  mobile?: string
  client?: string
}

/** Rows older than this are of no window any more. */
export const LONGEST_WINDOW_MS = 24 * HOUR

export const msgTooMany = (minutes: number) => `操作过于频繁,请${minutes}分钟后再试`

function keyHash(kind: string, key: string): string {
  return createHash('sha256').update(`zelvara-limit:${kind}:${key}`).digest('hex')
}

function windowsOf(action: LimitedAction, keys: LimitKeys): Array<{ bucket: string; hash: string; window: Window }> {
  const all = WINDOWS[action] as Partial<Record<'mobile' | 'client', Window>>
  const found: Array<{ bucket: string; hash: string; window: Window }> = []
  for (const kind of ['mobile', 'client'] as const) {
    const key = keys[kind]
    const window = all[kind]
    if (key && window) found.push({ bucket: `${action}:${kind}`, hash: keyHash(kind, key), window })
  }
  return found
}

/** Refuses, with the minutes to wait, when any window of the action is full. */
export function checkLimits(db: Database, action: LimitedAction, keys: LimitKeys, now = Date.now()): void {
  const count = db.prepare('SELECT COUNT(*) AS n, MIN(at_ms) AS oldest FROM rate_hits WHERE bucket = ? AND key_hash = ? AND at_ms > ?')
  for (const { bucket, hash, window } of windowsOf(action, keys)) {
    const { n, oldest } = count.get(bucket, hash, now - window.ms) as { n: number; oldest: number | null }
    if (n >= window.limit) throw new Refusal(msgTooMany(Math.max(1, Math.ceil(((oldest ?? now) + window.ms - now) / MINUTE))))
  }
}

/** Counts one attempt in every window of the action. */
export function countAttempt(db: Database, action: LimitedAction, keys: LimitKeys, now = Date.now()): void {
  const add = db.prepare('INSERT INTO rate_hits (bucket, key_hash, at_ms) VALUES (?, ?, ?)')
  const prune = db.prepare('DELETE FROM rate_hits WHERE bucket = ? AND key_hash = ? AND at_ms <= ?')
  db.transaction(() => {
    for (const { bucket, hash, window } of windowsOf(action, keys)) {
      prune.run(bucket, hash, now - window.ms)
      add.run(bucket, hash, now)
    }
  })()
}

/** A success: the number's window of the action starts empty again (the address's keeps counting). */
export function clearLimits(db: Database, action: LimitedAction, mobile: string): void {
  for (const { bucket, hash } of windowsOf(action, { mobile })) {
    db.prepare('DELETE FROM rate_hits WHERE bucket = ? AND key_hash = ?').run(bucket, hash)
  }
}

/** Removes the attempts no window looks at any more (run now and then). */
export function pruneAttempts(db: Database, now = Date.now()): void {
  db.prepare('DELETE FROM rate_hits WHERE at_ms <= ?').run(now - LONGEST_WINDOW_MS)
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
