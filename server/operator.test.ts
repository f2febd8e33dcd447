/*
 * Runs operate against a newly seeded database in each test and checks three things: the sentence
 * it returns, the rows it leaves and the OperatorError it throws. Setup goes through fresh, which
 * also registers the app for closing, and then often through applyFor or direct SQL that puts an
 * order into the state a command needs. Small readers fetch the order, its lines, the balance and
 * the newest message, so a test can compare before and after. Order status and a line's
 * after-sales state are separate number series, and the same number means different things in
 * them. One test starts the script as a child process to cover the command-line entry as well.
 */
import { execFile } from 'node:child_process'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterEach, describe, expect, it } from 'vitest'
import { operate, OperatorError, USAGE } from './operator'
import { testApp, type TestApp } from './testing'

// Seed: order 2 paid by balance and waiting for shipment; order 3 shipped, paid by WeChat, two
// lines; order 7 with line one waiting for the merchant (2) and line two refused (7); order 8
// refunded; order 12 of member 2 with a pending commission for member 1.

const opened: TestApp[] = []
afterEach(() => {
  // splice(0) empties the list as it hands over the apps, so the next test does not close the same
  // ones again.
  for (const t of opened.splice(0)) t.close()
})

async function fresh(): Promise<TestApp> {
  const t = await testApp()
  // Registered before the test body goes on, so the database is closed even when an assertion
  // fails.
  opened.push(t)
  return t
}

const orderNo = (t: TestApp, id: number) =>
  (t.db.prepare('SELECT order_no FROM orders WHERE id = ?').get(id) as { order_no: string }).order_no
const order = (t: TestApp, id: number) =>
  t.db.prepare('SELECT status, fahuo_time, express_name, express_no FROM orders WHERE id = ?').get(id) as {
    /**
     * Seen in these tests: 2 once shipped, 8 once cancelled, 11 once all its lines are refunded.
     */
    status: number
    fahuo_time: number
    express_name: string
    express_no: string
  }
const lines = (t: TestApp, id: number) =>
  t.db.prepare('SELECT id, one_status, pay_total_cents FROM order_lines WHERE order_id = ? ORDER BY id').all(id) as Array<{
    id: number
    /**
     * After-sales state: 2 applied, 3 accepted, 4 waybill sent, 6 refunded, 7 refused.
     */
    one_status: number
    /**
     * The most a refund of this line may pay, and what it pays when no amount is named.
     */
    pay_total_cents: number
  }>
const balance = (t: TestApp, memberId: number) =>
  (t.db.prepare('SELECT balance_cents FROM members WHERE id = ?').get(memberId) as { balance_cents: number }).balance_cents
const lastMessage = (t: TestApp, memberId: number) =>
  t.db.prepare('SELECT title, content FROM messages WHERE member_id = ? ORDER BY id DESC LIMIT 1').get(memberId)

/** Opens a return on a line, as the buyer's application leaves it. */
function applyFor(t: TestApp, lineId: number) {
  // The state is kept in two places, so both are written: the application row here and the line's
  // one_status below, which is the one lineFor selects by.
  t.db.prepare("INSERT INTO after_sales (order_line_id, status, remark) VALUES (?, 2, '不想要了')").run(lineId)
  t.db.prepare('UPDATE order_lines SET one_status = 2 WHERE id = ?').run(lineId)
}

