import { isBusy, type Database } from './db/database'
import { expireUnpaidOrders } from './domain/orders'
import { releaseExpiredPreparedOrders } from './domain/stock-holds'
import { pruneAttempts } from './lib/limits'
import { removeOldSessions } from './lib/session'

export interface MaintenanceSettings {
  unpaidMinutes: number
}

const DAY_MS = 24 * 60 * 60 * 1000

/**
 * The clean-up the server does by itself: stock held past its time goes back, and rows of no more
 * use are removed (run sessions, counted attempts, spent SMS and WeChat codes). Each step is its
 * own short transaction; a step that finds the database locked by another process waits for the next round.
 */
export function runMaintenance(db: Database, settings: MaintenanceSettings, now = Date.now()): void {
  const steps: Array<() => unknown> = [
    () => releaseExpiredPreparedOrders(db, Math.floor(now / 1000)),
    () => expireUnpaidOrders(db, settings.unpaidMinutes, Math.floor(now / 1000)),
    () => removeOldSessions(db, Math.floor(now / 1000)),
    () => pruneAttempts(db, now),
    () => db.prepare('DELETE FROM sms_codes WHERE sent_at <= ?').run(now - DAY_MS),
    () => db.prepare('DELETE FROM wechat_codes WHERE expires_at <= ? OR used = 1').run(now),
  ]
  for (const step of steps) {
    try {
      step()
    } catch (error) {
      if (!isBusy(error)) throw error
    }
  }
}
