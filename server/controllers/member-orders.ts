/*
 * Registers the /Order routes for orders already placed. Each request resolves the signed-in
 * member, reads its input, and reaches a single order or line only through ownOrder, ownLineOf or
 * reviewableLine, all of which take the member's id. Changes of state are handed to functions
 * imported from the api, after the checks made here. The list and the detail both build their
 * replies with orderRecords, which turns database rows into client records with amounts formatted
 * from cents. A failed check ends the request through refuse, so the lines after it rely on the
 * check having passed.
 */
import type { AfterSaleRow, Api, AppContext, Database, Input, LineRow, OrderRow } from '../api'
import {
  AFTER_SALE_MESSAGES,
  applicationsOf,
  applyAfterSale,
  canApplyAfterSales,
  cancelOrder,
  confirmReceipt,
  deleteOrder,
  formatCents,
  inList,
  linesOf,
  normList,
  textList,
  LineStatus,
  mayApply,
  member,
  ok,
  ORDER_MESSAGES,
  OrderStatus,
  OrderTab,
  ownLine,
  ownOrder,
  pagedList,
  pictureUrl,
  readInput,
  pictureField,
  readPage,
  refuse,
  reviewableLine,
  reviewOrder,
  sendReturnWaybill,
  withdrawAfterSale,
  nowSeconds,
} from '../api'

/**
 * The member's own goods orders after they were placed: the list and its after-sales tab, the
 * detail, cancelling, deleting, confirming receipt, reviews and after-sales applications. Placing
 * and paying live with the checkout; shipping and deciding returns are the operator's (server/operator.ts).
 * Every call works only on orders of the signed-in member.
 */

/** The after-sales tab of the list: lines whose `one_status` is not 1. */
const AFTER_SALES_TAB = OrderTab.AfterSales
/** "已完成" also lists orders whose receipt was confirmed and that wait for their review. */
const TAB_STATUSES: Record<number, number[]> = { [OrderStatus.Completed]: [OrderStatus.Received, OrderStatus.Completed] }
/**
 * The limit is also written into MSG.tooManyPhotos, so check and text change together. It applies
 * per uploadedPictures call: a review of three lines may carry nine pictures for each line.
 */
export const MAX_PHOTOS = 9
const MAX_TEXT = 500

/**
 * The shared messages are spread first, so a key added below with the same name as a shared one
 * replaces it for this controller.
 */
export const MSG = {
  ...ORDER_MESSAGES,
  ...AFTER_SALE_MESSAGES,
  badAfterStatus: '售后状态不正确',
  badPhoto: '图片地址不正确，请重新上传',
  tooManyPhotos: `图片最多${MAX_PHOTOS}张`,
  waybillMissing: '请上传快递面单图',
} as const

const pictureList = (c: AppContext, stored: string) => textList(stored).map((p) => pictureUrl(c, p))

/**
 * Gives null when the line has no application. The kd_photos key is left out, not sent as an empty
 * list, while no waybill pictures are stored.
 */
