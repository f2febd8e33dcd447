// The operator's side of the orders, which no screen of the app offers: shipping an order and
// deciding returns. A command on the server's own machine, never an HTTP route:
//
//   npm run operator -- ship <order_no> [courier] [waybill_no]
//   npm run operator -- accept-return <order_no> [line_id]      the buyer is to send the goods back
//   npm run operator -- receive-return <order_no> [line_id]     the returned goods arrived
//   npm run operator -- refund <order_no> [line_id] [yuan]      pays the line back (all of it by default)
//   npm run operator -- refuse <order_no> [line_id] [reason]
//   npm run operator -- pending                                 what waits for the operator
//
// It works on the database of the setting ZELVARA_DB (./data/zelvara.db). line_id may be left out
// when the order has exactly one line the step applies to.
import { existsSync } from 'node:fs'
import { pathToFileURL } from 'node:url'
import { openDatabase, type Database } from './db/database'
import { reverseCommission } from './domain/commissions'
import { notifyOrder } from './domain/notices'
import { formatCents, parseYuan } from './lib/money'

export class OperatorError extends Error {}

interface OrderRow {
  id: number
  order_no: string
  member_id: number
  status: number
  pay_way: string
  pay_time: number
}

interface LineRow {
  id: number
  name: string
  one_status: number
  pay_total_cents: number
}

const now = () => Math.floor(Date.now() / 1000)

function orderByNo(db: Database, orderNo: string | undefined): OrderRow {
  if (!orderNo) throw new OperatorError('an order number is needed')
  const order = db.prepare('SELECT id, order_no, member_id, status, pay_way, pay_time FROM orders WHERE order_no = ?').get(orderNo) as OrderRow | undefined
  if (!order) throw new OperatorError(`no order ${orderNo}`)
  return order
}

/** The line a step applies to: the one named, or the order's only line in one of the states. */
function lineFor(db: Database, order: OrderRow, lineId: string | undefined, states: number[]): LineRow {
  const lines = db.prepare('SELECT id, name, one_status, pay_total_cents FROM order_lines WHERE order_id = ? ORDER BY id').all(order.id) as LineRow[]
  const fitting = lines.filter((l) => states.includes(l.one_status))
  if (lineId !== undefined && lineId !== '') {
    const line = lines.find((l) => String(l.id) === lineId)
    if (!line) throw new OperatorError(`order ${order.order_no} has no line ${lineId}`)
    if (!states.includes(line.one_status)) throw new OperatorError(`line ${line.id} is in after-sales state ${line.one_status}, not ${states.join('/')}`)
    return line
  }
  if (fitting.length === 1) return fitting[0]
  if (!fitting.length) throw new OperatorError(`order ${order.order_no} has no line in after-sales state ${states.join('/')}`)
  throw new OperatorError(`order ${order.order_no} has several such lines, name one: ${fitting.map((l) => `${l.id} ${l.name}`).join(', ')}`)
}

function mustChangeOne(result: { changes: number }, what: string): void {
  if (result.changes !== 1) throw new OperatorError(`${what} changed under way; try again`)
}

function ship(db: Database, [orderNo, courier, waybill]: string[]): string {
  const order = orderByNo(db, orderNo)
  if (order.status !== 1) throw new OperatorError(`order ${order.order_no} is not waiting for shipment (status ${order.status})`)
  const name = courier || '顺丰速运'
  const no = waybill || `SF${String(Date.now()).slice(-10)}`
  db.transaction(() => {
    const at = now()
    mustChangeOne(
      db.prepare('UPDATE orders SET status = 2, fahuo_time = ?, express_name = ?, express_no = ? WHERE id = ? AND status = 1').run(at, name, no, order.id),
      `order ${order.order_no}`,
    )
    notifyOrder(db, order.member_id, '订单已发货', `您的订单${order.order_no}已由${name}发出，运单号${no}，请注意查收。`, at)
  })()
  return `order ${order.order_no} shipped by ${name}, waybill ${no}`
}

/** Moves the open application of a line from one state to the next. */
function moveReturn(db: Database, args: string[], from: number[], to: number, extra: { refuse_remark?: string } = {}): { order: OrderRow; line: LineRow } {
  const [orderNo, lineId] = args
  const order = orderByNo(db, orderNo)
  const line = lineFor(db, order, lineId, from)
  db.transaction(() => {
    const at = now()
    mustChangeOne(
      db
        .prepare(
          `UPDATE after_sales SET status = ?, refuse_remark = COALESCE(?, refuse_remark), update_time = ?
           WHERE order_line_id = ? AND status IN (${from.map(() => '?').join(',')})`,
        )
        .run(to, extra.refuse_remark ?? null, at, line.id, ...from),
      `the application of line ${line.id}`,
    )
    mustChangeOne(db.prepare('UPDATE order_lines SET one_status = ? WHERE id = ? AND one_status = ?').run(to, line.id, line.one_status), `line ${line.id}`)
  })()
  return { order, line }
}

