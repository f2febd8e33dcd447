/*
 * Checks the matchmaker workspace through requests made with three sessions: a user who is no
 * matchmaker, the matchmaker who owns the seeded meets, and a second matchmaker. All cases share
 * one app and database. Before each case the seeded meets and the listing of two members are put
 * back and added members are deleted, so cases may change those freely; a case that edits other
 * fields has to restore them itself. Refusals are proved by comparing both tables before and
 * after, successes by reading the lists or the rows again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { issueSession } from '../lib/session'
import { testApp, type TestApp } from '../testing'

interface Paged<T> {
  lists: T[]
  last_page: number
}
interface MeetCard {
  id: number
  mobile: string
  m_mobile: string
  m_username: string
  status: number
  date: string
}

let t: TestApp
// Sessions of 演示用户 (no matchmaker), 王红娘 (the demo matchmaker) and 李月老 (another matchmaker).
type Who = 'demo' | 'hongniang' | 'yuelao'
/**
 * The table of cases below is built before beforeAll runs, when no session exists yet. Its rows
 * therefore name a user, and the headers are looked up here once the test is running.
 */
const headers = {} as Record<Who, Record<string, string>>
let demo: Record<string, string>
let hongniang: Record<string, string>
let yuelao: Record<string, string>
beforeAll(async () => {
  t = await testApp()
  demo = headers.demo = { 'xx-token': issueSession(t.db, 1) }
  hongniang = headers.hongniang = { 'xx-token': issueSession(t.db, 3) }
  yuelao = headers.yuelao = { 'xx-token': issueSession(t.db, 9) }
})
afterAll(() => t.close())

// The seeded meets asked of 王红娘's members: 1 being arranged, 2 ended and open, 3 unsuccessful, 4 a match.
const SEEDED_MEETS =
  "DELETE FROM love_meets WHERE id > 4; UPDATE love_meets SET type = 1, status = 0, meet_date = '' WHERE id = 1; UPDATE love_meets SET type = 2, status = 0 WHERE id = 2; UPDATE love_meets SET type = 2, status = 2 WHERE id = 3; UPDATE love_meets SET type = 3, status = 0 WHERE id = 4"
// Deleting by id above 202 removes members that a case created, and the matchmaker_id condition
// spares users' own profiles. Without this reset, a meet moved on by one case would be in the
// wrong stage for the next.
beforeEach(() => {
  t.db.exec(SEEDED_MEETS)
  t.db.exec(
    'UPDATE love_members SET status = 1 WHERE id IN (4, 201); DELETE FROM love_members WHERE id > 202 AND matchmaker_id IS NOT NULL',
  )
})

const query = (path: string, fields: Record<string, string | number>) =>
  `/uniapp/Matchmaker/${path}?${new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))}`
/**
 * The default for who is evaluated at each call, so it picks up the session that beforeAll has set
 * by then.
 */
const meets = async (type: number, who = hongniang) => (await t.get<Paged<MeetCard>>(query('meet', { page: 1, type }), who)).data.lists
/**
 * Only the first page is read, so a limit of 50 is asked for to keep the expected ids on it.
 * Status 1 selects listed members and 2 those taken down.
 */
const memberIds = async (status: number, who = hongniang) =>
  (await t.get<Paged<{ id: number }>>(query('member', { page: 1, limit: 50, status }), who)).data.lists.map((m) => m.id)
/**
 * Both tables are captured whole, so a change to any row or column shows up, including in rows a
 * request did not name. Ordering by id keeps two snapshots of equal data identical as text.
 */
const snapshot = () =>
  JSON.stringify([t.db.prepare('SELECT * FROM love_meets ORDER BY id').all(), t.db.prepare('SELECT * FROM love_members ORDER BY id').all()])

