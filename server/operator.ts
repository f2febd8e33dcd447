// The operator's side of the orders, which no screen of the app offers: shipping an order and
// deciding returns. A command on the server's own machine, never an HTTP route:
//
//   npm run operator -- ship <order_no> [courier] [waybill_no]
//   npm run operator -- accept-return <order_no> [line_id]      the buyer is to send the goods back
//   npm run operator -- receive-return <order_no> [line_id]     the returned goods arrived
//   npm run operator -- refund <order_no> [line_id] [yuan]      pays the line back (all of it by default)
//   npm run operator -- refuse <order_no> [line_id] [reason]
//   npm run operator -- cancel <order_no> [reason]              calls off a cash-on-delivery order not yet paid
//   npm run operator -- pending                                 what waits for the operator
//
// It works on the database of the setting ZELVARA_DB (./data/zelvara.db). line_id may be left out
// when the order has exactly one line the step applies to.
import { existsSync } from 'node:fs'
import { pathToFileURL } from 'node:url'
import { openDatabase, type Database } from './db/database'
import { acceptReturn, receiveReturn, refundLine, refuseReturn } from './domain/after-sales'
import { CASH, cancelCashOrder, shipOrder } from './domain/orders'
import type { LineRow, OrderRow } from './domain/rows'
import { LineStatus, OPEN_AFTER_SALE, OrderStatus } from './domain/statuses'
import { formatCents, parseYuan } from './lib/money'

export class OperatorError extends Error {}

function orderByNo(db: Database, orderNo: string | undefined): OrderRow {
  if (!orderNo) throw new OperatorError('an order number is needed')
  const order = db.prepare('SELECT * FROM orders WHERE order_no = ?').get(orderNo) as OrderRow | undefined
  if (!order) throw new OperatorError(`no order ${orderNo}`)
  return order
}

/** The line a step applies to: the one named, or the order's only line in one of the states. */
function lineFor(db: Database, order: OrderRow, lineId: string | undefined, states: readonly number[]): LineRow {
  const lines = db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY id').all(order.id) as LineRow[]
  const fitting = lines.filter((l) => states.includes(l.one_status))
  if (lineId !== undefined && lineId !== '') {
    const line = lines.find((l) => String(l.id) === lineId)
    if (!line) throw new OperatorError(`order ${order.order_no} has no line ${lineId}`)
    if (!states.includes(line.one_status))
      throw new OperatorError(`line ${line.id} is in after-sales state ${line.one_status}, not ${states.join('/')}`)
    return line
  }
  if (fitting.length === 1) return fitting[0]
  if (!fitting.length) throw new OperatorError(`order ${order.order_no} has no line in after-sales state ${states.join('/')}`)
  throw new OperatorError(`order ${order.order_no} has several such lines, name one: ${fitting.map((l) => `${l.id} ${l.name}`).join(', ')}`)
}

/** What a step throws when the record moved on while it ran. */
const movedOn = (what: string) => () => new OperatorError(`${what} changed under way; try again`)

function ship(db: Database, [orderNo, courier, waybill]: string[]): string {
  const order = orderByNo(db, orderNo)
  if (order.status !== OrderStatus.AwaitingShipment)
    throw new OperatorError(`order ${order.order_no} is not waiting for shipment (status ${order.status})`)
  const name = courier || '顺丰速运'
  const no = waybill || `SF${String(Date.now()).slice(-10)}`
  shipOrder(db, order, name, no, movedOn(`order ${order.order_no}`))
  return `order ${order.order_no} shipped by ${name}, waybill ${no}`
}

type ReturnStep = (db: Database, line: LineRow, refused: () => Error) => void

/** Moves the open application of a line on by one of the after-sales steps. */
function moveReturn(db: Database, args: string[], from: readonly number[], step: ReturnStep): { order: OrderRow; line: LineRow } {
  const [orderNo, lineId] = args
  const order = orderByNo(db, orderNo)
  const line = lineFor(db, order, lineId, from)
  step(db, line, movedOn(`the application of line ${line.id}`))
  return { order, line }
}

