// One payment reads the same on the order, in the balance details and in the message about it:
// the back end writes its times in the shop's zone and the app formats the order's Unix times there
// too, whatever zone the server or the phone runs in.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readOrder } from '@/components/order-record/order-record'
import { issueSession } from '../server/lib/session'
import { testApp, type TestApp } from '../server/testing'

let t: TestApp | undefined
afterEach(() => {
  t?.close()
  vi.useRealTimers()
})

describe('one clock', () => {
  it('a balance payment at 16:30 UTC reads 00:30 of the next day in Beijing on all three screens', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-05-01T16:30:20Z'))
    t = await testApp()
    const me = { 'xx-token': issueSession(t.db, 1, 'android'), 'xx-device-type': 'android' }
    const address = t.db.prepare('SELECT id FROM addresses WHERE member_id = 1 ORDER BY id LIMIT 1').pluck().get()
    const paid = await t.post('/uniapp/Order/payAgain', { id: 1, remark: '', address_id: address, pay_way: 'balancepay' }, me)
    expect(paid.code).toBe(1)

    const detail = await t.get<{ detail: unknown }>('/uniapp/Order/detail?id=1', me)
    const orderTime = readOrder(detail.data.detail).pay_time
    const bookings = await t.get<{ lists: Array<{ remark: string; create_time: string }> }>('/uniapp/member/balance?type=2&page=1', me)
    const booking = bookings.data.lists.find((b) => b.remark.includes(readOrder(detail.data.detail).order_no))
    const messages = await t.get<{ lists: Array<{ content: string; create_time: string }> }>('/uniapp/member/msg?type=2&page=1', me)
    const message = messages.data.lists.find(
      (m) => m.content.includes('已支付成功') && m.content.includes(readOrder(detail.data.detail).order_no),
    )

    expect([orderTime, booking?.create_time, message?.create_time]).toEqual(['2026-05-02 00:30', '2026-05-02 00:30', '2026-05-02 00:30'])
  })
})