function refund(db: Database, [orderNo, lineId, amount]: string[]): string {
  const order = orderByNo(db, orderNo)
  const line = lineFor(db, order, lineId, [2, 3, 4, 5])
  const cents = amount ? parseYuan(amount) : line.pay_total_cents
  if (cents === null) throw new OperatorError(`not an amount: ${amount}`)
  if (cents <= 0 || cents > line.pay_total_cents) {
    throw new OperatorError(`a refund of line ${line.id} is above 0 and at most ${formatCents(line.pay_total_cents)}`)
  }
  let closed = false
  db.transaction(() => {
    const at = now()
    const application = db.prepare('SELECT id FROM after_sales WHERE order_line_id = ? AND status IN (2, 3, 4, 5)').get(line.id) as { id: number } | undefined
    if (!application) throw new OperatorError(`line ${line.id} has no open application`)
    mustChangeOne(
      db.prepare('UPDATE after_sales SET status = 6, refund_cents = ?, update_time = ? WHERE id = ? AND status IN (2, 3, 4, 5)').run(cents, at, application.id),
      `the application of line ${line.id}`,
    )
    mustChangeOne(db.prepare('UPDATE order_lines SET one_status = 6 WHERE id = ? AND one_status = ?').run(line.id, line.one_status), `line ${line.id}`)
    // Money goes back the way it came; provider payments are sandboxed, so only the balance moves here.
    if (order.pay_way === 'balancepay' && order.pay_time > 0) {
      db.prepare('UPDATE members SET balance_cents = balance_cents + ? WHERE id = ?').run(cents, order.member_id)
      const { balance_cents } = db.prepare('SELECT balance_cents FROM members WHERE id = ?').get(order.member_id) as { balance_cents: number }
      db.prepare(
        `INSERT INTO balance_log (member_id, type, amount_cents, balance_after_cents, kind, ref_id, remark, create_time)
         VALUES (?, 1, ?, ?, 'refund', ?, ?, ?)`,
      ).run(order.member_id, cents, balance_cents, application.id, `售后退款 ${order.order_no}`, at)
    }
    const open = db.prepare('SELECT COUNT(*) AS n FROM order_lines WHERE order_id = ? AND one_status != 6').get(order.id) as { n: number }
    if (open.n === 0) {
      closed = true
      db.prepare('UPDATE orders SET status = 11 WHERE id = ?').run(order.id)
      // Every line went back: a commission still pending is not earned at all.
      db.prepare('UPDATE commissions SET status = 2 WHERE order_id = ? AND status = 0').run(order.id)
    }
    // The referrer's commission follows what stays paid, also after it was booked.
    reverseCommission(db, order.id, application.id, at)
    const where = order.pay_way === 'balancepay' ? '款项已退回账户余额' : '款项将原路退回'
    notifyOrder(db, order.member_id, '退款成功', `您的订单${order.order_no}已退款${formatCents(cents)}元，${where}。`, at)
  })()
  return `line ${line.id} of order ${order.order_no} refunded ${formatCents(cents)}${closed ? '; every line refunded, the order is closed' : ''}`
}

function pending(db: Database): string {
  const toShip = db.prepare('SELECT order_no FROM orders WHERE status = 1 AND deleted = 0 ORDER BY id').all() as Array<{ order_no: string }>
  const returns = db
    .prepare(
      `SELECT o.order_no, l.id, l.name, l.one_status FROM order_lines l JOIN orders o ON o.id = l.order_id
       WHERE l.one_status BETWEEN 2 AND 5 ORDER BY o.id, l.id`,
    )
    .all() as Array<{ order_no: string; id: number; name: string; one_status: number }>
  const lines = [
    `to ship: ${toShip.map((o) => o.order_no).join(', ') || 'none'}`,
    'open returns:',
    ...returns.map((r) => `  ${r.order_no} line ${r.id} ${r.name}: state ${r.one_status}`),
  ]
  if (!returns.length) lines.push('  none')
  return lines.join('\n')
}

export const USAGE = `usage: npm run operator -- <command>
  ship <order_no> [courier] [waybill_no]
  accept-return <order_no> [line_id]
  receive-return <order_no> [line_id]
  refund <order_no> [line_id] [yuan]
  refuse <order_no> [line_id] [reason]
  pending`

/** Runs one command on the database and says what it did; an OperatorError says why it did not. */
export function operate(db: Database, argv: string[]): string {
  const [command, ...args] = argv
  switch (command) {
    case 'ship':
      return ship(db, args)
    case 'accept-return': {
      const { order, line } = moveReturn(db, args, [2], 3)
      return `line ${line.id} of order ${order.order_no}: the buyer may send the goods back`
    }
    case 'receive-return': {
      const { order, line } = moveReturn(db, args, [4], 5)
      return `line ${line.id} of order ${order.order_no}: returned goods received`
    }
    case 'refund':
      return refund(db, args)
    case 'refuse': {
      const { order, line } = moveReturn(db, args, [2, 3, 4, 5], 7, { refuse_remark: args[2] || '不符合退货条件' })
      return `line ${line.id} of order ${order.order_no}: return refused`
    }
    case 'pending':
      return pending(db)
    default:
      throw new OperatorError(USAGE)
  }
}

function main(): void {
  const file = process.env.ZELVARA_DB || './data/zelvara.db'
  if (!existsSync(file)) {
    console.error(`no database at ${file} (the setting ZELVARA_DB); start the server once to create it`)
    process.exitCode = 1
    return
  }
  const db = openDatabase(file)
  try {
    console.log(operate(db, process.argv.slice(2)))
  } catch (error) {
    if (!(error instanceof OperatorError)) throw error
    console.error(error.message)
    process.exitCode = 1
  } finally {
    db.close()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main()
