import type { Api, AppContext, Database, Input } from '../api'
import { formatCents, member, ok, pictureUrl, readInput, readPage, pagedList, refuse, settleCommission } from '../api'

/**
 * The member's own goods orders after they were placed: the list and its after-sales tab, the
 * detail, cancelling, deleting, confirming receipt, reviews and after-sales applications. Placing
 * and paying live with the checkout; shipping and deciding returns are the operator's (server/operator.ts).
 * Every call works only on orders of the signed-in member.
 */

interface OrderRow {
  id: number
  order_no: string
  member_id: number
  store_id: number
  type: number
  status: number
  is_address: number
  address_id: number | null
  address_username: string
  address_mobile: string
  address_title: string
  address_info: string
  total_cents: number
  freight_cents: number
  discount_cents: number
  pay_total_cents: number
  pay_way: string
  remark: string
  express_name: string
  express_no: string
  create_time: number
  pay_time: number
  fahuo_time: number
  shouhuo_time: number
  finish_time: number
  comment_time: number
}

interface LineRow {
  id: number
  order_id: number
  goods_id: number
  goods_norm_item_id: number | null
  name: string
  thumb: string
  norm: string
  price_cents: number
  number: number
  total_cents: number
  pay_total_cents: number
  one_status: number
  comment_id: number | null
}

interface AfterRow {
  id: number
  order_line_id: number
  status: number
  remark: string
  photos: string
  kd_photos: string
  refuse_remark: string
  refund_cents: number
  create_time: number
  update_time: number
}

/** The after-sales tab of the list: lines whose `one_status` is not 1. */
export const AFTER_SALES_TAB = 18
/** "已完成" also lists orders whose receipt was confirmed and that wait for their review. */
const TAB_STATUSES: Record<number, number[]> = { 6: [4, 6] }
/** How long after completion a line may still be returned. */
export const AFTER_SALES_DAYS = 7
export const MAX_PHOTOS = 9
const MAX_TEXT = 500

export const MSG = {
  noOrder: '订单不存在',
  noLine: '订单商品不存在',
  cannotCancel: '订单当前不能取消',
  cannotDelete: '只有已取消或已关闭的订单可以删除',
  cannotReceive: '订单当前不能确认收货',
  nothingToReview: '没有可评价的商品',
  cannotReview: '订单当前不能评价',
  reviewed: '该订单已评价',
  oneOrder: '一次只能评价一个订单',
  lineTwice: '同一商品只能评价一次',
  lineNotReviewable: '售后中或已退款的商品不能评价',
  goodsMismatch: '评价的商品与订单不符',
  cannotAfter: '该订单不能申请售后',
  lineInAfter: '该商品已在售后中',
  lineRefunded: '该商品已退款',
  notWaitingWaybill: '当前不需要上传快递面单',
  waybillMissing: '请上传快递面单图',
  badAfterStatus: '售后状态不正确',
  merchantHandling: '商家正在处理，暂不能撤回',
  nothingToWithdraw: '没有可撤回的售后申请',
  badPhoto: '图片地址不正确，请重新上传',
  tooManyPhotos: `图片最多${MAX_PHOTOS}张`,
} as const

const now = () => Math.floor(Date.now() / 1000)

function jsonList(stored: string): unknown[] {
  try {
    const parsed: unknown = JSON.parse(stored)
    return Array.isArray(parsed) ? parsed : []
  } catch {
    return []
  }
}

const pictureList = (c: AppContext, stored: string) =>
  jsonList(stored).filter((p): p is string => typeof p === 'string').map((p) => pictureUrl(c, p))

function normList(stored: string): Array<{ parent_name: string; name: string }> {
  return jsonList(stored)
    .filter((n): n is Record<string, unknown> => typeof n === 'object' && n !== null)
    .map((n) => ({ parent_name: String(n.parent_name ?? ''), name: String(n.name ?? '') }))
}

