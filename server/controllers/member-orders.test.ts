/*
 * Exercises the member's order calls end to end: lists and detail, cancel, delete and receipt,
 * reviews, and after-sales. Tests that only read use one shared app, while those that change
 * orders open a database of their own, so the seeded state described below holds at the start of
 * each. Requests go through the app as a signed-in member. Where a step belongs to the operator,
 * or a state is awkward to reach by requests, the test calls operate or writes the tables
 * directly, then checks the replies and the stored rows.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { issueSession } from '../lib/session'
import { savePicture } from '../pictures/store'
import { operate } from '../operator'
import { testApp, type TestApp } from '../testing'
import { MSG } from './member-orders'

// Seeded orders of member 1: 1 unpaid, 2 paid, 3 shipped, 4 completed and not reviewed, 5 and 6
// reviewed, 7 received with a line under after-sales and a refused one, 8 refunded and closed,
// 9 cancelled. Member 2 owns 10 and 12 (shipped, with a pending commission for member 1).

let shared: TestApp
/**
 * Holds the databases opened by fresh until the running test ends. The hook below empties the list
 * with splice while closing them, so none is closed a second time after a later test.
 */
const opened: TestApp[] = []
beforeAll(async () => {
  shared = await testApp()
})
afterAll(() => shared.close())
afterEach(() => {
  for (const t of opened.splice(0)) t.close()
})

/** A database of its own, for a test that changes orders. */
async function fresh(): Promise<TestApp> {
  const t = await testApp()
  opened.push(t)
  return t
}

/**
 * Issues a new session on each call, from the same database the request goes to. The device type
 * header repeats the one the session was issued for.
 */
const as = (t: TestApp, memberId = 1) => ({ 'xx-token': issueSession(t.db, memberId, 'android'), 'xx-device-type': 'android' })

interface OrderReply {
  id: number
  status: number
  order_no: string
  is_can_after: number
  pay_time: number
  comment_time: number
  store: { name: string; full_name: string; mobile: string; address: string }
  coupon: { min: string } | null
  MemberOrderInfo: Array<{
    id: number
    one_status: number
    goods: { goods_id: number; goods_norm_item_id: number; norm: unknown[] }
    after: { remark: string; photos: string[]; kd_photos?: string[] } | null
  }>
}

/**
 * Hands back only the data, so a refusal's code and message are lost here. The detail helper
 * returns the whole reply because tests also check its refusals.
 */
const list = async (t: TestApp, query: string, memberId = 1) =>
  (
    await t.get<{
      lists: Array<OrderReply & { child_id?: number; one_status?: number }>
      last_page: number
      count: number
      status: Record<string, string>
    }>(`/uniapp/Order/lists?${query}`, as(t, memberId))
  ).data

const detail = async (t: TestApp, id: number, memberId = 1) =>
  await t.get<{ detail: OrderReply; pay_ways: Array<{ way: string }> }>(`/uniapp/Order/detail?id=${id}`, as(t, memberId))

/**
 * Ids come in ascending order, so a position here can be matched with the same position in the
 * detail's MemberOrderInfo, as the after-sales tests do.
 */
const lineIds = (t: TestApp, orderId: number) =>
  (t.db.prepare('SELECT id FROM order_lines WHERE order_id = ? ORDER BY id').all(orderId) as Array<{ id: number }>).map((r) => r.id)

/** A picture as the upload call leaves it, and the address the app got for it. */
function uploaded(t: TestApp, name: string, memberId = 1): string {
  // The name is filled up with zeros to 32 characters, so two uploads in one test need different
  // names: 'a1' becomes a1 and thirty zeros.
  const path = `/uploads/${name.padEnd(32, '0')}.jpg`
  savePicture(t.db, path, Buffer.from([0xff, 0xd8, 0xff]), 'image/jpeg')
  // This row records who uploaded the picture. Without it the path counts as never uploaded, and
  // with another member's id a review refuses it.
  t.db.prepare('INSERT INTO uploads (path, member_id, bytes) VALUES (?, ?, 3)').run(path, memberId)
  return `http://localhost${path}`
}