describe('workspace access', () => {
  // Member 4 and meets 1-4 are 王红娘's; member 201 is 李月老's.
  it.each([
    ['a user who is no matchmaker reads the meets', 'demo', 'GET', query('meet', { page: 1, type: 1 })],
    ['a user who is no matchmaker reads the members', 'demo', 'GET', query('member', { page: 1, status: 1 })],
    ['a user who is no matchmaker finishes an invitation', 'demo', 'GET', query('changeType', { id: 1, type: 2 })],
    ['a user who is no matchmaker marks a meet unsuccessful', 'demo', 'GET', query('changeStatus', { id: 2, status: 2 })],
    ['a user who is no matchmaker takes a member down', 'demo', 'GET', query('delete', { id: 4, status: 2 })],
    ['a user who is no matchmaker reads a member', 'demo', 'GET', query('add', { id: 4 })],
    [
      'a user who is no matchmaker adds a member',
      'demo',
      'POST',
      '/uniapp/Matchmaker/add',
      { realname: '某人', username: '某人', tel: '13611112222' },
    ],
    ['another matchmaker finishes an invitation', 'yuelao', 'GET', query('changeType', { id: 1, type: 2 })],
    ['another matchmaker marks a meet unsuccessful', 'yuelao', 'GET', query('changeStatus', { id: 2, status: 2 })],
    ['another matchmaker takes a member down', 'yuelao', 'GET', query('delete', { id: 4, status: 2 })],
    ['another matchmaker reads a member', 'yuelao', 'GET', query('add', { id: 4 })],
    ['another matchmaker edits a member', 'yuelao', 'POST', '/uniapp/Matchmaker/add', { id: 4, realname: '改名', username: '改名' }],
    ['a matchmaker takes down the member of another', 'hongniang', 'GET', query('delete', { id: 201, status: 2 })],
    [
      'a matchmaker edits the own profile of a user',
      'hongniang',
      'POST',
      '/uniapp/Matchmaker/add',
      { id: 100, realname: '改名', username: '改名' },
    ],
    ['an unknown meet', 'hongniang', 'GET', query('changeType', { id: 999, type: 2 })],
    ['an ended meet finished again', 'hongniang', 'GET', query('changeType', { id: 2, type: 2 })],
    ['a match finished again', 'hongniang', 'GET', query('changeType', { id: 4, type: 2 })],
    ['a stage move to anything but ended', 'hongniang', 'GET', query('changeType', { id: 1, type: 3 })],
    ['a meet being arranged marked unsuccessful', 'hongniang', 'GET', query('changeStatus', { id: 1, status: 2 })],
    ['an unsuccessful meet marked again', 'hongniang', 'GET', query('changeStatus', { id: 3, status: 2 })],
    ['a match marked unsuccessful', 'hongniang', 'GET', query('changeStatus', { id: 4, status: 2 })],
    ['a listed member put up', 'hongniang', 'GET', query('delete', { id: 4, status: 1 })],
  ] as Array<[string, Who, string, string, Record<string, unknown>?]>)(
    'refuses %s and changes nothing',
    async (_case, who, method, path, body) => {
      // The GET routes here change data too, so the comparison matters for both methods. A refusal
      // must come as code 0 with a message and leave the tables exactly as they were.
      const before = snapshot()
      const reply = method === 'GET' ? await t.get(path, headers[who]) : await t.post(path, body, headers[who])
      expect(reply.code).toBe(0)
      expect(reply.msg).not.toBe('')
      expect(snapshot()).toBe(before)
    },
  )

  it('never shows a matchmaker the meets or members of another', async () => {
    // The second matchmaker has members but no meets being arranged: 201 is listed and 202 is
    // taken down, so each status gives exactly one id.
    expect(await meets(1, yuelao)).toEqual([])
    expect(await memberIds(1, yuelao)).toEqual([201])
    expect(await memberIds(2, yuelao)).toEqual([202])
    // The own list is tested by membership and not in full: 4 has to be there and the other
    // matchmaker's 201 must not.
    const own = await memberIds(1)
    expect(own).toContain(4)
    expect(own).not.toContain(201)
    expect(await memberIds(2)).toEqual([30, 29])
  })
})

