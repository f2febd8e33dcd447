import { describe, expect, it } from 'vitest'
import { endSessions, issueSession } from './lib/session'
import { own, snapshot, useOwnershipFixture } from './ownership-fixture'

useOwnershipFixture()

describe('member calls without a running session', () => {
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
  const sessions: Array<[string, () => Record<string, string>]> = [
    ['no token', () => ({})],
    ['a token of no session', () => ({ 'xx-token': 'a'.repeat(64) })],
    [
      'an ended session',
      () => {
        const token = issueSession(own.t.db, 1)
        endSessions(own.t.db, 1)
        return { 'xx-token': token }
      },
    ],
    [
      'a deleted account',
      () => {
        const token = issueSession(own.t.db, 1)
        own.t.db.prepare('UPDATE members SET deleted = 1 WHERE id = 1').run()
        return { 'xx-token': token }
      },
    ],
  ]
  const cases = sessions.flatMap(([who, headers]) => memberCalls.map(([method, path, body]) => [who, method, path, body, headers] as const))

  it.each(cases)('with %s: %s %s answers 10001 and changes nothing', async (_who, method, path, body, headers) => {
    const h = headers()
    const before = snapshot()
    const reply = method === 'GET' ? await own.t.get(path, h) : await own.t.post(path, body, h)
    expect(reply).toEqual({ code: 10001, msg: '请先登录', data: null })
    expect(snapshot()).toBe(before)
  })
})
