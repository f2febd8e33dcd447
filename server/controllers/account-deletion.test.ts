/*
 * Deletes accounts through the app's own route and checks what remains: sessions that no longer
 * work, a mobile number free for reuse, orders still in place. The second half does this table by
 * table from MEMBER_TABLES, which states for each table which rows belong to a member and what may
 * be left in them. One test holds that list against the real schema; the other fills member 1 with
 * data, confirms that it is there, deletes the account and reads the same rows again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { issueSession } from '../lib/session'
import { DELETED_NAME } from './account-deletion'
import { TEST_PASSWORD, testApp, type TestApp } from '../testing'

let t: TestApp
// A new app for each test, as deletion changes member 1 for good. The refusal cases, for example,
// expect a count of zero deleted members.
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

/**
 * No member id is sent: the account to delete is the one the token in `headers` belongs to.
 */
const deleteAccount = (headers: Record<string, string>) => t.post('/uniapp/Member/zhuxiao', {}, headers)

describe('account deletion', () => {
  it('ends the account and every session of it at once, leaving other members alone', async () => {
    const phone = { 'xx-token': issueSession(t.db, 1) }
    const tablet = { 'xx-token': issueSession(t.db, 1) }
    const someoneElse = { 'xx-token': issueSession(t.db, 2) }

    expect(await deleteAccount(phone)).toMatchObject({ code: 1 })
    expect(t.db.prepare('SELECT deleted FROM members WHERE id = 1').get()).toEqual({ deleted: 1 })
    for (const headers of [phone, tablet]) {
      expect(await t.get('/uniapp/member/msg', headers)).toMatchObject({ code: 10001 })
      // A repeated deletion is refused as signed out and not answered as a success, because the
      // first one ended this session too.
      expect(await deleteAccount(headers)).toMatchObject({ code: 10001 })
    }
    expect(t.db.prepare('SELECT deleted FROM members WHERE id = 2').get()).toEqual({ deleted: 0 })
    // The number and password that belonged to member 1 no longer sign in. The code is 0, a failed
    // login, and not 10001, which stands for a missing session.
    expect(await t.post('/uniapp/public/login', { mobile: '13800138000', salt: TEST_PASSWORD })).toMatchObject({ code: 0 })
    expect(await t.get('/uniapp/member/msg', someoneElse)).toMatchObject({ code: 1 })
  })

  it.each([
    ['no token', {}],
    ['a made-up token', { 'xx-token': 'f'.repeat(64) }],
    ['a malformed token', { 'xx-token': "x' OR '1'='1" }],
  ])('refuses %s with the sign-in code and deletes nobody', async (_case, headers) => {
    expect(await deleteAccount(headers)).toEqual({ code: 10001, msg: '请先登录', data: null })
    // Counts over all members, so a bad token that matched anybody's account would show up, not
    // just one that hit member 1.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM members WHERE deleted = 1').get()).toEqual({ n: 0 })
  })

  it('keeps nothing that identifies the person, frees the mobile number and keeps the orders', async () => {
    // Read before the deletion, which blanks the column; the old number is needed for the insert
    // at the end.
    const before = t.db.prepare('SELECT mobile FROM members WHERE id = 1').get() as { mobile: string }
    const orders = t.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE member_id = 1').get()
    await deleteAccount({ 'xx-token': issueSession(t.db, 1) })
    // The row itself stays, so the kept orders still have a member to point to. `wechat_openid`
    // becomes NULL, while the other columns get empty values.
    expect(
      t.db.prepare('SELECT mobile, password_hash, user_nickname, avatar, birth, address, wechat_openid FROM members WHERE id = 1').get(),
    ).toEqual({ mobile: '', password_hash: '', user_nickname: '', avatar: '', birth: '', address: '{}', wechat_openid: null })
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE member_id = 1').get()).toEqual({ n: 0 })
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE member_id = 1').get()).toEqual(orders)
    // If a uniqueness rule still counted the deleted member's number, this insert would throw, and
    // nobody could register with that number again.
    expect(() => t.db.prepare("INSERT INTO members (mobile, password_hash) VALUES (?, 'x')").run(before.mobile)).not.toThrow()
  })
})

