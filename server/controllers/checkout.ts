/*
 * Takes a member from the cart to a paid order: cart rows are listed, totalled or deleted, a
 * selection is turned into a checkout, and a prepared order is shown, placed and paid. Each
 * handler identifies the member before reading input and passes that member's id to its lookups.
 * Amounts are computed in cents and formatted when a reply is built. Expired prepared orders are
 * released before a checkout is made, shown or paid. The paying routes do their database work in
 * one synchronous transaction and hand its outcome to payReply, which runs after the transaction
 * has ended.
 */
import type { Api, AppContext, Database, MemberRow, OrderRow, PayOutcome, ShippingAddress, UsableCoupon } from '../api'
import {
  ALREADY_PAID,
  cancelOrder,
  checkOutCart,
  checkoutSettlement,
  fail,
  formatCents,
  formatUnix,
  heldPrepared,
  Input,
  member,
  MOST_IN_CART,
  memberAddress,
  normPairs,
  nowSeconds,
  offeredWay,
  ok,
  orderSettlement,
  OrderStatus,
  pagedList,
  PaidFor,
  payOrders,
  pictureUrl,
  placeOrders,
  preparedLines,
  readInput,
  readPage,
  refuse,
  releaseExpiredPreparedOrders,
  removeFromCart,
  storeTotals,
  unpaidTimeUp,
  updateUnpaidOrder,
  usableCoupons,
} from '../api'

/**
 * The cart, the checkouts and paying for goods orders: reads the member's choices, asks the
 * checkout domain what things cost and to place and pay the orders, and replies.
 */

/** The cart rows of an array body: `{ id, number }` each, naming rows of this member. */
function cartSelection(db: Database, me: MemberRow, input: Input) {
  // Matching on member_id as well as id makes another member's cart row look missing. The price
  // comes from goods_norm_items, so a client cannot supply its own.
  const find = db.prepare(
    `SELECT c.id, c.goods_id, c.goods_norm_item_id, i.price_cents FROM carts c JOIN goods_norm_items i ON i.id = c.goods_norm_item_id
     WHERE c.id = ? AND c.member_id = ?`,
  )
  return input.records('购物车商品').map((item) => {
    const row = find.get(item.id('id', '购物车商品'), me.id) as
      { id: number; goods_id: number; goods_norm_item_id: number; price_cents: number } | undefined
    if (!row) refuse('购物车商品不存在,请刷新后重试')
    // The quantity is the one sent, not the one stored in the cart row, so totals and checkouts
    // follow the request.
    return { ...row, number: item.int('number', { min: 1, max: MOST_IN_CART, label: '数量' }) }
  })
}

/**
 * pay_total is the whole total less min_cents: with a total of 10000 cents and min_cents of 1500,
 * 8500 cents are formatted.
 */
function couponRecord(coupon: UsableCoupon, total: number) {
  return {
    id: coupon.id,
    name: coupon.name,
    min: formatCents(coupon.min_cents),
    max: formatCents(coupon.max_cents),
    pay_total: formatCents(total - coupon.min_cents),
    use_start_time: formatUnix(coupon.use_start_time, 'day'),
    use_end_time: formatUnix(coupon.use_end_time, 'day'),
  }
}

/** An unpaid order past its time is cancelled, and its stock goes back, when someone tries to pay it. */
const MSG_UNPAID_TIME_UP = '订单已超时取消,请重新下单'