/** Paid, not closed, and completed no longer ago than the return window. */
export function canApplyAfterSales(o: Pick<OrderRow, 'status' | 'pay_time' | 'finish_time'>, at = now()): boolean {
  if (o.pay_time <= 0) return false
  if (o.status === 1 || o.status === 2 || o.status === 4) return true
  return o.status === 6 && o.finish_time > at - AFTER_SALES_DAYS * 86400
}

/** Placeholders for an IN list of ids. */
const inList = (ids: readonly number[]) => ids.map(() => '?').join(',')

function linesOf(db: Database, orderIds: readonly number[]): Map<number, LineRow[]> {
  const byOrder = new Map<number, LineRow[]>()
  if (!orderIds.length) return byOrder
  const rows = db.prepare(`SELECT * FROM order_lines WHERE order_id IN (${inList(orderIds)}) ORDER BY order_id, id`).all(...orderIds) as LineRow[]
  for (const row of rows) byOrder.set(row.order_id, [...(byOrder.get(row.order_id) ?? []), row])
  return byOrder
}

/** The latest application of each line that was not withdrawn. */
function applicationsOf(db: Database, lineIds: readonly number[]): Map<number, AfterRow> {
  const latest = new Map<number, AfterRow>()
  if (!lineIds.length) return latest
  const rows = db
    .prepare(`SELECT * FROM after_sales WHERE order_line_id IN (${inList(lineIds)}) AND status != 0 ORDER BY id DESC`)
    .all(...lineIds) as AfterRow[]
  for (const row of rows) if (!latest.has(row.order_line_id)) latest.set(row.order_line_id, row)
  return latest
}

function afterRecord(c: AppContext, a: AfterRow | undefined) {
  if (!a) return null
  const kd = pictureList(c, a.kd_photos)
  return {
    id: a.id,
    status: a.status,
    remark: a.remark,
    photos: pictureList(c, a.photos),
    ...(kd.length ? { kd_photos: kd } : {}),
    refuse_remark: a.refuse_remark,
    refund: formatCents(a.refund_cents),
    create_time: a.create_time,
  }
}

function goodsRecord(c: AppContext, l: LineRow) {
  return {
    goods_id: l.goods_id,
    goods_norm_item_id: l.goods_norm_item_id ?? 0,
    thumb: pictureUrl(c, l.thumb),
    name: l.name,
    norm: normList(l.norm),
    number: l.number,
    price: formatCents(l.price_cents),
  }
}

function lineRecord(c: AppContext, l: LineRow, after: AfterRow | undefined) {
  return {
    id: l.id,
    order_id: l.order_id,
    goods: goodsRecord(c, l),
    one_status: l.one_status,
    one_total: formatCents(l.total_cents),
    one_pay_total: formatCents(l.pay_total_cents),
    after: l.one_status === 1 ? null : afterRecord(c, after),
  }
}

function storeRecord(db: Database, storeId: number) {
  const store = db
    .prepare(
      `SELECT s.id, s.name, s.tel, s.area, r.full_name, r.mobile, r.address
       FROM stores s LEFT JOIN store_return_addresses r ON r.store_id = s.id WHERE s.id = ?`,
    )
    .get(storeId) as { id: number; name: string; tel: string; area: string; full_name: string | null; mobile: string | null; address: string | null } | undefined
  return {
    id: storeId,
    name: store?.name ?? '',
    full_name: store?.full_name ?? store?.name ?? '',
    mobile: store?.mobile ?? store?.tel ?? '',
    address: store?.address ?? store?.area ?? '',
  }
}

function couponRecord(db: Database, orderId: number) {
  const coupon = db
    .prepare('SELECT mc.id, cp.name, cp.min_cents, cp.max_cents FROM member_coupons mc JOIN coupons cp ON cp.id = mc.coupon_id WHERE mc.order_id = ?')
    .get(orderId) as { id: number; name: string; min_cents: number; max_cents: number } | undefined
  return coupon ? { id: coupon.id, name: coupon.name, min: formatCents(coupon.min_cents), max: formatCents(coupon.max_cents) } : null
}