/**
 * Every table of the database, by what it holds of a member. A new table or column fails the test
 * below until it is listed here, so nothing personal can be added and forgotten by deletion.
 */
type Blank = ReadonlyArray<string | number | null>
/**
 * Describes one table in one of two ways. With `gone`, no columns need listing, since the rows
 * have to vanish. Otherwise `personal` and `kept` together must name exactly the table's columns,
 * each once. `rows` can use only the three parameters named below, because read() supplies no
 * others.
 */
interface MemberTable {
  /** The deleted member's rows: a WHERE clause over @member (the id) and the old @mobile and WeChat @openid. */
  rows: string
  /** Rows that go entirely. */
  gone?: true
  /** Personal columns and the values they may hold afterwards. */
  personal?: Record<string, Blank>
  /** Columns kept: amounts, ids, times, our own texts, what other people wrote. */
  kept?: string[]
}
/**
 * Being listed here only excuses a table from the schema test; its columns and rows are not
 * checked. A table that begins to hold something about a member has to move to MEMBER_TABLES.
 */
const SHOP_TABLES = [
  'articles',
  'categories',
  'coupons',
  'goods',
  'goods_listing',
  'goods_listing_version',
  'goods_norm_items',
  'goods_norm_values',
  'goods_norms',
  'member_levels',
  'message_categories',
  'order_statuses',
  'package_categories',
  'package_goods',
  'package_shops',
  'pay_ways',
  'regions',
  'settings',
  'store_categories',
  'store_return_addresses',
  'stores',
  // the sandbox place search: named public places
  'places',
  // demo drawings still to be rendered to their picture files
  'picture_renders',
  // the goods search index and the tables it keeps itself
  'goods_search',
  'goods_search_config',
  'goods_search_content',
  'goods_search_data',
  'goods_search_docsize',
  'goods_search_idx',
  // keys are hashes of numbers and addresses; the rows cannot be told apart by member
  'rate_hits',
  'known_clients',
  // how often the settings changed
  'content_versions',
]
/**
 * Matched with `includes`, which compares strictly, so a NULL or 0 left in such a column does not
 * pass as empty.
 */
const EMPTY = ['']
/**
 * Each `personal` list is used twice: before the deletion some row must hold a value outside it,
 * afterwards no row may. For `sex: [0]`, a member with sex 2 passes the first check and needs 0
 * for the second. The `rows` clauses also run both times, so they must select by something that
 * outlives the deletion: a kept column such as `member_id`, or the old number and openid passed in
 * as parameters.
 */