describe('meet stages', () => {
  it("lists each stage with both sides' numbers for the matchmaker", async () => {
    const [invited] = await meets(1)
    expect(invited).toMatchObject({ id: 1, mobile: '13800138001', m_username: '张浩然' })
    // The reply holds both numbers, mobile for one side and m_mobile for the other, and the second
    // must be complete, with no digits masked.
    expect(invited.m_mobile).toMatch(/^139\d{8}$/)
    // An unsuccessful meet stays in the ended stage and differs by status alone: 3 has status 2
    // and 2 is still open with 0. The higher id comes first.
    expect((await meets(2)).map((m) => [m.id, m.status])).toEqual([
      [3, 2],
      [2, 0],
    ])
    expect((await meets(3)).map((m) => m.id)).toEqual([4])
  })

  it('moves a meet from being arranged to ended, dated, and an ended open one to unsuccessful', async () => {
    expect(await t.get(query('changeType', { id: 1, type: 2 }), hongniang)).toMatchObject({ code: 1 })
    expect((await meets(1)).map((m) => m.id)).toEqual([])
    const ended = (await meets(2)).find((m) => m.id === 1)
    // Ending a meet leaves its status at 0, which is what allows the step to unsuccessful further
    // down.
    expect(ended?.status).toBe(0)
    expect(t.db.prepare('SELECT meet_date FROM love_meets WHERE id = 1').get()).toEqual({
      meet_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    })
    // This same request is refused while the meet is being arranged, so it has to follow the move
    // to type 2.
    expect(await t.get(query('changeStatus', { id: 1, status: 2 }), hongniang)).toMatchObject({ code: 1 })
    expect((await meets(2)).find((m) => m.id === 1)?.status).toBe(2)
  })
})

describe('listing', () => {
  it('takes a member down out of the matchmaking lists, details and meet requests, keeping their meets here', async () => {
    expect(await t.get(query('delete', { id: 4, status: 2 }), hongniang)).toMatchObject({ code: 1 })
    expect(await memberIds(2)).toContain(4)
    expect(await memberIds(1)).not.toContain(4)
    const listed: number[] = []
    // The matchmaking list gives 12 members a page, so five pages cover up to 60 and member 4
    // cannot be overlooked on a later one.
    for (let page = 1; page <= 5; page++)
      listed.push(...(await t.post<Paged<{ id: number }>>('/uniapp/Love/member', { page }, demo)).data.lists.map((m) => m.id))
    expect(listed).not.toContain(4)
    expect(await t.get('/uniapp/Love/member_detail?id=4', demo)).toMatchObject({ code: 0 })
    // Account 2 gets a fee row first, so that a missing fee is not what refuses the meet request
    // below. The row borrows the id of an existing payment, and OR IGNORE keeps a row that is
    // already there.
    t.db
      .prepare(
        'INSERT OR IGNORE INTO love_fees (member_id, amount_cents, payment_id, paid_time) SELECT 2, 100, id, 0 FROM payments LIMIT 1',
      )
      .run()
    expect(
      (await t.post('/uniapp/Love/meet', { chose_member_id: 4, mobile: '13800138001' }, { 'xx-token': issueSession(t.db, 2) })).code,
    ).toBe(0)
    // The refused request has added no meet, and the seeded one is still listed for the matchmaker
    // while member 4 is down.
    expect((await meets(1)).map((m) => m.id)).toEqual([1])
    // Putting the member up works now because it is down; for a listed member the same request is
    // refused.
    expect(await t.get(query('delete', { id: 4, status: 1 }), hongniang)).toMatchObject({ code: 1 })
    expect(await memberIds(1)).toContain(4)
  })
})

