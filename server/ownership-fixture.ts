import { afterEach, beforeEach } from 'vitest'
import { holdPreparedOrder } from './domain/stock-holds'
import { issueSession } from './lib/session'
import { testApp, type TestApp } from './testing'

// The fixture of the ownership tests, shared by their files so they run side by side.
// Seeded: member 1 owns orders 1-9 (1 unpaid, 3 shipped, 4 completed, 7 received with a line in
// after-sales, 9 cancelled), addresses 1-2, cart rows 1-3, member coupons 2-3 and messages 4-7;
// member 2 owns address 3 and a balance of its own. Member 2 is the intruder throughout.

export interface Ownership {
  t: TestApp
  intruder: Record<string, string>
  /** Member 1's held prepared order of one goods, and one of the intruder's own. */
  victimPrepared: number
  ownPrepared: number
}

/** The current test's app and records, filled before each test. */
export const own = {} as Ownership

export function useOwnershipFixture(): void {
  beforeEach(async () => {
    own.t = await testApp()
    own.intruder = { 'xx-token': issueSession(own.t.db, 2) }
    const item = own.t.db
      .prepare(
        'SELECT i.id, i.goods_id FROM goods_norm_items i JOIN goods g ON g.id = i.goods_id WHERE g.status = 1 AND g.is_buy = 1 AND i.stock > 2 ORDER BY i.id LIMIT 1',
      )
      .get() as { id: number; goods_id: number }
    own.victimPrepared = holdPreparedOrder(own.t.db, 1, 'goods', [{ goodsId: item.goods_id, itemId: item.id, number: 1 }])
    own.ownPrepared = holdPreparedOrder(own.t.db, 2, 'goods', [{ goodsId: item.goods_id, itemId: item.id, number: 1 }])
  })
  afterEach(() => own.t.close())
}

/** Everything a member call could read into or change for someone else. */
export function snapshot(): string {
  const tables = [
    'members',
    'orders',
    'order_lines',
    'after_sales',
    'addresses',
    'carts',
    'prepared_orders',
    'member_coupons',
    'message_reads',
    'goods_norm_items',
    'comments',
    'payments',
    'balance_log',
    'withdrawals',
  ]
  return JSON.stringify(tables.map((name) => own.t.db.prepare(`SELECT * FROM ${name}`).all()))
}
