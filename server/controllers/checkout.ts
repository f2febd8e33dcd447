import { randomUUID } from 'node:crypto'
import type { Api, AppContext, Database, MemberRow, OrderRow } from '../api'
import {
  BALANCE, CASH, checkoutSettlement, formatCents, formatUnix, holdPreparedOrder, Input, member, nowSeconds, ok, orderSettlement, pagedList, PaidFor,
  pictureUrl, readInput, readPage, refuse, releaseExpiredPreparedOrders, settleOrder, type PreparedOrderRow,
} from '../api'

/**
 * The cart, the checkouts and paying for goods orders. Every amount is computed here, from the
 * prices of the prepared order and the member's coupons; what the client sends is only a choice.
 */

const MOST_IN_CART = 999

interface NormPair { parent_name: string; name: string }

/** The option values a stock item stands for, as "group: value" pairs in group order. */
function normPairs(db: Database, normIds: string): NormPair[] {
  const ids = normIds.split(',').map(Number).filter((n) => Number.isSafeInteger(n) && n > 0)
  const find = db.prepare('SELECT n.name AS parent_name, v.name FROM goods_norm_values v JOIN goods_norms n ON n.id = v.norm_id WHERE v.id = ?')
  return ids.map((id) => find.get(id) as NormPair | undefined).filter((p): p is NormPair => !!p)
}

function payWays(db: Database) {
  return db.prepare('SELECT way, name FROM pay_ways WHERE status = 1 ORDER BY sort, way').all() as Array<{ way: string; name: string }>
}

/** The cart rows of an array body: `{ id, number }` each, naming rows of this member. */
function cartSelection(db: Database, me: MemberRow, input: Input) {
  const find = db.prepare(
    `SELECT c.id, c.goods_id, c.goods_norm_item_id, i.price_cents FROM carts c JOIN goods_norm_items i ON i.id = c.goods_norm_item_id
     WHERE c.id = ? AND c.member_id = ?`,
  )
  return input.records('购物车商品').map((item) => {
    const row = find.get(item.id('id', '购物车商品'), me.id) as
      | { id: number; goods_id: number; goods_norm_item_id: number; price_cents: number }
      | undefined
    if (!row) refuse('购物车商品不存在,请刷新后重试')
    return { ...row, number: item.int('number', { min: 1, max: MOST_IN_CART, label: '数量' }) }
  })
}

interface Line {
  goods_id: number
  goods_norm_item_id: number
  price_cents: number
  number: number
  total_cents: number
  cart_id: number | null
  name: string
  thumb: string
  norm_ids: string
  store_id: number
}

function preparedLines(db: Database, preparedId: number): Line[] {
  return db
    .prepare(
      `SELECT l.goods_id, l.goods_norm_item_id, l.price_cents, l.number, l.total_cents, l.cart_id,
              g.name, CASE WHEN i.thumb != '' THEN i.thumb ELSE g.thumb END AS thumb, i.norm_ids, g.store_id
       FROM prepared_order_lines l JOIN goods g ON g.id = l.goods_id JOIN goods_norm_items i ON i.id = l.goods_norm_item_id
       WHERE l.prepared_order_id = ? ORDER BY l.id`,
    )
    .all(preparedId) as Line[]
}

/** Goods totals per store, in the order the stores first appear. */
function storeTotals(lines: Line[]): Map<number, number> {
  const totals = new Map<number, number>()
  for (const l of lines) totals.set(l.store_id, (totals.get(l.store_id) ?? 0) + l.total_cents)
  return totals
}

interface UsableCoupon {
  id: number
  name: string
  min_cents: number
  max_cents: number
  use_start_time: number
  use_end_time: number
  /** The store whose order the coupon goes to. */
  store_id: number
}

/**
 * The member's coupons that fit a checkout: unused, valid now, and with their threshold met. A
 * store coupon counts its store's goods and goes to that order; a platform coupon counts the whole
 * checkout and goes to the order with the largest goods total, which must cover the amount off.
 */
function usableCoupons(db: Database, memberId: number, totals: Map<number, number>, now: number): UsableCoupon[] {
  const rows = db
    .prepare(
      `SELECT mc.id, c.name, c.store_id, c.min_cents, c.max_cents, c.use_start_time, c.use_end_time
       FROM member_coupons mc JOIN coupons c ON c.id = mc.coupon_id
       WHERE mc.member_id = ? AND mc.status = 1 AND c.use_start_time <= ? AND c.use_end_time > ?
       ORDER BY c.min_cents DESC, mc.id`,
    )
    .all(memberId, now, now) as Array<Omit<UsableCoupon, 'store_id'> & { store_id: number | null }>
  const all = [...totals.values()].reduce((a, b) => a + b, 0)
  let largest = 0
  let largestTotal = -1
  for (const [store, total] of totals) if (total > largestTotal) [largest, largestTotal] = [store, total]
  const usable: UsableCoupon[] = []
  for (const r of rows) {
    if (r.store_id !== null) {
      if ((totals.get(r.store_id) ?? 0) >= r.max_cents) usable.push({ ...r, store_id: r.store_id })
    } else if (all >= r.max_cents && largestTotal >= r.min_cents) {
      usable.push({ ...r, store_id: largest })
    }
  }
  return usable
}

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

