import type { Api, AppContext, Database, LoveMemberRow, MeetRow, MemberRow } from '../api'
import {
  ageOn,
  finishInvitation,
  formatUnix,
  markUnsuccessful,
  member,
  MemberListing,
  ok,
  ownMember,
  ownProfile,
  pagedList,
  pictureUrl,
  publicMember,
  readInput,
  readPage,
  requireMatchmaker,
  saveMember,
  setListing,
} from '../api'

/**
 * The matchmaker's workspace: the meets asked of their members, by stage, and their members, listed
 * or taken down, with the member form. Only matchmakers are answered, and only about their own
 * members; the numbers, legal names and identity cards here reach nobody else.
 */

const PAGE_SIZE = 10

/** The matchmaker: signed in (else 10001) and marked as one (else a refusal that keeps the session). */
function matchmaker(c: AppContext): MemberRow {
  const me = member(c)
  requireMatchmaker(me)
  return me
}

function meetCard(c: AppContext, db: Database, meet: MeetRow, today: Date) {
  const inviter = db.prepare('SELECT avatar, sex, user_nickname, birth FROM members WHERE id = ?').get(meet.member_id) as
    Pick<MemberRow, 'avatar' | 'sex' | 'user_nickname' | 'birth'> | undefined
  const asked = db.prepare('SELECT * FROM love_members WHERE id = ?').get(meet.love_member_id) as LoveMemberRow | undefined
  const shown = asked ? publicMember(c, asked, today) : undefined
  return {
    id: meet.id,
    date: formatUnix(meet.create_time, 'day'),
    avatar: pictureUrl(c, inviter?.avatar ?? ''),
    sex: inviter?.sex ?? 0,
    username: inviter?.user_nickname ?? '',
    age: ageOn(inviter?.birth ?? '', today),
    mobile: meet.mobile,
    m_avatar: shown?.avatar ?? '',
    m_sex: shown?.sex ?? 0,
    m_username: shown?.username ?? '',
    m_age: shown?.age ?? 0,
    m_mobile: asked?.tel ?? '',
    type: meet.type,
    status: meet.status,
  }
}

export default function register(api: Api): void {
  const { db } = api

  // The meets asked of the caller's members at one stage; a taken-down member's meets stay here.
  api.router.get('/Matchmaker/meet', async (c) => {
    const me = matchmaker(c)
    const input = await readInput(c)
    const { limit, offset } = readPage(input, PAGE_SIZE, 50)
    const type = input.int('type', { min: 1, max: 3, default: 1, label: '类型' })
    const from = 'FROM love_meets t JOIN love_members m ON m.id = t.love_member_id WHERE m.matchmaker_id = ? AND t.type = ?'
    const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(me.id, type) as { n: number }).n
    const rows = db.prepare(`SELECT t.* ${from} ORDER BY t.id DESC LIMIT ? OFFSET ?`).all(me.id, type, limit, offset) as MeetRow[]
    const today = new Date()
    return ok(
      c,
      pagedList(
        rows.map((meet) => meetCard(c, db, meet, today)),
        total,
        limit,
      ),
    )
  })

  api.router.get('/Matchmaker/changeType', async (c) => {
    const me = matchmaker(c)
    const input = await readInput(c)
    // The only move of a stage this call makes: from being arranged to ended.
    input.int('type', { min: 2, max: 2, label: '类型' })
    finishInvitation(db, me.id, input.id('id', '约会'))
    return ok(c, null, '操作成功')
  })

  api.router.get('/Matchmaker/changeStatus', async (c) => {
    const me = matchmaker(c)
    const input = await readInput(c)
    input.int('status', { min: 2, max: 2, label: '状态' })
    markUnsuccessful(db, me.id, input.id('id', '约会'))
    return ok(c, null, '操作成功')
  })

  api.router.get('/Matchmaker/member', async (c) => {
    const me = matchmaker(c)
    const input = await readInput(c)
    const { limit, offset } = readPage(input, PAGE_SIZE, 50)
    const status = input.int('status', { min: 1, max: 2, default: MemberListing.Listed, label: '状态' })
    const total = (
      db.prepare('SELECT COUNT(*) AS n FROM love_members WHERE matchmaker_id = ? AND status = ?').get(me.id, status) as { n: number }
    ).n
    const rows = db
      .prepare('SELECT * FROM love_members WHERE matchmaker_id = ? AND status = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(me.id, status, limit, offset) as LoveMemberRow[]
    const today = new Date()
    const lists = rows.map((row) => {
      const shown = publicMember(c, row, today)
      return { id: shown.id, avatar: shown.avatar, username: shown.username, age: shown.age }
    })
    return ok(c, pagedList(lists, total, limit))
  })

  // Not a deletion: the member moves between listed and taken down.
  api.router.get('/Matchmaker/delete', async (c) => {
    const me = matchmaker(c)
    const input = await readInput(c)
    const id = input.id('id', '会员')
    const listing = input.int('status', { min: 1, max: 2, label: '状态' })
    setListing(db, me.id, id, listing)
    return ok(c, null, listing === MemberListing.Listed ? '已上架' : '已下架')
  })

  api.router.get('/Matchmaker/add', async (c) => {
    const me = matchmaker(c)
    const row = ownMember(db, me.id, (await readInput(c)).id('id', '会员'))
    return ok(c, { detail: { ...ownProfile(c, row), username: row.username, tel: row.tel } })
  })

  api.router.post('/Matchmaker/add', async (c) => {
    const me = matchmaker(c)
    const input = await readInput(c)
    const editing = input.has('id') && input.raw('id') !== ''
    saveMember(c, db, me.id, input)
    return ok(c, null, editing ? '保存成功' : '添加成功')
  })
}