describe('uniapp/Order/lists', () => {
  it.each([
    ['0', [9, 8, 7, 6, 5, 4, 3, 2, 1]],
    ['-1', [1]],
    ['1', [2]],
    ['2', [3]],
    ['6', [7, 6, 5, 4]],
    ['8', [9]],
  ])("status %s lists the member's matching orders, newest first, with count and the label map", async (status, ids) => {
    const data = await list(shared, `page=1&status=${status}`)
    expect(data.lists.map((o) => o.id)).toEqual(ids)
    // Holds because each result fits on one page: count is the number of matches, not of pages.
    expect(data.count).toBe(ids.length)
    expect(data.status).toMatchObject({ '-1': '待付款', 1: '待发货', 2: '待收货', 4: '已收货', 6: '已完成', 8: '已取消', 11: '已关闭' })
  })

  it('status 18 lists every line under after-sales as its own card', async () => {
    const data = await list(shared, 'status=18')
    const [seven, eight] = [lineIds(shared, 7), lineIds(shared, 8)]
    // The order of the cards is not part of the check, so both sides are sorted the same way.
    // Order 7 appears twice, once for its open line and once for its refused one.
    expect(data.lists.map((l) => [l.id, l.child_id, l.one_status]).sort()).toEqual(
      [
        [7, seven[0], 2],
        [7, seven[1], 7],
        [8, eight[0], 6],
      ].sort(),
    )
    expect(data.count).toBe(3)
  })

  it.each([
    ['a goods name', '曲奇', [6]],
    ['part of an order number', '000003', [3]],
    ['LIKE wildcards, taken literally', '%', []],
  ])('the keyword matches %s', async (_case, keyword, ids) => {
    // Encoding lets a bare % arrive as a character. Taken as a wildcard it would match all nine
    // orders, while the expected result is none.
    const data = await list(shared, `status=0&keyword=${encodeURIComponent(keyword)}`)
    expect(data.lists.map((o) => o.id)).toEqual(ids)
  })

  it("pages with last_page and shows no other member's orders", async () => {
    // Nine orders at four a page make three pages, and the last holds only the oldest, order 1.
    const data = await list(shared, 'status=0&page=3&limit=4')
    expect([data.lists.map((o) => o.id), data.last_page]).toEqual([[1], 3])
    expect((await list(shared, 'status=0', 2)).lists.map((o) => o.id)).toEqual([12, 10])
  })

  it('needs a session', async () => {
    expect((await shared.get('/uniapp/Order/lists')).code).toBe(10001)
  })
})

describe('uniapp/Order/detail', () => {
  it('answers GET and POST alike with the order, its lines, the return address and the pay ways', async () => {
    const got = await detail(shared, 2)
    // The id travels as a number in the body here and as text in the query above, and both must
    // give the same data.
    const posted = await shared.post('/uniapp/Order/detail', { id: 2 }, as(shared))
    expect(posted.data).toEqual(got.data)
    const { detail: d, pay_ways } = got.data
    expect([d.status, d.coupon?.min, d.store.name, d.store.full_name !== '', d.is_can_after]).toEqual([1, '20.00', '优选生活超市', true, 1])
    expect(typeof d.pay_time).toBe('number')
    expect(pay_ways.map((w) => w.way)).toEqual(['balancepay', 'alipay', 'wxpay', 'cash'])
  })

  it.each([
    [1, 0],
    [3, 1],
    [7, 1],
    [9, 0],
    [8, 0],
  ])('order %s may apply for after-sales: %s', async (id, can) => {
    expect((await detail(shared, id)).data.detail.is_can_after).toBe(can)
  })

  it('gives each line under after-sales its application', async () => {
    const lines = (await detail(shared, 7)).data.detail.MemberOrderInfo
    // The first line's application is still open and the second's was refused, yet both carry
    // their remark and pictures.
    expect(lines.map((l) => [l.one_status, l.after?.remark, l.after?.photos.length])).toEqual([
      [2, '尺码偏大，穿着不合身，申请退货。', 1],
      [7, '锅底有划痕。', 2],
    ])
  })

  it.each([
    ["another member's order", 10, 1],
    ['an order that does not exist', 999, 1],
  ])('refuses %s', async (_case, id, memberId) => {
    // A foreign order and a missing one get the same answer, so the reply does not reveal that the
    // order exists.
    expect(await detail(shared, id, memberId)).toMatchObject({ code: 0, msg: MSG.noOrder })
  })
})