function orderRecords(c: AppContext, db: Database, orders: OrderRow[]) {
  const lines = linesOf(db, orders.map((o) => o.id))
  const after = applicationsOf(db, [...lines.values()].flat().map((l) => l.id))
  const at = now()
  return orders.map((o) => ({
    id: o.id,
    order_no: o.order_no,
    status: o.status,
    type: o.type,
    store: storeRecord(db, o.store_id),
    is_address: o.is_address,
    address: { id: o.address_id ?? 0, username: o.address_username, mobile: o.address_mobile, title: o.address_title, info: o.address_info },
    MemberOrderInfo: (lines.get(o.id) ?? []).map((l) => lineRecord(c, l, after.get(l.id))),
    total: formatCents(o.total_cents),
    freight: formatCents(o.freight_cents),
    discount: formatCents(o.discount_cents),
    pay_total: formatCents(o.pay_total_cents),
    coupon: couponRecord(db, o.id),
    pay_way: o.pay_way,
    remark: o.remark,
    express_name: o.express_name,
    express_no: o.express_no,
    create_time: o.create_time,
    pay_time: o.pay_time,
    fahuo_time: o.fahuo_time,
    shouhuo_time: o.shouhuo_time,
    finish_time: o.finish_time,
    comment_time: o.comment_time,
    is_can_after: canApplyAfterSales(o, at) ? 1 : 0,
  }))
}

/** The member's order by id; deleted orders are gone for the buyer. */
function ownOrder(db: Database, memberId: number, id: number): OrderRow {
  const order = db.prepare('SELECT * FROM orders WHERE id = ? AND member_id = ? AND deleted = 0').get(id, memberId) as OrderRow | undefined
  if (!order) refuse(MSG.noOrder)
  return order
}

/** The line `child_id` of the member's order `id`. */
function ownLine(db: Database, memberId: number, input: Input): { order: OrderRow; line: LineRow } {
  const order = ownOrder(db, memberId, input.id('id', '订单'))
  const line = db.prepare('SELECT * FROM order_lines WHERE id = ? AND order_id = ?').get(input.id('child_id', '订单商品'), order.id) as LineRow | undefined
  if (!line) refuse(MSG.noLine)
  return { order, line }
}

const likeText = (keyword: string) => `%${keyword.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`

/**
 * Pictures sent back from the app: only pictures uploaded here, stored by their site path. An
 * address elsewhere would make the app fetch whatever it points at.
 */
function uploadedPictures(c: AppContext, db: Database, value: unknown[], { min = 0 } = {}): string[] {
  if (value.length > MAX_PHOTOS) refuse(MSG.tooManyPhotos)
  if (value.length < min) refuse(MSG.waybillMissing)
  const exists = db.prepare('SELECT 1 FROM pictures WHERE path = ?')
  return value.map((v) => {
    if (typeof v !== 'string' || v.length > 500) refuse(MSG.badPhoto)
    let path: string
    try {
      path = new URL(v, c.get('origin') + '/').pathname
    } catch {
      refuse(MSG.badPhoto)
    }
    if (!/^\/uploads\/[0-9a-f]{32}\.(jpg|png|gif|webp)$/.test(path) || !exists.get(path)) refuse(MSG.badPhoto)
    return path
  })
}

/** An UPDATE that must change exactly one row; otherwise the state moved under us. */
function changedOne(result: { changes: number }, msg: string): void {
  if (result.changes !== 1) refuse(msg)
}

