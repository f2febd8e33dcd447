import { afterEach, beforeEach, describe, expect, it } from 'vitest'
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

/** Member calls that need a running session: method, path and body. */
const MEMBER_CALLS: Array<[string, string, unknown]> = [
  ['GET', '/uniapp/member/userInfo', null],
  ['GET', '/uniapp/Order/lists', null],
  ['POST', '/uniapp/Order/detail', { id: 1 }],
  ['POST', '/uniapp/Order/payAgain', { id: 1, pay_way: 'balancepay', address_id: 1 }],
  ['GET', '/uniapp/Goods/cart', null],
  ['GET', '/uniapp/MemberAddress/index', null],
  ['GET', '/uniapp/member/balance', null],
  ['POST', '/uniapp/member/balance', { balance: '1.00', account: 'a', username: 'b', pay_way: 'alipay' }],
  ['POST', '/uniapp/Order/recharge', { pay_total: '1.00', pay_way: 'alipay' }],
  ['GET', '/uniapp/Coupon/myCoupon', null],
  ['GET', '/uniapp/Coupon/receive?coupon_id=1', null],
  ['GET', '/uniapp/member/msg', null],
  ['GET', '/uniapp/Goods/collect', null],
  ['GET', '/uniapp/Member/doCollect?type=goods&third_id=1', null],
  ['GET', '/uniapp/Member/team', null],
  ['POST', '/uniapp/Member/getQRcode', {}],
  ['GET', '/uniapp/Goods/doBuy?goods_id=1&goods_norm_item_id=1&number=1', null],
  ['GET', '/uniapp/Goods/doCart?goods_id=1&goods_norm_item_id=1&number=1', null],
]

/** A way of calling without a running session: its name, and the headers it sends (made in the test's app). */
export type Sessionless = [string, () => Record<string, string>]

/** Every member call, made each of these ways, answers 10001 and changes nothing. */
export function refusedWithoutSession(ways: Sessionless[]): void {
  describe('member calls without a running session', () => {
    const cases = ways.flatMap(([who, headers]) => MEMBER_CALLS.map(([method, path, body]) => [who, method, path, body, headers] as const))

    it.each(cases)('with %s: %s %s answers 10001 and changes nothing', async (_who, method, path, body, headers) => {
      const h = headers()
      const before = snapshot()
      const reply = method === 'GET' ? await own.t.get(path, h) : await own.t.post(path, body, h)
      expect(reply).toEqual({ code: 10001, msg: '请先登录', data: null })
      expect(snapshot()).toBe(before)
    })
  })
}