describe('cancel, delete, confirm receipt', () => {
  it('cancelling an unpaid order gives its stock back and frees its coupon, once', async () => {
    const t = await fresh()
    // Reads the current stock behind each line of order 1, in line order, so before[0] belongs to
    // the first line and before[1] to the second.
    const stock = () =>
      (
        t.db
          .prepare(
            'SELECT i.stock FROM order_lines l JOIN goods_norm_items i ON i.id = l.goods_norm_item_id WHERE l.order_id = 1 ORDER BY l.id',
          )
          .all() as Array<{ stock: number }>
      ).map((r) => r.stock)
    const before = stock()
    // Ties coupon 2 to the unpaid order as used. Cancelling must undo both the status and the
    // order id.
    t.db.prepare('UPDATE member_coupons SET status = 2, order_id = 1, use_time = 1 WHERE id = 2').run()
    expect(await t.post('/uniapp/Order/cancel', { id: 1 }, as(t))).toMatchObject({ code: 1 })
    // The two lines hold 2 pieces and 1 piece, and exactly those go back.
    expect(stock()).toEqual([before[0] + 2, before[1] + 1])
    expect(t.db.prepare('SELECT status, order_id FROM member_coupons WHERE id = 2').get()).toEqual({ status: 1, order_id: null })
    expect((await detail(t, 1)).data.detail.status).toBe(8)
    expect(await t.post('/uniapp/Order/cancel', { id: 1 }, as(t))).toMatchObject({ code: 0, msg: MSG.cannotCancel })
    // Stock is compared again after the refused second cancel, since giving it back twice would
    // leave too much on sale.
    expect(stock()).toEqual([before[0] + 2, before[1] + 1])
  })

  it.each([
    ['a paid order', 2, 1, MSG.cannotCancel],
    ["another member's order", 1, 2, MSG.noOrder],
  ])('refuses to cancel %s', async (_case, id, memberId, msg) => {
    const t = await fresh()
    expect(await t.post('/uniapp/Order/cancel', { id }, as(t, memberId))).toMatchObject({ code: 0, msg })
  })

  it('deletes only cancelled or closed orders, which then leave the lists', async () => {
    const t = await fresh()
    expect(await t.post('/uniapp/Order/del', { id: 3 }, as(t))).toMatchObject({ code: 0, msg: MSG.cannotDelete })
    // Order 9 is cancelled and order 8 closed, the two states in which deletion is allowed.
    for (const id of [9, 8]) expect(await t.post('/uniapp/Order/del', { id }, as(t))).toMatchObject({ code: 1 })
    expect((await list(t, 'status=0')).lists.map((o) => o.id)).toEqual([7, 6, 5, 4, 3, 2, 1])
    // Was 3 before: the deleted order 8 takes its refunded line out of the after-sales list too,
    // leaving the two lines of order 7.
    expect((await list(t, 'status=18')).count).toBe(2)
    expect(await detail(t, 9)).toMatchObject({ code: 0, msg: MSG.noOrder })
  })

  it('confirms receipt of a shipped order once', async () => {
    const t = await fresh()
    expect(await t.post('/uniapp/Order/shouhuo', { id: 3 }, as(t))).toMatchObject({ code: 1 })
    // The cast adds the receipt time, which OrderReply does not declare.
    const d = (await detail(t, 3)).data.detail as OrderReply & { shouhuo_time: number }
    expect([d.status, d.shouhuo_time > 0]).toEqual([4, true])
    expect(await t.post('/uniapp/Order/shouhuo', { id: 3 }, as(t))).toMatchObject({ code: 0, msg: MSG.cannotReceive })
    // Order 12 is shipped as well, but belongs to member 2, so the refusal comes from ownership
    // and not from the order's state.
    expect(await t.post('/uniapp/Order/shouhuo', { id: 12 }, as(t))).toMatchObject({ code: 0, msg: MSG.noOrder })
  })
})

