/*
 * Checks the referral team and the share code of a test application started with its demo data.
 * The demo member's figures are compared with sums taken straight from the orders and commissions
 * tables, while paging is tested on a leader and referrals inserted for that purpose. The share
 * code is followed the whole way: the PNG is fetched and decoded back to its link, and a link of
 * that form is requested from the share page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import jsQR from 'jsqr'
import { issueSession } from '../lib/session'
import { testApp, type TestApp } from '../testing'
import { maskMobile } from './team'

interface TeamMember {
  id: number
  avatar: string
  user_nickname: string
  mobile: string
  pay_total: string
}
interface TeamReply {
  lists: TeamMember[]
  last_page: number
  users: number
  pay_count: number
  total: string
}

let t: TestApp
let demo: Record<string, string>
beforeAll(async () => {
  t = await testApp()
  demo = { 'xx-token': issueSession(t.db, 1) }
})
afterAll(() => t.close())

const team = (headers: Record<string, string>, page = 1) => t.get<TeamReply>(`/uniapp/Member/team?page=${page}`, headers)

describe('the referral team', () => {
  it("shows the demo member's team with masked numbers, purchases and settled commission", async () => {
    const { data } = await team(demo)
    expect(data).toMatchObject({ users: 2, last_page: 1 })
    expect(data.lists.map((m) => [m.id, m.user_nickname, m.mobile])).toEqual([
      [4, '', '138****8003'],
      [2, '林小雨', '138****8001'],
    ])
    // member 2 paid orders 10 and 12, member 4 order 11; commissions 1 and 2 are settled, 3 is pending
    const paid = t.db
      .prepare(
        'SELECT member_id, SUM(pay_total_cents) AS cents, COUNT(*) AS n FROM orders WHERE member_id IN (2, 4) AND pay_time > 0 AND status != 8 GROUP BY member_id',
      )
      .all() as Array<{ member_id: number; cents: number; n: number }>
    const settled = t.db.prepare('SELECT SUM(amount_cents) AS cents FROM commissions WHERE member_id = 1 AND status = 1').get() as {
      cents: number
    }
    expect(data.pay_count).toBe(3)
    expect(paid.reduce((n, p) => n + p.n, 0)).toBe(3)
    // Amounts are stored in cents and sent as text with two decimals, so 1250 in the table has to
    // read "12.50" in the reply.
    expect(data.total).toBe((settled.cents / 100).toFixed(2))
    for (const p of paid) expect(data.lists.find((m) => m.id === p.member_id)?.pay_total).toBe((p.cents / 100).toFixed(2))
    // The two team members' full numbers end in 8001 and 8003; neither may show up in any field of
    // the reply.
    expect(JSON.stringify(data)).not.toMatch(/1380013800[13]/)
  })

  it('pages the members and counts only direct, live referrals', async () => {
    const leader = Number(t.db.prepare("INSERT INTO members (mobile, password_hash) VALUES ('13700000000', 'x')").run().lastInsertRowid)
    const add = t.db.prepare("INSERT INTO members (mobile, password_hash, parent_id, deleted) VALUES (?, 'x', ?, ?)")
    const first = Number(add.run('13700000001', leader, 0).lastInsertRowid)
    for (let i = 2; i <= 12; i++) add.run(`137000000${String(i).padStart(2, '0')}`, leader, 0)
    // These two must not be counted: one is marked deleted, the other joined under a referral and
    // not under the leader. The live direct ones are first plus 2 to 12, twelve in all.
    add.run('13700000099', leader, 1)
    add.run('13700000098', first, 0)
    const headers = { 'xx-token': issueSession(t.db, leader) }
    const one = (await team(headers)).data
    const two = (await team(headers, 2)).data
    expect(one).toMatchObject({ users: 12, pay_count: 0, total: '0.00', last_page: 2 })
    expect(one.lists).toHaveLength(10)
    expect(two.lists).toHaveLength(2)
    // Twelve distinct ids over pages of 10 and 2 show that no member is repeated or skipped
    // between them.
    expect(new Set([...one.lists, ...two.lists].map((m) => m.id)).size).toBe(12)
    expect([...one.lists, ...two.lists].every((m) => m.pay_total === '0.00')).toBe(true)
  })

  it('is empty for a member nobody joined under', async () => {
    expect((await team({ 'xx-token': issueSession(t.db, 4) })).data).toEqual({
      lists: [],
      last_page: 1,
      users: 0,
      pay_count: 0,
      total: '0.00',
    })
  })

  it('answers 10001 without a session', async () => {
    expect((await team({})).code).toBe(10001)
    expect((await t.post('/uniapp/Member/getQRcode', {})).code).toBe(10001)
  })

  // Lengths are taken after trimming. From 8 characters on, the first three and last four stay
  // around four stars; from 3 to 7 only the first and last stay, "12345" giving "1***5"; shorter
  // ones become stars throughout.
  it.each([
    ['13812345678', '138****5678'],
    [' 13812345678 ', '138****5678'],
    ['85212345', '852****2345'],
    ['12345', '1***5'],
    ['12', '**'],
    ['', ''],
  ])('masks %j as %j', (mobile, masked) => expect(maskMobile(mobile)).toBe(masked))
})

describe('the share code', () => {
  it('is a PNG QR code of the share link with the member as referrer, made once and served back', async () => {
    const reply = await t.post<{ url: string }>('/uniapp/Member/getQRcode', {}, demo)
    expect(reply.code).toBe(1)
    const url = new URL(reply.data.url)
    const res = await t.app.request(url.pathname)
    expect(res.headers.get('content-type')).toBe('image/png')
    // jsQR works on raw RGBA pixels, so the PNG has to be unpacked first.
    const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()))
    const decoded = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
    expect(decoded?.data).toBe(`${url.origin}/index/index/app?parent_id=1&id=0&page_type=0`)

    const again = await t.post<{ url: string }>('/uniapp/Member/getQRcode', {}, demo)
    // The file name is a hash of the link: the same member gets the same address again, and
    // another member's id makes another link and so another name.
    expect(again.data.url).toBe(reply.data.url)
    const other = await t.post<{ url: string }>('/uniapp/Member/getQRcode', {}, { 'xx-token': issueSession(t.db, 2) })
    expect(other.data.url).not.toBe(reply.data.url)
  })

  it('leads through the share page to the app with the referrer', async () => {
    const res = await t.app.request('/index/index/app?parent_id=1&id=0&page_type=0')
    expect(res.headers.get('location')).toBe('/?parent_id=1&id=0&page_type=0')
  })
})
