/*
 * Checks that one member cannot read or change another member's records, and that member calls
 * need a running session. Before each test a fresh app is opened, member 2 gets a session, and one
 * prepared order is held for each of the two members. The first suite sends requests with member
 * 2's token that name member 1's records; the second repeats a list of calls under several kinds
 * of missing or dead session. Both take a snapshot of the tables before and after the call and
 * require the two to be equal, so a refusal that still wrote something fails.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { holdPreparedOrder } from './domain/stock-holds'
import { endSessions, issueSession } from './lib/session'
import { testApp, type TestApp } from './testing'

// Seeded: member 1 owns orders 1-9 (1 unpaid, 3 shipped, 4 completed, 7 received with a line in
// after-sales, 9 cancelled), addresses 1-2, cart rows 1-3, member coupons 2-3 and messages 4-7;
// member 2 owns address 3 and a balance of its own. Member 2 is the intruder throughout.

let t: TestApp
/**
 * Request headers carrying member 2's session token.
 */
let intruder: Record<string, string>
/** Member 1's held prepared order of one goods, and one of the intruder's own. */
let victimPrepared: number
/**
 * Lets the payment cases start from a prepared order the intruder may use, so that only the
 * foreign address or coupon is left to refuse.
 */
let ownPrepared: number

beforeEach(async () => {
  t = await testApp()
  intruder = { 'xx-token': issueSession(t.db, 2) }
  // Picks an item on sale with at least 3 in stock, enough for the two holds of one piece each
  // made below.
  const item = t.db
    .prepare(
      'SELECT i.id, i.goods_id FROM goods_norm_items i JOIN goods g ON g.id = i.goods_id WHERE g.status = 1 AND g.is_buy = 1 AND i.stock > 2 ORDER BY i.id LIMIT 1',
    )
    .get() as { id: number; goods_id: number }
  // Both holds are made here, before a test takes its first snapshot, so they are part of the
  // state that must stay the same.
  victimPrepared = holdPreparedOrder(t.db, 1, 'goods', [{ goodsId: item.goods_id, itemId: item.id, number: 1 }])
  ownPrepared = holdPreparedOrder(t.db, 2, 'goods', [{ goodsId: item.goods_id, itemId: item.id, number: 1 }])
})
afterEach(() => t.close())

/** Everything a member call could read into or change for someone else. */
function snapshot(): string {
  // A change in a table that is not listed goes unnoticed, so a new table with member data belongs
  // here too.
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
  // Whole rows go into one string, so a changed column, an added row or a missing row all make the
  // comparison fail.
  return JSON.stringify(tables.map((name) => t.db.prepare(`SELECT * FROM ${name}`).all()))
}

/**
 * Reads the ids that belong together on a line, for a review body that is consistent in itself.
 */
const lineOf = (id: number) =>
  t.db.prepare('SELECT order_id, goods_id, goods_norm_item_id FROM order_lines WHERE id = ?').get(id) as {
    order_id: number
    goods_id: number
    /**
     * Null when the line names no item; the review body then sends 0.
     */
    goods_norm_item_id: number | null
  }

/**
 * Complete address fields for the edit case, so that the id of another member's address is what
 * stands out in the request.
 */
const address = { username: '张三', mobile: '13900000000', info: '北京市朝阳区', title: '1号楼' }

/**
 * Test name, method, path and a function that makes the body. The body is made late because this
 * table is built before beforeEach has set the prepared order ids.
 */
type Call = [string, 'get' | 'post', string, () => unknown]

/**
 * Where a body needs an address, it is mostly 3, the intruder's own, so the refusal has to come
 * from the order or coupon. VICTIM in a path stands for the id of member 1's prepared order, which
 * is not known yet either.
 */