function afterRecord(c: AppContext, a: AfterSaleRow | undefined) {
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

/**
 * A line without a norm item is sent with goods_norm_item_id 0 in place of null. The review route
 * compares with the same 0, so a client can send this record's ids back unchanged.
 */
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

/**
 * While one_status is 1 the application is reported as null, even if a row for it exists.
 */
function lineRecord(c: AppContext, l: LineRow, after: AfterSaleRow | undefined) {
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

/**
 * The LEFT JOIN keeps a store that has no return address. Each contact field then falls back from
 * the return address to the store's own column and last to an empty text. The fallback acts on
 * null only, so an empty text stored in the return address is sent as it is. A store id without a
 * row still gives a full record.
 */
function storeRecord(db: Database, storeId: number) {
  const store = db
    .prepare(
      `SELECT s.id, s.name, s.tel, s.area, r.full_name, r.mobile, r.address
       FROM stores s LEFT JOIN store_return_addresses r ON r.store_id = s.id WHERE s.id = ?`,
    )
    .get(storeId) as
    | { id: number; name: string; tel: string; area: string; full_name: string | null; mobile: string | null; address: string | null }
    | undefined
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
    .prepare(
      'SELECT mc.id, cp.name, cp.min_cents, cp.max_cents FROM member_coupons mc JOIN coupons cp ON cp.id = mc.coupon_id WHERE mc.order_id = ?',
    )
    .get(orderId) as { id: number; name: string; min_cents: number; max_cents: number } | undefined
  return coupon ? { id: coupon.id, name: coupon.name, min: formatCents(coupon.min_cents), max: formatCents(coupon.max_cents) } : null
}

/**
 * Lines and applications are fetched once for the whole batch and looked up by order id and line
 * id; the store and the coupon are queried again for each order. The result keeps the sequence of
 * the orders passed in, which the paged list depends on.
 */
function orderRecords(c: AppContext, db: Database, orders: OrderRow[]) {
  const lines = linesOf(
    db,
    orders.map((o) => o.id),
  )
  const after = applicationsOf(
    db,
    [...lines.values()].flat().map((l) => l.id),
  )
  // Taken once, so that all orders of one reply are judged for after-sales against the same
  // moment.
  const at = nowSeconds()
  return orders.map((o) => ({
    id: o.id,
    order_no: o.order_no,
    status: o.status,
    type: o.type,
    store: storeRecord(db, o.store_id),
    is_address: o.is_address,
    address: {
      id: o.address_id ?? 0,
      username: o.address_username,
      mobile: o.address_mobile,
      title: o.address_title,
      info: o.address_info,
    },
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

/** The line `child_id` of the member's order `id`. */
const ownLineOf = (db: Database, memberId: number, input: Input) =>
  ownLine(db, memberId, input.id('id', '订单'), input.id('child_id', '订单商品'))

/**
 * Escapes the LIKE wildcards and the backslash so that a keyword matches literally: "50%" becomes
 * "%50\%%", which finds the text 50% and not everything containing 50. This works only in queries
 * that declare ESCAPE '\', as both keyword conditions below do.
 */
const likeText = (keyword: string) => `%${keyword.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`

/**
 * Pictures sent back from the app: only pictures uploaded here, stored by their site path. An
 * address elsewhere would make the app fetch whatever it points at.
 */
function uploadedPictures(c: AppContext, db: Database, value: unknown[], { min = 0 } = {}): string[] {
  // The count is checked before any entry is looked at, so an overlong list is refused as a whole.
  if (value.length > MAX_PHOTOS) refuse(MSG.tooManyPhotos)
  // With the default min of 0 this cannot fire. Only the waybill step passes a min, which is why
  // the message speaks of the waybill.
  if (value.length < min) refuse(MSG.waybillMissing)
  // An entry for which pictureField gives an empty text is refused as well, so no blank path gets
  // into the returned list.
  return value.map((v) => pictureField(c, db, v, [], MSG.badPhoto) || refuse(MSG.badPhoto))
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
      (db.prepare('SELECT code, name FROM order_statuses ORDER BY code').all() as Array<{ code: number; name: string }>).map((s) => [
        String(s.code),
        s.name,
      ]),
    )
    // The conditions and their arguments grow side by side. The placeholders are positional, so
    // each push to one list needs its match in the other, in the same sequence; limit and offset
    // are appended last.
    const where: string[] = ['o.member_id = ?', 'o.deleted = 0']
    const args: unknown[] = [me.id]
    if (keyword) {
      // The after-sales query already joins the lines as l, so the name must match the listed line
      // itself. The other tabs select from orders alone and use EXISTS, so an order with two
      // matching lines is still counted and listed once.
      where.push(
        status === AFTER_SALES_TAB
          ? "(o.order_no LIKE ? ESCAPE '\\' OR l.name LIKE ? ESCAPE '\\')"
          : "(o.order_no LIKE ? ESCAPE '\\' OR EXISTS (SELECT 1 FROM order_lines k WHERE k.order_id = o.id AND k.name LIKE ? ESCAPE '\\'))",
      )
      // Both forms of the condition hold two placeholders, one for the order number and one for
      // the name.
      args.push(likeText(keyword), likeText(keyword))
    }

    // This tab pages over lines, not orders: an order with two lines in after-sales gives two
    // entries, and total counts lines.
    if (status === AFTER_SALES_TAB) {
      const from = `FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE l.one_status != 1 AND ${where.join(' AND ')}`
      const { total } = db.prepare(`SELECT COUNT(*) AS total ${from}`).get(...args) as { total: number }
      // The most recently updated application comes first, and lines without one sort as 0. The
      // line id breaks ties, so equal times cannot shuffle entries between pages.
      const rows = db
        .prepare(
          `SELECT l.id AS line_id, o.id AS order_id ${from}
           ORDER BY COALESCE((SELECT MAX(a.update_time) FROM after_sales a WHERE a.order_line_id = l.id), 0) DESC, l.id DESC
           LIMIT ? OFFSET ?`,
        )
        .all(...args, limit, offset) as Array<{ line_id: number; order_id: number }>
      // An order with two lines on the page has its id in the IN list twice but comes back as one
      // row; the map lets both entries share its record.
      const orders = new Map(
        orderRecords(
          c,
          db,
          db
            .prepare(`SELECT * FROM orders WHERE id IN (${inList(rows.map((r) => r.order_id))})`)
            .all(...rows.map((r) => r.order_id)) as OrderRow[],
        ).map((o) => [o.id, o]),
      )
      // Walks the page's rows and not the map, because the query for the orders has no ORDER BY
      // and would lose the sorting by update time.
      const lists = rows.flatMap((r) => {
        const o = orders.get(r.order_id)
        const line = o?.MemberOrderInfo.find((l) => l.id === r.line_id)
        if (!o || !line) return []
        return [
          {
            id: o.id,
            child_id: line.id,
            order_no: o.order_no,
            status: o.status,
            store: o.store,
            address: o.address,
            goods: line.goods,
            one_status: line.one_status,
            one_pay_total: line.one_pay_total,
            after: line.after,
          },
        ]
      })
      return ok(c, { ...pagedList(lists, total, limit), count: total, page, status: labels })
    }

    // Status 0 adds no condition and so lists orders of every status.
    if (status !== 0) {
      // Only the completed tab stands for two statuses. Any other code filters by itself, so a
      // code no order has gives an empty page and not a refusal.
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
    // The single order goes through the same batch builder as the list, so both calls send the
    // same order fields; one order in gives one record out.
    return ok(c, { detail: orderRecords(c, db, [order])[0], pay_ways: api.payWays() })
  }
  router.get('/Order/detail', detail)
  router.post('/Order/detail', detail)

  router.post('/Order/cancel', async (c) => {
    const me = member(c)
    const order = ownOrder(db, me.id, (await readInput(c)).id('id', '订单'))
    // Cancelling is limited to unpaid orders here, before cancelOrder is called.
    if (order.status !== OrderStatus.AwaitingPayment) refuse(MSG.cannotCancel)
    cancelOrder(db, order)
    return ok(c, null, '订单已取消')
  })

  router.post('/Order/del', async (c) => {
    const me = member(c)
    deleteOrder(db, ownOrder(db, me.id, (await readInput(c)).id('id', '订单')))
    return ok(c, null, '订单已删除')
  })

  router.post('/Order/shouhuo', async (c) => {
    const me = member(c)
    confirmReceipt(db, ownOrder(db, me.id, (await readInput(c)).id('id', '订单')))
    return ok(c, null, '已确认收货')
  })

  router.post('/Order/comment', async (c) => {
    const me = member(c)
    const entries = (await readInput(c)).records('评价内容')
    if (!entries.length) refuse(MSG.nothingToReview)
    // Every entry is checked before reviewOrder is called, so one bad entry refuses the whole
    // batch.
    const reviews = entries.map((entry) => {
      const line = reviewableLine(db, me.id, entry.id('order_info_id', '订单商品'))
      // The ids sent beside the line must agree with the stored line, so a review cannot land on
      // other goods than the client showed.
      if (entry.id('order_id', '订单') !== line.order_id) refuse(MSG.goodsMismatch)
      if (entry.id('goods_id', '商品') !== line.goods_id) refuse(MSG.goodsMismatch)
      if (entry.int('goods_norm_item_id', { min: 0, default: 0, label: '规格' }) !== (line.goods_norm_item_id ?? 0))
        refuse(MSG.goodsMismatch)
      // A line can be reviewed only while it has no after-sales state and no review yet.
      if (line.one_status !== LineStatus.None || line.comment_id !== null) refuse(MSG.lineNotReviewable)
      return {
        line,
        star: entry.int('star', { min: 0, max: 5, label: '评分' }),
        content: entry.text('content', { default: '', max: MAX_TEXT, label: '评价内容' }),
        photos: uploadedPictures(c, db, entry.list('photos', '图片')),
      }
    })
    // Index 0 exists because an empty list was refused above.
    const orderId = reviews[0].line.order_id
    if (reviews.some((r) => r.line.order_id !== orderId)) refuse(MSG.oneOrder)
    if (new Set(reviews.map((r) => r.line.id)).size !== reviews.length) refuse(MSG.lineTwice)
    reviewOrder(db, ownOrder(db, me.id, orderId), reviews)
    return ok(c, null, '评价成功')
  })

  router.post('/Order/afterApply', async (c) => {
    const me = member(c)
    const input = await readInput(c)
    const { order, line } = ownLineOf(db, me.id, input)
    // The client names the status it wants the line to move to, and that picks the step: a new
    // application or the return waybill.
    const step = input.int('one_status', { label: '售后状态' })

    if (step === LineStatus.Applied) {
      mayApply(order, line)
      const remark = input.text('remark', { default: '', max: MAX_TEXT, label: '售后原因' })
      applyAfterSale(db, order, line, { remark, photos: uploadedPictures(c, db, input.list('photos', '图片')) })
      return ok(c, null, '申请已提交，请等待商家处理')
    }

    if (step === LineStatus.WaybillSent) {
      // The waybill is accepted only from a line that is waiting for one, so it cannot be sent
      // twice once the status has moved on.
      if (line.one_status !== LineStatus.AwaitingWaybill) refuse(MSG.notWaitingWaybill)
      sendReturnWaybill(db, line, uploadedPictures(c, db, input.list('photos', '图片'), { min: 1 }))
      return ok(c, null, '快递面单已提交')
    }

    // Both accepted steps return above, so this refuses every other requested status.
    refuse(MSG.badAfterStatus)
  })

  router.post('/Order/afterCancel', async (c) => {
    const me = member(c)
    const { line } = ownLineOf(db, me.id, await readInput(c))
    withdrawAfterSale(db, line)
    return ok(c, null, '已撤回申请')
  })
}