const MEMBER_TABLES: Record<string, MemberTable> = {
  members: {
    rows: 'id = @member',
    personal: {
      mobile: EMPTY,
      password_hash: EMPTY,
      user_nickname: EMPTY,
      avatar: EMPTY,
      sex: [0],
      birth: EMPTY,
      address: ['{}'],
      wechat_openid: [null],
    },
    kept: ['id', 'balance_cents', 'parent_id', 'is_matchmaker', 'member_level_id', 'created_at', 'deleted'],
  },
  // the member's own rows
  ...Object.fromEntries(
    ['sessions', 'member_third', 'addresses', 'carts', 'package_lines', 'favourites', 'messages', 'message_reads', 'uploads'].map(
      (name) => [name, { rows: 'member_id = @member', gone: true as const }],
    ),
  ),
  package_orders: { rows: 'member_id = @member', kept: ['order_id', 'member_id', 'shop', 'coupon_cents'] },
  // the person's matchmaking profile; a matchmaker's listings of other people stay with the service
  love_members: {
    rows: 'member_id = @member',
    personal: {
      ...Object.fromEntries(
        [
          'username',
          'tel',
          'realname',
          'id_z',
          'id_f',
          'education',
          'height',
          'weight',
          'birth',
          'marriage',
          'children',
          'house',
          'car',
          'income',
          'address',
        ].map((column): [string, Blank] => [column, EMPTY]),
      ),
      photos: ['[]'],
      status: [2],
    },
    kept: ['id', 'member_id', 'matchmaker_id', 'sex', 'created_at', 'updated_at'],
  },
  love_meets: {
    rows: 'member_id = @member',
    personal: { mobile: EMPTY },
    kept: ['id', 'member_id', 'love_member_id', 'type', 'status', 'meet_date', 'create_time'],
  },
  love_fees: { rows: 'member_id = @member', kept: ['member_id', 'amount_cents', 'payment_id', 'paid_time'] },
  love_gift_coupons: { rows: 'meet_id IN (SELECT id FROM love_meets WHERE member_id = @member)', kept: ['meet_id', 'member_coupon_id'] },
  // the member's uploads as they were before the deletion (a temporary table the test keeps)
  pictures: { rows: 'path IN (SELECT path FROM temp.member_uploads)', gone: true },
  sms_codes: { rows: 'mobile = @mobile', gone: true },
  wechat_codes: { rows: 'openid = @openid', gone: true },
  wechat_links: { rows: 'openid = @openid', gone: true },
  orders: {
    // orders paid and waiting for shipment keep their consignee until they are shipped (pinned below)
    rows: 'member_id = @member AND status != 1',
    personal: {
      address_username: ['', DELETED_NAME],
      address_mobile: EMPTY,
      address_title: EMPTY,
      address_info: EMPTY,
      remark: EMPTY,
      express_no: EMPTY,
    },
    kept: [
      'id',
      'order_no',
      'member_id',
      'store_id',
      'prepared_order_id',
      'type',
      'status',
      'is_address',
      'address_id',
      'total_cents',
      'freight_cents',
      'discount_cents',
      'pay_total_cents',
      'pay_way',
      'express_name',
      'create_time',
      'pay_time',
      'fahuo_time',
      'shouhuo_time',
      'finish_time',
      'comment_time',
      'cancel_time',
      'deleted',
    ],
  },
  order_lines: {
    rows: 'order_id IN (SELECT id FROM orders WHERE member_id = @member)',
    kept: [
      'id',
      'order_id',
      'goods_id',
      'goods_norm_item_id',
      'name',
      'thumb',
      'norm',
      'price_cents',
      'number',
      'total_cents',
      'pay_total_cents',
      'one_status',
      'comment_id',
    ],
  },
  after_sales: {
    rows: 'order_line_id IN (SELECT l.id FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.member_id = @member)',
    personal: { remark: EMPTY, photos: ['[]'], kd_photos: ['[]'], kd_no: EMPTY },
    kept: ['id', 'order_line_id', 'status', 'kd_name', 'refuse_remark', 'refund_cents', 'create_time', 'update_time'],
  },
  comments: {
    // the review stays with the goods, by no one
    rows: 'member_id = @member',
    personal: { photos: ['[]'] },
    kept: ['id', 'goods_id', 'member_id', 'goods_norm_item_id', 'order_id', 'star', 'content', 'norm', 'status', 'created_at'],
  },
  withdrawals: {
    // a withdrawal still waiting keeps where the money goes (pinned below)
    rows: 'member_id = @member AND status != 0',
    personal: { account: EMPTY, username: EMPTY },
    kept: [
      'id',
      'member_id',
      'amount_cents',
      'fee_cents',
      'pay_way',
      'status',
      'admin_remark',
      'balance_log_id',
      'create_time',
      'handle_time',
    ],
  },
  balance_log: {
    rows: 'member_id = @member',
    kept: ['id', 'member_id', 'type', 'amount_cents', 'balance_after_cents', 'kind', 'ref_id', 'remark', 'admin_remark', 'create_time'],
  },
  recharges: {
    rows: 'member_id = @member',
    kept: ['id', 'recharge_no', 'member_id', 'pay_total_cents', 'pay_way', 'status', 'balance_log_id', 'create_time', 'pay_time'],
  },
  payments: {
    rows: 'member_id = @member',
    kept: ['id', 'pay_no', 'member_id', 'kind', 'ref_id', 'amount_cents', 'provider', 'title', 'status', 'created_at', 'settled_at'],
  },
  commissions: {
    rows: 'member_id = @member OR from_member_id = @member',
    kept: ['id', 'member_id', 'from_member_id', 'order_id', 'amount_cents', 'status', 'balance_log_id', 'create_time', 'settle_time'],
  },
  commission_reversals: {
    rows: 'commission_id IN (SELECT id FROM commissions WHERE member_id = @member OR from_member_id = @member)',
    kept: ['id', 'commission_id', 'after_sale_id', 'amount_cents', 'booked_cents', 'balance_log_id', 'create_time'],
  },
  member_coupons: { rows: 'member_id = @member', kept: ['id', 'member_id', 'coupon_id', 'status', 'order_id', 'use_time', 'create_time'] },
  prepared_orders: {
    rows: 'member_id = @member',
    kept: ['id', 'member_id', 'source', 'status', 'total_cents', 'create_time', 'expire_time', 'close_time'],
  },
  prepared_order_lines: {
    rows: 'prepared_order_id IN (SELECT id FROM prepared_orders WHERE member_id = @member)',
    kept: ['id', 'prepared_order_id', 'goods_id', 'goods_norm_item_id', 'cart_id', 'price_cents', 'number', 'total_cents'],
  },
}