export default function register(api: Api): void {
  const { db } = api
  const router = api.router

  router.get('/Order/lists', async (c) => {
    const me = member(c)
    const input = await readInput(c)
    const { page, limit, offset } = readPage(input)
    const status = input.int('status', { default: 0, label: '订单状态' })
    const keyword = input.text('keyword', { default: '', max: 50, label: '关键词' })
    const labels = Object.fromEntries(
      (db.prepare('SELECT code, name FROM order_statuses ORDER BY code').all() as Array<{ code: number; name: string }>).map((s) => [String(s.code), s.name]),
    )
    const where: string[] = ['o.member_id = ?', 'o.deleted = 0']
    const args: unknown[] = [me.id]
    if (keyword) {
      where.push(
        status === AFTER_SALES_TAB
          ? "(o.order_no LIKE ? ESCAPE '\\' OR l.name LIKE ? ESCAPE '\\')"
          : "(o.order_no LIKE ? ESCAPE '\\' OR EXISTS (SELECT 1 FROM order_lines k WHERE k.order_id = o.id AND k.name LIKE ? ESCAPE '\\'))",
      )
      args.push(likeText(keyword), likeText(keyword))
    }

    if (status === AFTER_SALES_TAB) {
      const from = `FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE l.one_status != 1 AND ${where.join(' AND ')}`
      const { total } = db.prepare(`SELECT COUNT(*) AS total ${from}`).get(...args) as { total: number }
      const rows = db
        .prepare(
          `SELECT l.id AS line_id, o.id AS order_id ${from}
           ORDER BY COALESCE((SELECT MAX(a.update_time) FROM after_sales a WHERE a.order_line_id = l.id), 0) DESC, l.id DESC
           LIMIT ? OFFSET ?`,
        )
        .all(...args, limit, offset) as Array<{ line_id: number; order_id: number }>
      const orders = new Map(
        orderRecords(c, db, db.prepare(`SELECT * FROM orders WHERE id IN (${inList(rows.map((r) => r.order_id))})`).all(...rows.map((r) => r.order_id)) as OrderRow[]).map(
          (o) => [o.id, o],
        ),
      )
      const lists = rows.flatMap((r) => {
        const o = orders.get(r.order_id)
        const line = o?.MemberOrderInfo.find((l) => l.id === r.line_id)
        if (!o || !line) return []
        return [{
          id: o.id, child_id: line.id, order_no: o.order_no, status: o.status, store: o.store, address: o.address,
          goods: line.goods, one_status: line.one_status, one_pay_total: line.one_pay_total, after: line.after,
        }]
      })
      return ok(c, { ...pagedList(lists, total, limit), count: total, page, status: labels })
    }

    if (status !== 0) {
      const codes = TAB_STATUSES[status] ?? [status]
      where.push(`o.status IN (${inList(codes)})`)
      args.push(...codes)
    }
    const from = `FROM orders o WHERE ${where.join(' AND ')}`
    const { total } = db.prepare(`SELECT COUNT(*) AS total ${from}`).get(...args) as { total: number }
    const rows = db.prepare(`SELECT o.* ${from} ORDER BY o.id DESC LIMIT ? OFFSET ?`).all(...args, limit, offset) as OrderRow[]
    return ok(c, { ...pagedList(orderRecords(c, db, rows), total, limit), count: total, page, status: labels })
  })

  // The detail is read by POST (detail, review) and by GET (pay again, after-sales); pay again also needs the pay ways.
  const detail = async (c: AppContext) => {
    const me = member(c)
    const order = ownOrder(db, me.id, (await readInput(c)).id('id', '订单'))
    const pay_ways = db.prepare('SELECT way, name FROM pay_ways WHERE status = 1 ORDER BY sort, way').all()
    return ok(c, { detail: orderRecords(c, db, [order])[0], pay_ways })
  }
  router.get('/Order/detail', detail)
  router.post('/Order/detail', detail)

  router.post('/Order/cancel', async (c) => {
    const me = member(c)
    const order = ownOrder(db, me.id, (await readInput(c)).id('id', '订单'))
    if (order.status !== -1) refuse(MSG.cannotCancel)
    db.transaction(() => {
      changedOne(db.prepare('UPDATE orders SET status = 8, cancel_time = ? WHERE id = ? AND status = -1').run(now(), order.id), MSG.cannotCancel)
      // an unpaid order holds its stock: give it back
      const giveBack = db.prepare('UPDATE goods_norm_items SET stock = stock + ? WHERE id = ? AND goods_id = ?')
      for (const line of linesOf(db, [order.id]).get(order.id) ?? []) {
        if (line.goods_norm_item_id !== null) giveBack.run(line.number, line.goods_norm_item_id, line.goods_id)
      }
      db.prepare('UPDATE member_coupons SET status = 1, order_id = NULL, use_time = 0 WHERE order_id = ?').run(order.id)
    })()
    return ok(c, null, '订单已取消')
  })

  router.post('/Order/del', async (c) => {
    const me = member(c)
    const order = ownOrder(db, me.id, (await readInput(c)).id('id', '订单'))
    changedOne(
      db.prepare('UPDATE orders SET deleted = 1 WHERE id = ? AND member_id = ? AND deleted = 0 AND status IN (8, 11)').run(order.id, me.id),
      MSG.cannotDelete,
    )
    return ok(c, null, '订单已删除')
  })

  router.post('/Order/shouhuo', async (c) => {
    const me = member(c)
    const order = ownOrder(db, me.id, (await readInput(c)).id('id', '订单'))
    const at = now()
    // a cash order is paid when it is handed over
    changedOne(
      db
        .prepare(
          `UPDATE orders SET status = 4, shouhuo_time = ?, pay_time = CASE WHEN pay_way = 'cash' AND pay_time = 0 THEN ? ELSE pay_time END
           WHERE id = ? AND member_id = ? AND status = 2`,
        )
        .run(at, at, order.id, me.id),
      MSG.cannotReceive,
    )
    return ok(c, null, '已确认收货')
  })

  router.post('/Order/comment', async (c) => {
    const me = member(c)
    const entries = (await readInput(c)).records('评价内容')
    if (!entries.length) refuse(MSG.nothingToReview)
    const reviews = entries.map((entry) => {
      const lineId = entry.id('order_info_id', '订单商品')
      const line = db
        .prepare('SELECT l.* FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE l.id = ? AND o.member_id = ? AND o.deleted = 0')
        .get(lineId, me.id) as LineRow | undefined
      if (!line) refuse(MSG.noLine)
      if (entry.id('order_id', '订单') !== line.order_id) refuse(MSG.goodsMismatch)
      if (entry.id('goods_id', '商品') !== line.goods_id) refuse(MSG.goodsMismatch)
      if (entry.int('goods_norm_item_id', { min: 0, default: 0, label: '规格' }) !== (line.goods_norm_item_id ?? 0)) refuse(MSG.goodsMismatch)
      if (line.one_status !== 1 || line.comment_id !== null) refuse(MSG.lineNotReviewable)
      return {
        line,
        star: entry.int('star', { min: 0, max: 5, label: '评分' }),
        content: entry.text('content', { default: '', max: MAX_TEXT, label: '评价内容' }),
        photos: uploadedPictures(c, db, entry.list('photos', '图片')),
      }
    })
    const orderId = reviews[0].line.order_id
    if (reviews.some((r) => r.line.order_id !== orderId)) refuse(MSG.oneOrder)
    if (new Set(reviews.map((r) => r.line.id)).size !== reviews.length) refuse(MSG.lineTwice)
    const order = ownOrder(db, me.id, orderId)
    if (order.comment_time > 0) refuse(MSG.reviewed)
    if (order.status !== 4 && order.status !== 6) refuse(MSG.cannotReview)

    db.transaction(() => {
      const at = now()
      const addReview = db.prepare(
        `INSERT INTO comments (goods_id, member_id, goods_norm_item_id, order_id, star, content, photos, norm)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      const linkReview = db.prepare('UPDATE order_lines SET comment_id = ? WHERE id = ? AND comment_id IS NULL AND one_status = 1')
      for (const r of reviews) {
        const review = addReview.run(r.line.goods_id, me.id, r.line.goods_norm_item_id, order.id, r.star, r.content, JSON.stringify(r.photos), r.line.norm)
        changedOne(linkReview.run(review.lastInsertRowid, r.line.id), MSG.lineNotReviewable)
      }
      changedOne(
        db
          .prepare(
            `UPDATE orders SET comment_time = ?, finish_time = CASE WHEN status = 4 THEN ? ELSE finish_time END,
               status = CASE WHEN status = 4 THEN 6 ELSE status END
             WHERE id = ? AND comment_time = 0 AND status IN (4, 6)`,
          )
          .run(at, at, order.id),
        MSG.reviewed,
      )
      if (order.status === 4) settleCommission(db, order.id, order.order_no, at)
    })()
    return ok(c, null, '评价成功')
  })

  router.post('/Order/afterApply', async (c) => {
    const me = member(c)
    const input = await readInput(c)
    const { order, line } = ownLine(db, me.id, input)
    const step = input.int('one_status', { label: '售后状态' })
    const at = now()

    if (step === 2) {
      if (!canApplyAfterSales(order, at)) refuse(MSG.cannotAfter)
      if (line.one_status >= 2 && line.one_status <= 5) refuse(MSG.lineInAfter)
      if (line.one_status === 6) refuse(MSG.lineRefunded)
      const remark = input.text('remark', { default: '', max: MAX_TEXT, label: '售后原因' })
      const photos = uploadedPictures(c, db, input.list('photos', '图片'))
      db.transaction(() => {
        changedOne(db.prepare('UPDATE order_lines SET one_status = 2 WHERE id = ? AND one_status IN (1, 7)').run(line.id), MSG.lineInAfter)
        db.prepare('INSERT INTO after_sales (order_line_id, status, remark, photos, create_time, update_time) VALUES (?, 2, ?, ?, ?, ?)').run(
          line.id, remark, JSON.stringify(photos), at, at,
        )
      })()
      return ok(c, null, '申请已提交，请等待商家处理')
    }

    if (step === 4) {
      if (line.one_status !== 3) refuse(MSG.notWaitingWaybill)
      const photos = uploadedPictures(c, db, input.list('photos', '图片'), { min: 1 })
      db.transaction(() => {
        changedOne(
          db.prepare('UPDATE after_sales SET status = 4, kd_photos = ?, update_time = ? WHERE order_line_id = ? AND status = 3').run(JSON.stringify(photos), at, line.id),
          MSG.notWaitingWaybill,
        )
        changedOne(db.prepare('UPDATE order_lines SET one_status = 4 WHERE id = ? AND one_status = 3').run(line.id), MSG.notWaitingWaybill)
      })()
      return ok(c, null, '快递面单已提交')
    }

    refuse(MSG.badAfterStatus)
  })

  router.post('/Order/afterCancel', async (c) => {
    const me = member(c)
    const { line } = ownLine(db, me.id, await readInput(c))
    // once the merchant has the goods (5) the return runs to its end
    if (line.one_status === 5) refuse(MSG.merchantHandling)
    if (line.one_status < 2 || line.one_status > 4) refuse(MSG.nothingToWithdraw)
    db.transaction(() => {
      const at = now()
      changedOne(
        db.prepare('UPDATE after_sales SET status = 0, update_time = ? WHERE order_line_id = ? AND status IN (2, 3, 4)').run(at, line.id),
        MSG.nothingToWithdraw,
      )
      // the line goes back to what its earlier application left, if any
      const earlier = db.prepare('SELECT status FROM after_sales WHERE order_line_id = ? AND status != 0 ORDER BY id DESC LIMIT 1').get(line.id) as
        | { status: number }
        | undefined
      changedOne(
        db.prepare('UPDATE order_lines SET one_status = ? WHERE id = ? AND one_status = ?').run(earlier?.status ?? 1, line.id, line.one_status),
        MSG.nothingToWithdraw,
      )
    })()
    return ok(c, null, '已撤回申请')
  })
}