describe('the operator command', () => {
  it('ships a paid order with a courier and tells the buyer', async () => {
    const t = await fresh()
    const no = orderNo(t, 2)
    expect(operate(t.db, ['ship', no, '中通快递', 'ZT100'])).toContain('shipped')
    expect(order(t, 2)).toMatchObject({ status: 2, express_name: '中通快递', express_no: 'ZT100' })
    expect(order(t, 2).fahuo_time).toBeGreaterThan(0)
    expect(lastMessage(t, 1)).toEqual({ title: '订单已发货', content: `您的订单${no}已由中通快递发出，运单号ZT100，请注意查收。` })
    // The status check comes before the default courier and waybill are used, so leaving them out
    // does not matter here.
    expect(() => operate(t.db, ['ship', no])).toThrow(/not waiting for shipment/)
  })

  it('moves a return through its states and refunds a balance order into the balance', async () => {
    const t = await fresh()
    // Read before the application is opened, so its one_status is out of date afterwards; only its
    // id and paid total are used.
    const [line] = lines(t, 2)
    applyFor(t, line.id)
    const no = orderNo(t, 2)
    const before = balance(t, 1)
    operate(t.db, ['accept-return', no])
    expect(lines(t, 2)[0].one_status).toBe(3)
    expect(() => operate(t.db, ['receive-return', no])).toThrow(/no line in after-sales state 4/)
    // The buyer's part, sending the goods with a waybill, has no operator command, so SQL moves
    // both records from 3 to 4. Without it receive-return finds no fitting line, as the check
    // above shows.
    t.db.prepare('UPDATE after_sales SET status = 4 WHERE order_line_id = ?').run(line.id)
    t.db.prepare('UPDATE order_lines SET one_status = 4 WHERE id = ?').run(line.id)
    operate(t.db, ['receive-return', no])
    expect(operate(t.db, ['refund', no])).toContain('the order is closed')
    expect([lines(t, 2)[0].one_status, order(t, 2).status]).toEqual([6, 11])
    // No amount was given, so the whole paid total goes back, and the log row below must agree
    // with the new balance.
    expect(balance(t, 1)).toBe(before + line.pay_total_cents)
    expect(
      t.db.prepare("SELECT amount_cents, balance_after_cents FROM balance_log WHERE kind = 'refund' ORDER BY id DESC LIMIT 1").get(),
    ).toEqual({ amount_cents: line.pay_total_cents, balance_after_cents: before + line.pay_total_cents })
  })

  it('refunds part of a provider order without touching the balance and keeps the order open', async () => {
    const t = await fresh()
    const [first] = lines(t, 3)
    applyFor(t, first.id)
    const before = balance(t, 1)
    // Arguments are positional, so an amount needs the line id before it. '1.5' yuan becomes 150
    // cents and is reported as 1.50.
    expect(operate(t.db, ['refund', orderNo(t, 3), String(first.id), '1.5'])).toContain('refunded 1.50')
    expect(t.db.prepare('SELECT status, refund_cents FROM after_sales WHERE order_line_id = ?').get(first.id)).toEqual({
      status: 6,
      refund_cents: 150,
    })
    // The order's second line is not refunded, so the order stays shipped; it was paid by WeChat,
    // so the member's balance must not move.
    expect([order(t, 3).status, balance(t, 1)]).toEqual([2, before])
    expect(lastMessage(t, 1)).toMatchObject({ title: '退款成功' })
  })

  it('cancels the pending commission when every line of an order is refunded', async () => {
    const t = await fresh()
    const [line] = lines(t, 12)
    applyFor(t, line.id)
    // Refunds straight from state 2: accepting and receiving the return first is not required.
    operate(t.db, ['refund', orderNo(t, 12)])
    expect(t.db.prepare('SELECT status FROM commissions WHERE order_id = 12').get()).toEqual({ status: 2 })
  })

  it('refuses a return with a reason', async () => {
    const t = await fresh()
    const [waiting] = lines(t, 7)
    operate(t.db, ['refuse', orderNo(t, 7), String(waiting.id), '吊牌已剪'])
    // The second line was refused in the seed already; only the first one changes, from 2 to 7.
    expect(lines(t, 7).map((l) => l.one_status)).toEqual([7, 7])
    expect(t.db.prepare('SELECT refuse_remark FROM after_sales WHERE order_line_id = ? ORDER BY id DESC LIMIT 1').get(waiting.id)).toEqual({
      refuse_remark: '吊牌已剪',
    })
  })

  // Arguments that need an order number or line id are functions, because those can only be read
  // once the test has its database.
  it.each([
    ['an unknown command', ['close'], USAGE],
    ['no order number', ['ship'], /order number is needed/],
    ['an order that does not exist', ['ship', 'ZV0'], /no order ZV0/],
    ['a refund above what the line paid', (t: TestApp) => ['refund', orderNo(t, 7), String(lines(t, 7)[0].id), '100000'], /at most/],
    ['a refund that is not an amount', (t: TestApp) => ['refund', orderNo(t, 7), String(lines(t, 7)[0].id), 'lots'], /not an amount/],
    ["a line not in the step's state", (t: TestApp) => ['accept-return', orderNo(t, 7), String(lines(t, 7)[1].id)], /state 7, not 2/],
  ])('says why it does nothing for %s', async (_case, args, message) => {
    const t = await fresh()
    const before = t.db.prepare('SELECT status FROM after_sales ORDER BY id').all()
    const argv = typeof args === 'function' ? args(t) : args
    expect(() => operate(t.db, argv)).toThrow(OperatorError)
    // The same command is run twice, once for the error class and once for its text, which works
    // only because a refused command changes nothing.
    expect(() => operate(t.db, argv)).toThrow(message)
    expect(t.db.prepare('SELECT status FROM after_sales ORDER BY id').all()).toEqual(before)
  })

  it('asks which line when several fit', async () => {
    const t = await fresh()
    // Puts both lines in state 2; with no line id given, lineFor must refuse to choose between
    // them.
    for (const line of lines(t, 3)) applyFor(t, line.id)
    expect(() => operate(t.db, ['accept-return', orderNo(t, 3)])).toThrow(/several such lines/)
  })

  it('runs from the command line on the database of ZELVARA_DB', async () => {
    const t = await fresh()
    // The child process opens the same file, so its committed change can be read through this
    // connection afterwards.
    const file = t.db.name
    const run = promisify(execFile)
    const tsx = join(process.cwd(), 'node_modules', '.bin', 'tsx')
    // env replaces the child's whole environment, so the current one is spread in first to keep
    // PATH and the rest.
    const { stdout } = await run(tsx, ['server/operator.ts', 'ship', orderNo(t, 2)], { env: { ...process.env, ZELVARA_DB: file } })
    expect(stdout).toContain('shipped')
    expect(order(t, 2).status).toBe(2)
    // The order is shipped by now, so main sets exit code 1 and execFile rejects with that code.
    await expect(
      run(tsx, ['server/operator.ts', 'ship', orderNo(t, 2)], { env: { ...process.env, ZELVARA_DB: file } }),
    ).rejects.toMatchObject({ code: 1 })
  }, 30000)

  it('cancels an unpaid cash-on-delivery order, shipped or not, and gives its stock and sales back', async () => {
    const t = await fresh()
    const [toShip, shipped] = [2, 3]
    // cancelCash asks for both the cash pay way and a pay_time of 0, so both are set on one order
    // awaiting shipment and one already shipped.
    t.db.prepare("UPDATE orders SET pay_way = 'cash', pay_time = 0 WHERE id IN (?, ?)").run(toShip, shipped)
    // Ordered by line id so that the lists taken before and after match up by position.
    const items = (id: number) =>
      t.db
        .prepare(
          'SELECT i.stock, i.sales, l.number FROM order_lines l JOIN goods_norm_items i ON i.id = l.goods_norm_item_id WHERE l.order_id = ? ORDER BY l.id',
        )
        .all(id) as Array<{ stock: number; sales: number; number: number }>
    for (const id of [toShip, shipped]) {
      const before = items(id)
      expect(operate(t.db, ['cancel', orderNo(t, id), '买家拒收'])).toContain('cancelled')
      expect(order(t, id).status).toBe(8)
      expect(items(id).map((i) => i.stock)).toEqual(before.map((i) => i.stock + i.number))
      // Sales stop at zero: an item with 1 sold and 2 on the line ends at 0, not -1.
      expect(items(id).map((i) => i.sales)).toEqual(before.map((i) => Math.max(i.sales - i.number, 0)))
    }
    expect(lastMessage(t, 1)).toMatchObject({ title: '订单已取消' })
    expect(() => operate(t.db, ['cancel', orderNo(t, toShip)])).toThrow(/not an unpaid cash-on-delivery order/)
  })

  // The second case changes only pay_way, so it is the seeded payment time and status of order 4
  // that must get it refused.
  it.each([
    ['an order paid by balance', 2, () => undefined],
    ['a cash order already paid at the door', 4, (t: TestApp) => t.db.prepare("UPDATE orders SET pay_way = 'cash' WHERE id = 4").run()],
  ])('refuses to cancel %s', async (_case, id, setUp) => {
    const t = await fresh()
    setUp(t)
    expect(() => operate(t.db, ['cancel', orderNo(t, id)])).toThrow(OperatorError)
    expect(t.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(id)).not.toBe(8)
  })
})