describe('account deletion, table by table', () => {
  // Kept as constants because the member row loses both values in the deletion, while sms_codes,
  // wechat_codes and wechat_links must still be searched by them afterwards.
  const MOBILE = '13800138000'
  const OPENID = 'o_deleted_member'

  /** Member 1 with something in every personal column: pictures, codes, a WeChat link, returns, a paid-out withdrawal ... */
  async function fullMember(token: string) {
    const form = new FormData()
    form.append('image', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7])], { type: 'image/png' }), 'me.png')
    const upload = (await (
      await t.app.request('/uniapp/member/upload', { method: 'POST', body: form, headers: { 'xx-token': token } })
    ).json()) as { data: { url: string } }
    const photo = JSON.stringify([new URL(upload.data.url).pathname])
    await t.post('/uniapp/Member/getQRcode', {}, { 'xx-token': token })
    // Nothing else in this setup fills sms_codes, and the deletion test demands a row for this
    // number before it deletes.
    expect(await t.post('/uniapp/public/send', { mobile: MOBILE })).toMatchObject({ code: 1 })
    expect(
      await t.post(
        '/uniapp/member/balance',
        { balance: '20.00', account: 'zhang@example.com', username: '张伟', pay_way: 'alipay' },
        { 'xx-token': token },
      ),
    ).toMatchObject({ code: 1 })
    const db = t.db
    // MAX(id) picks the withdrawal just requested. With status 1 it falls under `status != 0`,
    // where account and username must be blanked; the member's other withdrawals keep their
    // status, so those still waiting can serve the `owed` check.
    db.prepare(
      'UPDATE withdrawals SET status = 1, handle_time = unixepoch() WHERE id = (SELECT MAX(id) FROM withdrawals WHERE member_id = 1)',
    ).run()
    // Every value has to differ from the blanks in MEMBER_TABLES, as sex 2 does from 0, or the
    // check before the deletion fails.
    db.prepare(
      "UPDATE members SET wechat_openid = ?, user_nickname = '张伟', avatar = '/uploads/a.png', sex = 2, birth = '1990-01-01' WHERE id = 1",
    ).run(OPENID)
    // This code and the link below expire a minute ahead, so their disappearance cannot be put
    // down to expiry.
    db.prepare("INSERT INTO wechat_codes (code, openid, nickname, expires_at) VALUES (?, ?, '张伟', ?)").run(
      'c'.repeat(32),
      OPENID,
      Date.now() + 60_000,
    )
    db.prepare('INSERT INTO wechat_links (code, openid, expires_at) VALUES (?, ?, ?)').run('d'.repeat(32), OPENID, Date.now() + 60_000)
    // OR REPLACE here, and OR IGNORE further down, let the setup work whether or not the demo data
    // already has such a row.
    db.prepare("INSERT OR REPLACE INTO member_third (member_id, source, openid, nickname) VALUES (1, 'wxapp', ?, '张伟')").run(OPENID)
    // Covers all orders of the member. The address columns are not set here, so the demo orders
    // must already carry them for the check before the deletion to pass.
    db.prepare("UPDATE orders SET remark = '放门口', express_no = 'SF123' WHERE member_id = 1").run()
    db.prepare('UPDATE comments SET photos = ? WHERE member_id = 1').run(photo)
    // An after-sale row has no member column of its own and is found through its order line and
    // that line's order, so it needs a line of one of member 1's orders.
    const line = db
      .prepare('SELECT l.id FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.member_id = 1 AND o.status = 6 LIMIT 1')
      .pluck()
      .get()
    db.prepare(
      "INSERT INTO after_sales (order_line_id, status, remark, photos, kd_photos, kd_no) VALUES (?, 0, '尺码不合适', ?, ?, 'YT9')",
    ).run(line, photo, photo)
    db.prepare(
      "INSERT INTO messages (category_id, member_id, content) VALUES ((SELECT MIN(id) FROM message_categories), 1, '张伟的订单')",
    ).run()
    // Has to follow the message insert, since it marks as read the messages that the member has at
    // this point.
    db.prepare('INSERT OR IGNORE INTO message_reads (message_id, member_id) SELECT id, 1 FROM messages WHERE member_id = 1').run()
    db.prepare("INSERT OR IGNORE INTO favourites (member_id, kind, target_id) VALUES (1, 'goods', 3)").run()
    db.prepare(
      'INSERT OR IGNORE INTO package_lines (member_id, shop, goods_id, number) SELECT 1, shop, goods_id, 1 FROM package_goods LIMIT 1',
    ).run()
    // The demo data may or may not include a profile for member 1. This makes sure of one, and the
    // UPDATE below then fills its personal columns in either case.
    if (!db.prepare('SELECT 1 FROM love_members WHERE member_id = 1').get()) {
      db.prepare("INSERT INTO love_members (member_id, username, realname, tel) VALUES (1, '张伟', '张伟', '13800138000')").run()
    }
    db.prepare(
      `UPDATE love_members SET username = '张伟', tel = '13800138000', realname = '张伟', id_z = '/uploads/z.png', id_f = '/uploads/f.png',
      education = '本科', height = '175', weight = '70', birth = '1990-01-01', marriage = '未婚', children = '无', house = '有', car = '有',
      income = '1万', address = '北京', photos = '["/uploads/p.png"]' WHERE member_id = 1`,
    ).run()
    // someone else asked the member to meet, and the member asked someone
    const own = db.prepare('SELECT id FROM love_members WHERE member_id = 1').pluck().get()
    // In love_meets, `member_id` is the one who asks and `love_member_id` the profile asked for.
    // This row carries member 2's number, so it does not belong to the rows checked for member 1.
    db.prepare("INSERT INTO love_meets (member_id, love_member_id, mobile) VALUES (2, ?, '13800138001')").run(own)
    // IS NOT also matches a profile whose `member_id` is NULL, which `!= 1` would leave out. If
    // there is no other profile, `get()` gives undefined and the member's own is used.
    const other = db.prepare('SELECT id FROM love_members WHERE member_id IS NOT 1 LIMIT 1').pluck().get() ?? own
    db.prepare("INSERT INTO love_meets (member_id, love_member_id, mobile) VALUES (1, ?, '13800138000')").run(other)
    // Must come after the upload and before the deletion: the uploads rows vanish with the
    // account, and without this copy nothing would tell which pictures were the member's. A
    // temporary table belongs to its connection, so it has to be read through the same `t.db`.
    db.exec('CREATE TEMP TABLE member_uploads AS SELECT path FROM uploads WHERE member_id = 1')
  }

  const read = (table: string, where: string) => {
    const known = { member: 1, mobile: MOBILE, openid: OPENID }
    const used = Object.fromEntries(Object.entries(known).filter(([name]) => where.includes(`@${name}`)))
    return t.db.prepare(`SELECT * FROM ${table} WHERE ${where}`).all(used) as Array<Record<string, unknown>>
  }

  it('lists every table and column of the database', () => {
    const tables = t.db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all() as string[]
    // Comparing the leftover names with an empty list, and not just their count, makes a failure
    // print the tables that still need an entry.
    expect(tables.filter((name) => !SHOP_TABLES.includes(name) && !MEMBER_TABLES[name]).sort()).toEqual([])
    for (const [name, table] of Object.entries(MEMBER_TABLES)) {
      if (table.gone) continue
      const columns = t.db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(name) as string[]
      const listed = [...Object.keys(table.personal ?? {}), ...(table.kept ?? [])]
      // Fails in both directions: for a new column that is not listed, and for a listed one that
      // no longer exists or appears under both `personal` and `kept`. The name is on both sides
      // only so that a failure says which table it is.
      expect({ name, columns: [...columns].sort() }).toEqual({ name, columns: [...listed].sort() })
    }
  })

  it('removes or blanks every personal field, keeping what the books need and what is still owed', async () => {
    const token = issueSession(t.db, 1)
    await fullMember(token)
    for (const [name, table] of Object.entries(MEMBER_TABLES)) {
      const rows = read(name, table.rows)
      if (table.gone) {
        // Without a row beforehand, finding none after the deletion would prove nothing.
        expect({ name, rows: rows.length > 0 }).toEqual({ name, rows: true })
        continue
      }
      for (const [column, blank] of Object.entries(table.personal ?? {})) {
        // One filled row is enough, but a table with no matching rows gives false and fails. So a
        // new personal column usually needs a value in fullMember as well.
        expect({ name, column, filled: rows.some((r) => !blank.includes(r[column] as string)) }).toEqual({ name, column, filled: true })
      }
    }
    // These rows are exempt from blanking because something is still owed: goods to a consignee,
    // or money to an account. They are copied now to be compared after the deletion.
    const owed = {
      toShip: read('orders', 'member_id = @member AND status = 1').map((o) => [o.address_username, o.address_mobile]),
      waiting: read('withdrawals', 'member_id = @member AND status = 0').map((w) => [w.account, w.username]),
    }
    // Both lists need an entry: with 2 orders and 0 withdrawals, `2 && 0` is 0 and the test stops
    // here, before empty lists could be compared with empty lists.
    expect(owed.toShip.length && owed.waiting.length).toBeTruthy()

    expect(await deleteAccount({ 'xx-token': token })).toMatchObject({ code: 1 })

    for (const [name, table] of Object.entries(MEMBER_TABLES)) {
      const rows = read(name, table.rows)
      if (table.gone) expect({ name, left: rows.length }).toEqual({ name, left: 0 })
      // Tables marked `gone` have no `personal`, so this loop does nothing for them. For the
      // others every row is checked, and any listed value will do: `address_username` may be empty
      // or DELETED_NAME.
      for (const [column, blank] of Object.entries(table.personal ?? {})) {
        for (const row of rows)
          expect({ name, column, value: row[column] }).toEqual({
            name,
            column,
            value: expect.toSatisfy((v) => blank.includes(v as string)),
          })
      }
    }
    expect(read('orders', 'member_id = @member AND status = 1').map((o) => [o.address_username, o.address_mobile])).toEqual(owed.toShip)
    expect(read('withdrawals', 'member_id = @member AND status = 0').map((w) => [w.account, w.username])).toEqual(owed.waiting)
    expect(read('orders', 'member_id = @member AND status = -1')).toEqual([])
  })
})