describe('uniapp/Order/comment', () => {
  // Builds a valid review of a real line, found by its position from 0 in id order. Fields in over
  // replace the valid ones, so a refusal case can spoil just one value. A line without a norm item
  // sends 0.
  const entry = (t: TestApp, orderId: number, lineIndex: number, over: Record<string, unknown> = {}) => {
    const line = t.db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY id LIMIT 1 OFFSET ?').get(orderId, lineIndex) as {
      id: number
      goods_id: number
      goods_norm_item_id: number | null
    }
    return {
      goods_id: line.goods_id,
      goods_norm_item_id: line.goods_norm_item_id ?? 0,
      order_id: orderId,
      order_info_id: line.id,
      star: 5,
      content: '',
      photos: [],
      ...over,
    }
  }

  it('stores one review per line, shown on the goods detail, and marks the order reviewed', async () => {
    const t = await fresh()
    const photo = uploaded(t, 'a1')
    // The body is a bare array, and both lines of order 4 are reviewed in one call, the second
    // with no text or pictures.
    const reply = await t.post(
      '/uniapp/Order/comment',
      [entry(t, 4, 0, { star: 4, content: '米饭很香', photos: [photo] }), entry(t, 4, 1)],
      as(t),
    )
    expect(reply).toMatchObject({ code: 1 })
    expect((await detail(t, 4)).data.detail.comment_time).toBeGreaterThan(0)
    const goodsId = entry(t, 4, 0).goods_id
    // Fetched without a session: the goods detail, reviews included, is open to visitors.
    const goods = await t.get<{
      detail: { comments: Array<{ star: number; content: string; photos: string[]; info: { goods: { norm: unknown[] } } | null }> }
    }>(`/uniapp/Goods/detail?id=${goodsId}`)
    expect(goods.data.detail.comments[0]).toMatchObject({
      star: 4,
      content: '米饭很香',
      photos: [photo],
      info: { goods: { norm: [{ parent_name: '主食', name: '米饭' }] } },
    })
    // The order has just been reviewed in full, so its second line cannot be reviewed again.
    expect(await t.post('/uniapp/Order/comment', [entry(t, 4, 1)], as(t))).toMatchObject({ code: 0, msg: MSG.lineNotReviewable })
  })

  it("completes a received order and settles the referrer's commission", async () => {
    const t = await fresh()
    const balance = () => (t.db.prepare('SELECT balance_cents FROM members WHERE id = 1').get() as { balance_cents: number }).balance_cents
    // Read while the commission is still pending, to know how much member 1 must gain when member
    // 2 finishes the order.
    const commission = t.db.prepare('SELECT amount_cents FROM commissions WHERE order_id = 12').get() as { amount_cents: number }
    const before = balance()
    expect(await t.post('/uniapp/Order/shouhuo', { id: 12 }, as(t, 2))).toMatchObject({ code: 1 })
    expect(await t.post('/uniapp/Order/comment', [entry(t, 12, 0)], as(t, 2))).toMatchObject({ code: 1 })
    expect((await detail(t, 12, 2)).data.detail.status).toBe(6)
    // Member 1 is the one paid, although both calls were made by member 2.
    expect(balance()).toBe(before + commission.amount_cents)
    // The newest commission entry in the log must agree with the balance on the member's row, or
    // the two records of the money have drifted apart.
    expect(
      t.db
        .prepare(
          "SELECT amount_cents, balance_after_cents FROM balance_log WHERE kind = 'commission' AND member_id = 1 ORDER BY id DESC LIMIT 1",
        )
        .get(),
    ).toEqual({ amount_cents: commission.amount_cents, balance_after_cents: balance() })
  })

  it("takes the referrer's booked commission back in the share of the order that is refunded after the review", async () => {
    const t = await fresh()
    const balance = () => (t.db.prepare('SELECT balance_cents FROM members WHERE id = 1').get() as { balance_cents: number }).balance_cents
    const teamTotal = async () => (await t.get<{ total: string }>('/uniapp/Member/team', as(t, 1))).data.total
    const { amount_cents: commission } = t.db.prepare('SELECT amount_cents FROM commissions WHERE order_id = 12').get() as {
      amount_cents: number
    }
    // Taken before the commission is booked, so that the total can be shown to return to the same
    // text once everything is refunded.
    const earnedBefore = await teamTotal()
    const before = balance()
    await t.post('/uniapp/Order/shouhuo', { id: 12 }, as(t, 2))
    await t.post('/uniapp/Order/comment', [entry(t, 12, 0)], as(t, 2))
    expect(balance()).toBe(before + commission)

    const [line] = lineIds(t, 12)
    const { pay_total_cents: paid } = t.db.prepare('SELECT pay_total_cents FROM orders WHERE id = 12').get() as { pay_total_cents: number }
    expect(
      await t.post('/uniapp/Order/afterApply', { id: 12, child_id: line, remark: '', photos: [], one_status: 2 }, as(t, 2)),
    ).toMatchObject({ code: 1 })
    const orderNo = (await detail(t, 12, 2)).data.detail.order_no
    // Half the order first, then the rest: the commission goes back in the same shares, no more.
    const half = Math.floor(paid / 2)
    // The operator command takes the amount as text with two decimals, hence the division by 100.
    operate(t.db, ['refund', orderNo, String(line), (half / 100).toFixed(2)])
    // The share is rounded down too, and the last refund returns whatever is left. With a
    // commission of 5 on 101 paid, refunding 50 takes back 2 and the rest takes back 3, so no cent
    // is lost or taken twice.
    const firstBack = Math.floor((commission * half) / paid)
    expect(balance()).toBe(before + commission - firstBack)

    // Puts the line back under after-sales by hand for the second refund. The application and the
    // line each carry a status, so both tables are written together.
    t.db.prepare("INSERT INTO after_sales (order_line_id, status, remark) VALUES (?, 2, '')").run(line)
    t.db.prepare('UPDATE order_lines SET one_status = 2 WHERE id = ?').run(line)
    operate(t.db, ['refund', orderNo, String(line), ((paid - half) / 100).toFixed(2)])
    // Equality to the cent: the two parts taken back add up to the whole commission.
    expect(balance()).toBe(before)
    expect(await teamTotal()).toBe(earnedBefore)
    const backs = t.db
      .prepare("SELECT amount_cents, balance_after_cents FROM balance_log WHERE kind = 'commission_back' AND member_id = 1 ORDER BY id")
      .all()
    // Exactly two entries, both negative, each with the balance as it stood after that step. This
    // also relies on member 1 having no earlier entry of this kind.
    expect(backs).toEqual([
      { amount_cents: -firstBack, balance_after_cents: before + commission - firstBack },
      { amount_cents: -(commission - firstBack), balance_after_cents: before },
    ])
  })

  // Bodies are functions because line ids and uploads exist only in the database each case opens.
  // The expected message also fixes which check speaks: with lines of orders 4 and 1 the answer is
  // that they are two orders, although order 1 is unpaid and could not be reviewed anyway.
  it.each([
    ['an empty array', () => [], MSG.nothingToReview],
    ['an order not yet received', (t: TestApp) => [entry(t, 3, 0)], MSG.cannotReview],
    ['an order already reviewed', (t: TestApp) => [entry(t, 5, 0)], MSG.lineNotReviewable],
    ['a line under after-sales', (t: TestApp) => [entry(t, 7, 0)], MSG.lineNotReviewable],
    ["another member's line", (t: TestApp) => [entry(t, 10, 0)], MSG.noLine],
    ["a goods that is not the line's", (t: TestApp) => [entry(t, 4, 0, { goods_id: 1 })], MSG.goodsMismatch],
    ['lines of two orders', (t: TestApp) => [entry(t, 4, 0), entry(t, 1, 0)], MSG.oneOrder],
    ['the same line twice', (t: TestApp) => [entry(t, 4, 0), entry(t, 4, 0)], MSG.lineTwice],
    ['a picture from elsewhere', (t: TestApp) => [entry(t, 4, 0, { photos: ['https://evil.example/x.jpg'] })], MSG.badPhoto],
    [
      'a picture path that was never uploaded',
      (t: TestApp) => [entry(t, 4, 0, { photos: [`/uploads/${'f'.repeat(32)}.jpg`] })],
      MSG.badPhoto,
    ],
    ['a picture another member uploaded', (t: TestApp) => [entry(t, 4, 0, { photos: [uploaded(t, 'c1', 2)] })], MSG.badPhoto],
  ])('refuses %s and stores nothing', async (_case, body, msg) => {
    const t = await fresh()
    const count = () => (t.db.prepare('SELECT COUNT(*) AS n FROM comments').get() as { n: number }).n
    const before = count()
    expect(await t.post('/uniapp/Order/comment', body(t), as(t))).toMatchObject({ code: 0, msg })
    // A refusal must leave no row behind, even where the same body also holds a valid entry, as in
    // the case of the line sent twice.
    expect(count()).toBe(before)
  })
})