const calls: Call[] = [
  ['an order detail (GET)', 'get', '/uniapp/Order/detail?id=1', () => null],
  ['an order detail (POST)', 'post', '/uniapp/Order/detail', () => ({ id: 4 })],
  ['cancelling an unpaid order', 'post', '/uniapp/Order/cancel', () => ({ id: 1 })],
  ['deleting a cancelled order', 'post', '/uniapp/Order/del', () => ({ id: 9 })],
  ['confirming receipt', 'post', '/uniapp/Order/shouhuo', () => ({ id: 3 })],
  [
    'paying an order again from the balance',
    'post',
    '/uniapp/Order/payAgain',
    () => ({ id: 1, pay_way: 'balancepay', address_id: 3, remark: '' }),
  ],
  ['paying an order again by provider', 'post', '/uniapp/Order/payAgain', () => ({ id: 1, pay_way: 'alipay', address_id: 3, remark: '' })],
  ['applying for after-sales', 'post', '/uniapp/Order/afterApply', () => ({ id: 4, child_id: 6, one_status: 2, remark: 'x', photos: [] })],
  ['withdrawing an after-sales application', 'post', '/uniapp/Order/afterCancel', () => ({ id: 7, child_id: 10 })],
  [
    'reviewing a line',
    'post',
    '/uniapp/Order/comment',
    () => {
      const l = lineOf(11)
      return [
        {
          order_id: l.order_id,
          order_info_id: 11,
          goods_id: l.goods_id,
          goods_norm_item_id: l.goods_norm_item_id ?? 0,
          star: 5,
          content: 'x',
          photos: [],
        },
      ]
    },
  ],
  ['an address detail', 'post', '/uniapp/MemberAddress/detail', () => ({ id: 1 })],
  ['making an address the default', 'get', '/uniapp/MemberAddress/changeStatus?id=2', () => null],
  ['deleting an address', 'get', '/uniapp/MemberAddress/delete?id=1', () => null],
  ['editing an address', 'post', '/uniapp/MemberAddress/post', () => ({ id: 1, ...address })],
  ['totalling cart rows', 'post', '/uniapp/Goods/getTotal', () => [{ id: 1, number: 1 }]],
  ['buying cart rows', 'post', '/uniapp/Goods/buyCart', () => [{ id: 1, number: 1 }]],
  ['a private message', 'get', '/uniapp/member/msg?id=7', () => null],
  ['a prepared order (goods)', 'get', '/uniapp/Order/placeAnGoods?prepay_id=VICTIM', () => null],
  ['a prepared order (cart)', 'get', '/uniapp/Order/placeCart?prepay_id=VICTIM', () => null],
  ['giving back a prepared order', 'get', '/uniapp/Goods/delStock?prepay_id=VICTIM', () => null],
  [
    'paying a prepared order',
    'post',
    '/uniapp/Order/payAnGoods',
    () => ({ prepay_id: victimPrepared, address_id: 3, pay_way: 'balancepay', coupon_id: 0 }),
  ],
  [
    "paying one's own prepared order to another member's address",
    'post',
    '/uniapp/Order/payAnGoods',
    () => ({ prepay_id: ownPrepared, address_id: 1, pay_way: 'balancepay', coupon_id: 0 }),
  ],
  [
    "paying one's own prepared order with another member's coupon",
    'post',
    '/uniapp/Order/payAnGoods',
    () => ({ prepay_id: ownPrepared, address_id: 3, pay_way: 'balancepay', coupon_id: 2 }),
  ],
]

describe('member calls on records of another member', () => {
  it.each(calls)('refuse %s and change nothing', async (_name, method, path, body) => {
    const before = snapshot()
    // Paths without the placeholder pass through unchanged.
    const url = path.replace('VICTIM', String(victimPrepared))
    const reply = method === 'get' ? await t.get(url, intruder) : await t.post(url, body(), intruder)
    // Code 0 is a refusal to a signed-in member; a missing session would answer 10001 instead. The
    // data must be null so that nothing of the record is shown.
    expect(reply.code).toBe(0)
    expect(reply.data).toBeNull()
    expect(snapshot()).toBe(before)
  })

  it("delete none of another member's cart rows", async () => {
    // Any code but 10001 shows the call got past the sign-in check, so the unchanged snapshot is
    // down to ownership and not to a missing session.
    const before = snapshot()
    // Deleting rows that are not one's own is no error (they may be gone already); they stay.
    expect((await t.post('/uniapp/Goods/delCart', [1, 2, 3], intruder)).code).not.toBe(10001)
    expect(snapshot()).toBe(before)
  })
})

describe('member calls without a running session', () => {
  // Several of these name records that do exist for member 1, and two of the sessions below were
  // member 1's, so a lapse in the session check would have something to read or change.
  const memberCalls: Array<[string, string, unknown]> = [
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
  // Functions, because issuing a token needs the database that beforeEach opens.
  const sessions: Array<[string, () => Record<string, string>]> = [
    ['no token', () => ({})],
    ['a token of no session', () => ({ 'xx-token': 'a'.repeat(64) })],
    [
      'an ended session',
      () => {
        // The token was valid once; ending the sessions afterwards must make it useless.
        const token = issueSession(t.db, 1)
        endSessions(t.db, 1)
        return { 'xx-token': token }
      },
    ],
    [
      'a deleted account',
      () => {
        // The session is issued first and not ended here, so the deleted mark on the member has to
        // be enough for a refusal.
        const token = issueSession(t.db, 1)
        t.db.prepare('UPDATE members SET deleted = 1 WHERE id = 1').run()
        return { 'xx-token': token }
      },
    ],
  ]
  // Pairs each kind of session with each call: 4 times 18 gives 72 tests. The first three values
  // fill the placeholders of the test name in order.
  const cases = sessions.flatMap(([who, headers]) => memberCalls.map(([method, path, body]) => [who, method, path, body, headers] as const))

  it.each(cases)('with %s: %s %s answers 10001 and changes nothing', async (_who, method, path, body, headers) => {
    // Must run before the snapshot: the deleted-account case updates members, and taken the other
    // way round that update would look like a change made by the call.
    const h = headers()
    const before = snapshot()
    const reply = method === 'GET' ? await t.get(path, h) : await t.post(path, body, h)
    // Compares the whole envelope, so the code, message and empty data must be the same whichever
    // way the session is missing.
    expect(reply).toEqual({ code: 10001, msg: '请先登录', data: null })
    expect(snapshot()).toBe(before)
  })
})