function refund(db: Database, [orderNo, lineId, amount]: string[]): string {
  const order = orderByNo(db, orderNo)
  const line = lineFor(db, order, lineId, OPEN_AFTER_SALE)
  const cents = amount ? parseYuan(amount) : line.pay_total_cents
  if (cents === null) throw new OperatorError(`not an amount: ${amount}`)
  if (cents <= 0 || cents > line.pay_total_cents) {
    throw new OperatorError(`a refund of line ${line.id} is above 0 and at most ${formatCents(line.pay_total_cents)}`)
  }
  const closed = refundLine(db, order, line, cents, movedOn(`line ${line.id}`))
  return `line ${line.id} of order ${order.order_no} refunded ${formatCents(cents)}${closed ? '; every line refunded, the order is closed' : ''}`
}

/**
 * Calls off a cash-on-delivery order that was never paid: before shipping, or when the buyer did
 * not take it at the door. Its stock and sales go back, its coupon can be used again.
 */
function cancelCash(db: Database, [orderNo, reason]: string[]): string {
  const order = orderByNo(db, orderNo)
  const waiting: number[] = [OrderStatus.AwaitingShipment, OrderStatus.AwaitingReceipt]
  if (order.pay_way !== CASH || order.pay_time !== 0 || !waiting.includes(order.status)) {
    throw new OperatorError(
      `order ${order.order_no} is not an unpaid cash-on-delivery order waiting for shipment or delivery (status ${order.status}, ${order.pay_way})`,
    )
  }
  const lines = db.prepare('SELECT * FROM order_lines WHERE order_id = ?').all(order.id) as LineRow[]
  if (lines.some((l) => l.one_status !== LineStatus.None))
    throw new OperatorError(`order ${order.order_no} has after-sales applications; decide them first`)
  cancelCashOrder(db, order, reason ?? '', movedOn(`order ${order.order_no}`))
  return `order ${order.order_no} cancelled; its stock is back`
}

function pending(db: Database): string {
  const toShip = db
    .prepare('SELECT order_no FROM orders WHERE status = ? AND deleted = 0 ORDER BY id')
    .all(OrderStatus.AwaitingShipment) as Array<{ order_no: string }>
  const returns = db
    .prepare(
      `SELECT o.order_no, l.id, l.name, l.one_status FROM order_lines l JOIN orders o ON o.id = l.order_id
       WHERE l.one_status IN (${OPEN_AFTER_SALE.join(', ')}) ORDER BY o.id, l.id`,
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
  cancel <order_no> [reason]
  pending`

/** Runs one command on the database and says what it did; an OperatorError says why it did not. */
export function operate(db: Database, argv: string[]): string {
  const [command, ...args] = argv
  switch (command) {
    case 'ship':
      return ship(db, args)
    case 'accept-return': {
      const { order, line } = moveReturn(db, args, [LineStatus.Applied], acceptReturn)
      return `line ${line.id} of order ${order.order_no}: the buyer may send the goods back`
    }
    case 'receive-return': {
      const { order, line } = moveReturn(db, args, [LineStatus.WaybillSent], receiveReturn)
      return `line ${line.id} of order ${order.order_no}: returned goods received`
    }
    case 'refund':
      return refund(db, args)
    case 'refuse': {
      const reason = args[2] || '不符合退货条件'
      const { order, line } = moveReturn(db, args, OPEN_AFTER_SALE, (d, l, refused) => refuseReturn(d, l, reason, refused))
      return `line ${line.id} of order ${order.order_no}: return refused`
    }
    case 'cancel':
      return cancelCash(db, args)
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
  // A command on the console may wait for the server's writes; the server itself never waits long.
  db.pragma('busy_timeout = 5000')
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