describe('member form', () => {
  const add = (body: Record<string, unknown>, who = hongniang) => t.post('/uniapp/Matchmaker/add', body, who)
  // A complete, valid form. Most refusal cases replace a single field of it, so the message they
  // expect can be traced to that field.
  const newMember = { realname: '周一', username: '小周', tel: '13611112222', sex: 2, education: '本科', photos: [], id_z: '', id_f: '' }

  it('creates a listed member of the caller, ignoring fields beyond the form, and refuses the same number twice', async () => {
    // The three extra fields contradict what must be stored: the row has to carry matchmaker 3, no
    // member_id and status 1, whatever the body says.
    expect(await add({ ...newMember, matchmaker_id: 4, member_id: 1, status: 2 })).toMatchObject({ code: 1 })
    const row = t.db.prepare('SELECT * FROM love_members WHERE tel = ?').get('13611112222') as Record<string, unknown>
    expect(row).toMatchObject({
      matchmaker_id: 3,
      member_id: null,
      status: 1,
      realname: '周一',
      username: '小周',
      sex: 2,
      education: '本科',
    })
    // the form stays open after saving: a second tap must not register the same person again
    expect(await add({ ...newMember, matchmaker_id: 4 })).toMatchObject({ code: 0, msg: '该手机号已登记为会员' })
    // A number is also refused when it belongs to a member this case did not create.
    expect(await add({ ...newMember, tel: '13700000201' }, hongniang)).toMatchObject({ code: 0, msg: '该手机号已登记为会员' })
    // Counting the rows shows that the refused second save left no duplicate behind.
    expect((t.db.prepare('SELECT COUNT(*) AS n FROM love_members WHERE tel = ?').get('13611112222') as { n: number }).n).toBe(1)
  })

  it.each([
    ['an empty form', { realname: '', username: '', tel: '' }, '请输入真实姓名'],
    ['no legal name', { ...newMember, realname: '  ' }, '请输入真实姓名'],
    ['no nickname', { ...newMember, username: '' }, '请输入昵称'],
    // The form's fields take whatever is typed: overlong names are refused here, in words.
    ['a legal name over 20 characters', { ...newMember, realname: '周'.repeat(21) }, '真实姓名过长'],
    ['a nickname over 20 characters', { ...newMember, username: '周'.repeat(21) }, '昵称过长'],
    ['a short mobile', { ...newMember, tel: '1361111222' }, '请输入11位手机号'],
    ['a mobile with letters', { ...newMember, tel: '1361111222x' }, '请输入11位手机号'],
    ['a picture from elsewhere', { ...newMember, id_z: 'https://elsewhere.example/card.png' }, '图片无效，请重新上传'],
  ])('refuses %s', async (_case, body, msg) => {
    const before = snapshot()
    expect(await add(body)).toMatchObject({ code: 0, msg })
    // The message alone would not reveal a row written before the check failed, so the tables are
    // compared as well.
    expect(snapshot()).toBe(before)
  })

  it('reads an own member with the private fields and edits it, keeping its number', async () => {
    const read = await t.get<{ detail: Record<string, unknown> }>(query('add', { id: 5 }), hongniang)
    expect(read.code).toBe(1)
    const detail = read.data.detail
    expect(detail).toMatchObject({ id: 5, username: '王雅琪', realname: '王雅琪', tel: expect.stringMatching(/^139\d{8}$/) })
    // The card picture is read as a full address with an expiry and a signature, whereas the table
    // holds a plain path.
    expect(detail.id_z).toMatch(/^http:\/\/localhost\/static\/demo\/love\/card-member-5-z\.svg\?expires=\d+&signature=[\w-]+$/)
    // The detail is sent back just as it was read, signed picture address included. Saving must
    // reduce that address to the stored path again and ignore the new number, while the new
    // nickname is taken over.
    expect(await add({ ...detail, username: '雅琪', tel: '13622223333' })).toMatchObject({ code: 1 })
    expect(t.db.prepare('SELECT username, tel, id_z, photos FROM love_members WHERE id = 5').get()).toMatchObject({
      username: '雅琪',
      tel: detail.tel,
      id_z: '/static/demo/love/card-member-5-z.svg',
    })
    // beforeEach does not reset nicknames, so the case puts this one back itself.
    t.db.prepare("UPDATE love_members SET username = '王雅琪' WHERE id = 5").run()
  })
})
