/*
 * Signs in as the intruder and aims member calls at records belonging to member 1, expecting a
 * refusal that neither returns data nor changes a row. One table of calls drives a parametrised
 * test, which builds the URL and body, sends them and compares a snapshot of the tables from
 * before with one from after. Deleting cart rows has its own test because that call need not be
 * refused, only leave the rows alone.
 */
import { describe, expect, it } from 'vitest'
import { own, snapshot, useOwnershipFixture } from './ownership-fixture'

// The hooks fill `own` before each test, so `own` may be read inside tests and body builders but
// not while this module loads.
useOwnershipFixture()

/**
 * Reads the ids from the database so the review body matches a real line. The cast hides the
 * undefined that a missing id would give.
 */
const lineOf = (id: number) =>
  own.t.db.prepare('SELECT order_id, goods_id, goods_norm_item_id FROM order_lines WHERE id = ?').get(id) as {
    order_id: number
    goods_id: number
    goods_norm_item_id: number | null
  }

const address = { username: '张三', mobile: '13900000000', info: '北京市朝阳区', title: '1号楼' }

/**
 * The body is a function because the table is built before the hooks run: a plain
 * `own.victimPrepared` there would be undefined. It is not called for a GET.
 */
type Call = [string, 'get' | 'post', string, () => unknown]

/**
 * Address 3 is the intruder's own, so in the payment rows using it the foreign part is the order,
 * prepared order or coupon.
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
    () => ({ prepay_id: own.victimPrepared, address_id: 3, pay_way: 'balancepay', coupon_id: 0 }),
  ],
  [
    "paying one's own prepared order to another member's address",
    'post',
    '/uniapp/Order/payAnGoods',
    () => ({ prepay_id: own.ownPrepared, address_id: 1, pay_way: 'balancepay', coupon_id: 0 }),
  ],
  [
    "paying one's own prepared order with another member's coupon",
    'post',
    '/uniapp/Order/payAnGoods',
    () => ({ prepay_id: own.ownPrepared, address_id: 3, pay_way: 'balancepay', coupon_id: 2 }),
  ],
]

describe('member calls on records of another member', () => {
  it.each(calls)('refuse %s and change nothing', async (_name, method, path, body) => {
    const before = snapshot()
    // A held id of 12 turns `prepay_id=VICTIM` into `prepay_id=12`; other paths pass unchanged.
    const url = path.replace('VICTIM', String(own.victimPrepared))
    const reply = method === 'get' ? await own.t.get(url, own.intruder) : await own.t.post(url, body(), own.intruder)
    // A rejected session would answer 10001, so 0 shows the call got beyond sign-in.
    expect(reply.code).toBe(0)
    expect(reply.data).toBeNull()
    // The snapshot also holds the intruder's rows, so a balance charged despite the refusal fails
    // here.
    expect(snapshot()).toBe(before)
  })

  it("delete none of another member's cart rows", async () => {
    const before = snapshot()
    // Deleting rows that are not one's own is no error (they may be gone already); they stay.
    expect((await own.t.post('/uniapp/Goods/delCart', [1, 2, 3], own.intruder)).code).not.toBe(10001)
    // Ruling out 10001 says nothing about the rows; this comparison does.
    expect(snapshot()).toBe(before)
  })
})