describe('after-sales', () => {
  it('applies for a line, which the operator accepts; the waybill goes up and can be withdrawn', async () => {
    const t = await fresh()
    const [line] = lineIds(t, 3)
    const photo = uploaded(t, 'b1')
    expect(
      await t.post('/uniapp/Order/afterApply', { id: 3, child_id: line, remark: '不合适', photos: [photo], one_status: 2 }, as(t)),
    ).toMatchObject({ code: 1 })
    let current = (await detail(t, 3)).data.detail.MemberOrderInfo[0]
    expect([current.one_status, current.after]).toEqual([2, expect.objectContaining({ remark: '不合适', photos: [photo] })])
    // While the first application is open, a second one for the same line is refused.
    expect(await t.post('/uniapp/Order/afterApply', { id: 3, child_id: line, remark: '', photos: [], one_status: 2 }, as(t))).toMatchObject(
      { code: 0, msg: MSG.lineInAfter },
    )

    const orderNo = (await detail(t, 3)).data.detail.order_no
    operate(t.db, ['accept-return', orderNo])
    // After the operator's acceptance the complaint is about the missing picture, not that no
    // waybill is asked for, which shows the line has reached the waybill step.
    expect(await t.post('/uniapp/Order/afterApply', { id: 3, child_id: line, photos: [], one_status: 4 }, as(t))).toMatchObject({
      code: 0,
      msg: MSG.waybillMissing,
    })
    const waybill = uploaded(t, 'b2')
    // The one_status sent is the step asked for, and here also the state the line ends in: 2
    // applies, 4 hands in the waybill.
    expect(await t.post('/uniapp/Order/afterApply', { id: 3, child_id: line, photos: [waybill], one_status: 4 }, as(t))).toMatchObject({
      code: 1,
    })
    current = (await detail(t, 3)).data.detail.MemberOrderInfo[0]
    expect([current.one_status, current.after?.kd_photos]).toEqual([4, [waybill]])

    expect(await t.post('/uniapp/Order/afterCancel', { id: 3, child_id: line }, as(t))).toMatchObject({ code: 1 })
    current = (await detail(t, 3)).data.detail.MemberOrderInfo[0]
    // Withdrawing is still possible after the waybill is in. With no earlier application to fall
    // back on, the line returns to 1 and shows none.
    expect([current.one_status, current.after]).toEqual([1, null])
  })

  it('a refused line may be applied for again; withdrawing that leaves it refused', async () => {
    const t = await fresh()
    const [, refusedLine] = lineIds(t, 7)
    expect(
      await t.post('/uniapp/Order/afterApply', { id: 7, child_id: refusedLine, remark: '再申请', photos: [], one_status: 2 }, as(t)),
    ).toMatchObject({ code: 1 })
    expect((await detail(t, 7)).data.detail.MemberOrderInfo[1].one_status).toBe(2)
    expect(await t.post('/uniapp/Order/afterCancel', { id: 7, child_id: refusedLine }, as(t))).toMatchObject({ code: 1 })
    const line = (await detail(t, 7)).data.detail.MemberOrderInfo[1]
    // Unlike a first application, withdrawing a repeated one brings back the earlier refusal with
    // its own remark, so the line goes to 7 and not to 1.
    expect([line.one_status, line.after?.remark]).toEqual([7, '锅底有划痕。'])
  })

  it('cannot withdraw once the merchant has the goods', async () => {
    const t = await fresh()
    const [line] = lineIds(t, 7)
    // Moves the open application to 5 directly, and the line with it in the next statement. The
    // filter on status 2 keeps the change to the application that is still open.
    t.db.prepare('UPDATE after_sales SET status = 5 WHERE order_line_id = ? AND status = 2').run(line)
    t.db.prepare('UPDATE order_lines SET one_status = 5 WHERE id = ?').run(line)
    expect(await t.post('/uniapp/Order/afterCancel', { id: 7, child_id: line }, as(t))).toMatchObject({
      code: 0,
      msg: MSG.merchantHandling,
    })
  })

  it.each([
    ['an unpaid order', 1, 0, 2, MSG.cannotAfter],
    ['a closed order', 8, 0, 2, MSG.cannotAfter],
    ['a refunded line', 3, 0, 2, MSG.lineRefunded],
    ['a line of another order', 3, -1, 2, MSG.noLine],
    ['a waybill while none is asked for', 7, 0, 4, MSG.notWaitingWaybill],
    ['an unknown step', 3, 0, 6, MSG.badAfterStatus],
  ])('refuses %s', async (_case, orderId, lineIndex, one_status, msg) => {
    const t = await fresh()
    // Only the refunded-line case needs preparing: its line is applied for and then refunded
    // without naming a line or an amount. The other cases run on the seeded orders as they are.
    if (msg === MSG.lineRefunded) {
      const orderNo = (await detail(t, 3)).data.detail.order_no
      await t.post('/uniapp/Order/afterApply', { id: 3, child_id: lineIds(t, 3)[0], remark: '', photos: [], one_status: 2 }, as(t))
      operate(t.db, ['refund', orderNo])
    }
    // Position -1 stands for a line of order 1, sent under the order being tested. It exists, but
    // does not belong there.
    const child_id = lineIndex < 0 ? lineIds(t, 1)[0] : lineIds(t, orderId)[lineIndex]
    expect(await t.post('/uniapp/Order/afterApply', { id: orderId, child_id, remark: '', photos: [], one_status }, as(t))).toMatchObject({
      code: 0,
      msg,
    })
  })
})