/** The held prepared order of this member and kind, refusing one that is gone, paid or someone else's. */
function heldPrepared(db: Database, me: MemberRow, preparedId: number, source: 'goods' | 'cart'): PreparedOrderRow {
  const prepared = db.prepare('SELECT * FROM prepared_orders WHERE id = ? AND member_id = ? AND source = ?').get(preparedId, me.id, source) as
    | PreparedOrderRow
    | undefined
  if (!prepared) refuse('订单不存在')
  if (prepared.status === 'ordered') refuse('订单已提交,请勿重复支付')
  if (prepared.status === 'released') refuse('订单已失效,请重新下单')
  return prepared
}

/** Splits an order's payable amount over its lines in proportion to their totals, to the cent. */
function lineShares(totals: number[], payable: number): number[] {
  const sum = totals.reduce((a, b) => a + b, 0)
  if (sum === 0) return totals.map(() => 0)
  const shares = totals.map((t) => Math.floor((t * payable) / sum))
  let left = payable - shares.reduce((a, b) => a + b, 0)
  for (let i = shares.length - 1; left > 0; i = (i - 1 + shares.length) % shares.length) {
    if (shares[i] < totals[i]) {
      shares[i]++
      left--
    }
  }
  return shares
}

export default function register(api: Api): void {
  const { db } = api

  /**
   * Pays for unpaid orders with the chosen way: cash places them for payment on delivery, the
   * balance and the providers go through the one payment path (settled now, or by the ticket).
   */
  function pay(c: AppContext, me: MemberRow, orders: OrderRow[], way: string, paidFor: { kind: string; refId: number }) {
    if (way === CASH) {
      const now = nowSeconds()
      for (const o of orders) settleOrder(db, o, way, now)
      return ok(c, null, '下单成功')
    }
    if (way !== BALANCE) {
      db.prepare(`UPDATE orders SET pay_way = ? WHERE id IN (${orders.map(() => '?').join(',')})`).run(way, ...orders.map((o) => o.id))
    }
    const amountCents = orders.reduce((sum, o) => sum + o.pay_total_cents, 0)
    const info = api.pay({ memberId: me.id, kind: paidFor.kind, refId: paidFor.refId, amountCents, provider: way, title: '商品订单' })
    return info === null ? ok(c, null, '支付成功') : ok(c, { info }, '下单成功')
  }

  function readWay(input: Input): string {
    const way = input.text('pay_way', { max: 20, label: '支付方式' })
    const offered = db.prepare('SELECT way FROM pay_ways WHERE way = ? AND status = 1').get(way)
    if (!offered) refuse('不支持的支付方式')
    return way
  }

  function ownAddress(me: MemberRow, input: Input) {
    if (!input.has('address_id')) refuse('请选择收货地址')
    const address = db.prepare('SELECT * FROM addresses WHERE id = ? AND member_id = ?').get(input.id('address_id', '收货地址'), me.id) as
      | { id: number; username: string; mobile: string; title: string; info: string }
      | undefined
    if (!address) refuse('收货地址不存在,请重新选择')
    return address
  }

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
        id: number; goods_id: number; goods_norm_item_id: number; number: number; name: string; thumb: string
        status: number; is_buy: number; store_id: number; store_name: string
      }>
    const itemsOf = db.prepare('SELECT id, norm_ids, price_cents, stock, thumb FROM goods_norm_items WHERE goods_id = ? ORDER BY id')
    const lists = rows.map((row) => {
      const items = itemsOf.all(row.goods_id) as Array<{ id: number; norm_ids: string; price_cents: number; stock: number; thumb: string }>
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
    const total = rows.reduce((sum, r) => sum + r.price_cents * r.number, 0)
    return ok(c, { total: formatCents(total) }, '获取成功')
  })

  api.router.post('/Goods/delCart', async (c) => {
    const me = member(c)
    const input = await readInput(c)
    // One element per row position: an id where the row is ticked, null where it is not.
    const ids = input.items.filter((x) => x !== null).map((x) => new Input({ id: x }).id('id', '购物车商品'))
    if (ids.length === 0) refuse('请勾选商品')
    const remove = db.prepare('DELETE FROM carts WHERE id = ? AND member_id = ?')
    db.transaction(() => { for (const id of ids) remove.run(id, me.id) })()
    return ok(c, null, '删除成功')
  })

  api.router.post('/Goods/buyCart', async (c) => {
    const me = member(c)
    const rows = cartSelection(db, me, await readInput(c))
    if (rows.length === 0) refuse('请勾选商品')
    releaseExpiredPreparedOrders(db)
    const id = holdPreparedOrder(db, me.id, 'cart', rows.map((r) => ({ goodsId: r.goods_id, itemId: r.goods_norm_item_id, cartId: r.id, number: r.number })))
    return ok(c, id, '操作成功')
  })

  for (const [path, source] of [['/Order/placeAnGoods', 'goods'], ['/Order/placeCart', 'cart']] as const) {
    api.router.get(path, async (c) => {
      const me = member(c)
      const preparedId = (await readInput(c)).id('prepay_id', '订单')
      releaseExpiredPreparedOrders(db)
      const prepared = heldPrepared(db, me, preparedId, source)
      const lines = preparedLines(db, prepared.id)
      const coupons = usableCoupons(db, me.id, storeTotals(lines), nowSeconds())
      return ok(c, {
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
        pay_ways: payWays(db),
      }, '获取成功')
    })
  }

  for (const [path, source] of [['/Order/payAnGoods', 'goods'], ['/Order/payCart', 'cart']] as const) {
    api.router.post(path, async (c) => {
      const me = member(c)
      const input = await readInput(c)
      const preparedId = input.id('prepay_id', '订单')
      const remark = input.text('remark', { max: 200, default: '', label: '订单备注' })
      const couponId = input.int('coupon_id', { min: 0, default: 0, label: '优惠券' })
      const way = readWay(input)
      releaseExpiredPreparedOrders(db)
      return db.transaction(() => {
        const prepared = heldPrepared(db, me, preparedId, source)
        const address = ownAddress(me, input)
        const now = nowSeconds()
        const lines = preparedLines(db, prepared.id)
        const totals = storeTotals(lines)
        let coupon: UsableCoupon | undefined
        if (couponId > 0) {
          coupon = usableCoupons(db, me.id, totals, now).find((cp) => cp.id === couponId)
          if (!coupon) refuse('该优惠券不可用于本订单')
        }
        if (db.prepare(`UPDATE prepared_orders SET status = 'ordered', close_time = ? WHERE id = ? AND status = 'held'`).run(now, prepared.id).changes !== 1) {
          refuse('订单已提交,请勿重复支付')
        }
        const orders: OrderRow[] = []
        for (const [storeId, total] of totals) {
          const discount = coupon && coupon.store_id === storeId ? coupon.min_cents : 0
          const orderId = Number(
            db.prepare(
              `INSERT INTO orders (order_no, member_id, store_id, prepared_order_id, type, status, is_address, address_id,
                 address_username, address_mobile, address_title, address_info, total_cents, discount_cents, pay_total_cents,
                 pay_way, remark, create_time)
               VALUES (?, ?, ?, ?, 1, -1, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            ).run(`pending-${randomUUID()}`, me.id, storeId, prepared.id, address.id, address.username, address.mobile, address.title,
              address.info, total, discount, total - discount, way, remark, now).lastInsertRowid,
          )
          const orderNo = `ZV${formatUnix(now, 'day').replace(/-/g, '')}${String(orderId).padStart(6, '0')}`
          db.prepare('UPDATE orders SET order_no = ? WHERE id = ?').run(orderNo, orderId)
          const own = lines.filter((l) => l.store_id === storeId)
          const shares = lineShares(own.map((l) => l.total_cents), total - discount)
          const addLine = db.prepare(
            `INSERT INTO order_lines (order_id, goods_id, goods_norm_item_id, name, thumb, norm, price_cents, number, total_cents, pay_total_cents)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          own.forEach((l, i) => addLine.run(orderId, l.goods_id, l.goods_norm_item_id, l.name, l.thumb, JSON.stringify(normPairs(db, l.norm_ids)),
            l.price_cents, l.number, l.total_cents, shares[i]))
          if (discount > 0 && coupon) {
            const used = db.prepare('UPDATE member_coupons SET status = 2, order_id = ?, use_time = ? WHERE id = ? AND member_id = ? AND status = 1')
              .run(orderId, now, coupon.id, me.id).changes
            if (used !== 1) refuse('该优惠券不可用于本订单')
          }
          orders.push(db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow)
        }
        const cartIds = lines.map((l) => l.cart_id).filter((id): id is number => id !== null)
        for (const id of cartIds) db.prepare('DELETE FROM carts WHERE id = ? AND member_id = ?').run(id, me.id)
        return pay(c, me, orders, way, { kind: PaidFor.Checkout, refId: prepared.id })
      })()
    })
  }

  api.router.post('/Order/payAgain', async (c) => {
    const me = member(c)
    const input = await readInput(c)
    const orderId = input.id('id', '订单')
    const remark = input.text('remark', { max: 200, default: '', label: '订单备注' })
    const way = readWay(input)
    return db.transaction(() => {
      const order = db.prepare('SELECT * FROM orders WHERE id = ? AND member_id = ? AND deleted = 0').get(orderId, me.id) as OrderRow | undefined
      if (!order) refuse('订单不存在')
      if (order.status === 8) refuse('订单已取消')
      if (order.status !== -1) refuse('该订单已支付,请勿重复支付')
      if (order.is_address === 1) {
        const address = ownAddress(me, input)
        db.prepare('UPDATE orders SET address_id = ?, address_username = ?, address_mobile = ?, address_title = ?, address_info = ? WHERE id = ?')
          .run(address.id, address.username, address.mobile, address.title, address.info, order.id)
      }
      db.prepare('UPDATE orders SET remark = ? WHERE id = ?').run(remark, order.id)
      return pay(c, me, [order], way, { kind: PaidFor.Order, refId: order.id })
    })()
  })
}