export default function register(api: Api): void {
  const { db } = api

  /** Pays the orders and replies: paid (balance), placed (cash), or the ticket for the provider. */
  /** The reply to a payment made in its transaction: paid (balance), placed (cash), or the provider's order information. */
  async function payReply(c: AppContext, outcome: PayOutcome | Response) {
    // The transaction in payAgain can return a finished failure reply instead of an outcome, and
    // that reply passes through unchanged.
    if (outcome instanceof Response) return outcome
    // The provider's information is a promise, so it is awaited here and not inside the
    // synchronous transaction callbacks.
    if (outcome.way === 'provider') return ok(c, { info: await outcome.handoff.info }, '下单成功')
    return ok(c, null, outcome.way === 'paid' ? '支付成功' : '下单成功')
  }

  // Both paying routes call this before opening their transaction, so a refused way stops the
  // request before any order is placed or changed.
  function readWay(input: Input): string {
    return offeredWay(db, input.text('pay_way', { max: 20, label: '支付方式' }))
  }

  // Both callers run this inside their transaction: a refusal throws, which also undoes the
  // database changes made there so far. The lookup takes the member's id along with the address
  // id.
  function ownAddress(me: MemberRow, input: Input): ShippingAddress {
    if (!input.has('address_id')) refuse('请选择收货地址')
    const address = memberAddress(db, me.id, input.id('address_id', '收货地址'))
    if (!address) refuse('收货地址不存在,请重新选择')
    return address
  }

  // Settling depends on what a payment was for, so a checkout and an order each have their own
  // handler.
  api.onPaid(PaidFor.Checkout, checkoutSettlement)
  api.onPaid(PaidFor.Order, orderSettlement)

  api.router.get('/Goods/cart', async (c) => {
    const me = member(c)
    const { limit, offset } = readPage(await readInput(c), 20, 50)
    const total = (db.prepare('SELECT COUNT(*) AS n FROM carts WHERE member_id = ?').get(me.id) as { n: number }).n
    const rows = db
      .prepare(
        `SELECT c.id, c.goods_id, c.goods_norm_item_id, c.number, g.name, g.thumb, g.status, g.is_buy, s.id AS store_id, s.name AS store_name
         FROM carts c JOIN goods g ON g.id = c.goods_id JOIN stores s ON s.id = g.store_id
         WHERE c.member_id = ? ORDER BY c.id DESC LIMIT ? OFFSET ?`,
      )
      .all(me.id, limit, offset) as Array<{
      id: number
      goods_id: number
      goods_norm_item_id: number
      number: number
      name: string
      thumb: string
      status: number
      is_buy: number
      store_id: number
      store_name: string
    }>
    // The reply carries all combinations of a goods, not just the chosen one. The fixed id order
    // lets child_index serve as a position in that list.
    const itemsOf = db.prepare('SELECT id, norm_ids, price_cents, stock, thumb FROM goods_norm_items WHERE goods_id = ? ORDER BY id')
    const lists = rows.map((row) => {
      const items = itemsOf.all(row.goods_id) as Array<{ id: number; norm_ids: string; price_cents: number; stock: number; thumb: string }>
      // With combinations 7, 8 and 9 and 8 chosen, the index is 1. A combination that no longer
      // exists gives -1, which is sent as child_index and forces the stock to 0.
      const index = items.findIndex((i) => i.id === row.goods_norm_item_id)
      const buyable = row.status === 1 && row.is_buy === 1
      return {
        id: row.id,
        goods_id: row.goods_id,
        goods_norm_item_id: row.goods_norm_item_id,
        name: row.name,
        number: row.number,
        // Goods taken off sale or not for sale any more cannot be bought from the cart either.
        stock: buyable && index >= 0 ? items[index].stock : 0,
        store: { id: row.store_id, name: row.store_name },
        child_index: index,
        goodsNormItem: items.map((i) => ({
          id: i.id,
          thumb: pictureUrl(c, i.thumb),
          price: formatCents(i.price_cents),
          stock: i.stock,
          norm: normPairs(db, i.norm_ids),
        })),
        more: { thumb: pictureUrl(c, row.thumb) },
      }
    })
    return ok(c, pagedList(lists, total, limit), '获取成功')
  })

  api.router.post('/Goods/getTotal', async (c) => {
    const me = member(c)
    const rows = cartSelection(db, me, await readInput(c))
    // Two at 1990 cents and one at 500 give 4480 cents. An empty selection totals 0 here, whereas
    // buyCart refuses it.
    const total = rows.reduce((sum, r) => sum + r.price_cents * r.number, 0)
    return ok(c, { total: formatCents(total) }, '获取成功')
  })

  api.router.post('/Goods/delCart', async (c) => {
    const me = member(c)
    const input = await readInput(c)
    // One element per row position: an id where the row is ticked, null where it is not.
    const ids = input.items.filter((x) => x !== null).map((x) => new Input({ id: x }).id('id', '购物车商品'))
    // A body of null, 12, null leaves the single id 12; a body holding nothing but nulls leaves no
    // id and ends here.
    if (ids.length === 0) refuse('请勾选商品')
    removeFromCart(db, me.id, ids)
    return ok(c, null, '删除成功')
  })

  api.router.post('/Goods/buyCart', async (c) => {
    const me = member(c)
    const rows = cartSelection(db, me, await readInput(c))
    if (rows.length === 0) refuse('请勾选商品')
    // Expired prepared orders are let go first, so the new checkout is made without them in the
    // way.
    releaseExpiredPreparedOrders(db)
    return ok(c, checkOutCart(db, me.id, rows), '操作成功')
  })

  // Both paths share one handler, and source tells heldPrepared which kind of prepared order the
  // path accepts.
  for (const [path, source] of [
    ['/Order/placeAnGoods', 'goods'],
    ['/Order/placeCart', 'cart'],
  ] as const) {
    api.router.get(path, async (c) => {
      const me = member(c)
      const preparedId = (await readInput(c)).id('prepay_id', '订单')
      // This has to precede heldPrepared, or a prepared order whose time is up could still be
      // found and shown.
      releaseExpiredPreparedOrders(db)
      const prepared = heldPrepared(db, me.id, preparedId, source)
      const lines = preparedLines(db, prepared.id)
      // Coupons are selected by the totals of the separate stores, while couponRecord works out
      // pay_total from the total of the whole prepared order.
      const coupons = usableCoupons(db, me.id, storeTotals(lines), nowSeconds())
      return ok(
        c,
        {
          goods: lines.map((l) => ({
            goods_id: l.goods_id,
            thumb: pictureUrl(c, l.thumb),
            name: l.name,
            norm: normPairs(db, l.norm_ids),
            m_price: formatCents(l.price_cents),
            number: l.number,
            one_total: formatCents(l.total_cents),
          })),
          coupon: coupons.map((cp) => couponRecord(cp, prepared.total_cents)),
          total: formatCents(prepared.total_cents),
          pay_ways: api.payWays(),
        },
        '获取成功',
      )
    })
  }

  for (const [path, source] of [
    ['/Order/payAnGoods', 'goods'],
    ['/Order/payCart', 'cart'],
  ] as const) {
    api.router.post(path, async (c) => {
      const me = member(c)
      const input = await readInput(c)
      const preparedId = input.id('prepay_id', '订单')
      const remark = input.text('remark', { max: 200, default: '', label: '订单备注' })
      // Zero is both allowed and the default, so a request that names no coupon hands 0 to
      // placeOrders.
      const couponId = input.int('coupon_id', { min: 0, default: 0, label: '优惠券' })
      const way = readWay(input)
      // The release stays outside the transaction, so a refusal inside it does not bring the
      // expired prepared orders back.
      releaseExpiredPreparedOrders(db)
      // Placing and paying succeed or fail together: if the address or the payment is refused, no
      // placed order remains. The prepared order is looked up inside as well, so what was checked
      // is what gets placed.
      const outcome = db.transaction(() => {
        const prepared = heldPrepared(db, me.id, preparedId, source)
        const orders = placeOrders(db, { memberId: me.id, prepared, address: ownAddress(me, input), couponId, way, remark })
        return payOrders(db, api.pay, me.id, orders, way, prepared.id)
      })()
      return payReply(c, outcome)
    })
  }

  api.router.post('/Order/payAgain', async (c) => {
    const me = member(c)
    const input = await readInput(c)
    const orderId = input.id('id', '订单')
    const remark = input.text('remark', { max: 200, default: '', label: '订单备注' })
    const way = readWay(input)
    // The status check, the update and the payment share one transaction, so they act on the same
    // state of the order.
    const outcome = db.transaction(() => {
      const order = db.prepare('SELECT * FROM orders WHERE id = ? AND member_id = ? AND deleted = 0').get(orderId, me.id) as
        OrderRow | undefined
      if (!order) refuse('订单不存在')
      // Cancelled is tested before the general status test, which would otherwise answer a
      // cancelled order with ALREADY_PAID.
      if (order.status === OrderStatus.Cancelled) refuse('订单已取消')
      if (order.status !== OrderStatus.AwaitingPayment) refuse(ALREADY_PAID)
      if (unpaidTimeUp(order.create_time, api.settings.unpaidMinutes)) {
        // a refusal would undo the cancel with the transaction: answer the failure instead
        cancelOrder(db, order)
        return fail(c, MSG_UNPAID_TIME_UP)
      }
      // An address is read only for orders with is_address 1; the others may be paid without
      // sending address_id.
      updateUnpaidOrder(db, order, { address: order.is_address === 1 ? ownAddress(me, input) : undefined, remark })
      return payOrders(db, api.pay, me.id, [order], way)
    })()
    return payReply(c, outcome)
  })
}
