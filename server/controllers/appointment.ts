import type { Api, AppContext, Database, LoveMemberRow, MeetRow, MemberRow } from '../api'
import {
  ageOn,
  formatUnix,
  listedMember,
  meetPayWays,
  moveMeet,
  member,
  ok,
  ownMeetsPage,
  pagedList,
  pictureUrl,
  publicMember,
  readInput,
  readPage,
  requireMatchmaker,
  textList,
} from '../api'

/**
 * The appointment flow's own member detail and meet lists: the caller's meets, and for
 * matchmakers the meets asked of their members with the two moves that take a meet on.
 */

const PAGE_SIZE = 10

type Person = Pick<MemberRow, 'id' | 'avatar' | 'user_nickname' | 'mobile' | 'is_matchmaker' | 'sex' | 'birth'>

const loveMember = (db: Database, id: number) => db.prepare('SELECT * FROM love_members WHERE id = ?').get(id) as LoveMemberRow | undefined
const person = (db: Database, id: number | null) =>
  id === null
    ? undefined
    : (db.prepare('SELECT id, avatar, user_nickname, mobile, is_matchmaker, sex, birth FROM members WHERE id = ?').get(id) as
        Person | undefined)

/** A matchmaker as the members' screens show them: never their number. */
function matchmakerOf(c: AppContext, db: Database, id: number | null) {
  const row = person(db, id)
  return row ? { id: row.id, avatar: pictureUrl(c, row.avatar), user_nickname: row.user_nickname } : null
}

export default function register(api: Api): void {
  const { db } = api

  // A listed member with the caller's favourite mark and the pay ways of the fee screen; never the
  // phone number, legal name or identity card.
  api.router.get('/Love/detail', async (c) => {
    const me = member(c)
    const row = listedMember(db, (await readInput(c)).id('id', '会员'))
    const photos = textList(row.photos).map((path) => pictureUrl(c, path))
    const collected = db.prepare("SELECT 1 FROM favourites WHERE member_id = ? AND kind = 'member' AND target_id = ?").get(me.id, row.id)
    const detail = {
      ...publicMember(c, row),
      children: row.children,
      house: row.house,
      car: row.car,
      income: row.income,
      banner: photos.map((image) => ({ image })),
      photos,
      parent: matchmakerOf(c, db, row.matchmaker_id),
      parent_id: row.matchmaker_id ?? 0,
      is_collect: collected ? 1 : 0,
    }
    return ok(c, { detail, pay_ways: meetPayWays(db) })
  })

  // The caller's own meets of a stage, newest first.
  api.router.get('/Love/meet', async (c) => {
    const me = member(c)
    const input = await readInput(c)
    const { limit, offset } = readPage(input, PAGE_SIZE, 50)
    const type = input.int('type', { min: 1, max: 3, default: 1, label: '类型' })
    const { total, rows } = ownMeetsPage(db, me.id, type, limit, offset)
    const lists = rows.map((meet) => {
      const asked = loveMember(db, meet.love_member_id)
      const shown = asked ? publicMember(c, asked) : undefined
      return {
        id: meet.id,
        avatar: shown?.avatar ?? '',
        user_nickname: shown?.user_nickname ?? '',
        birth: shown?.birth ?? 0,
        date: meet.meet_date || '待定',
        parent: matchmakerOf(c, db, asked?.matchmaker_id ?? null) ?? { id: 0, avatar: '', user_nickname: '' },
        type: meet.type,
      }
    })
    return ok(c, pagedList(lists, total, limit))
  })

  // Matchmakers only, and only the meets asked of their own members. Both sides' numbers are the
  // matchmaker's to call: the number the inviting user left, and the member's own.
  api.router.get('/Member/love', async (c) => {
    const me = member(c)
    requireMatchmaker(me)
    const input = await readInput(c)
    const { limit, offset } = readPage(input, PAGE_SIZE, 50)
    const type = input.int('type', { min: 1, max: 3, default: 1, label: '类型' })
    const from = 'FROM love_meets t JOIN love_members m ON m.id = t.love_member_id WHERE m.matchmaker_id = ? AND t.type = ?'
    const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(me.id, type) as { n: number }).n
    const rows = db.prepare(`SELECT t.* ${from} ORDER BY t.id DESC LIMIT ? OFFSET ?`).all(me.id, type, limit, offset) as MeetRow[]
    const today = new Date()
    const lists = rows.map((meet) => {
      const inviter = person(db, meet.member_id)
      const own = db.prepare('SELECT * FROM love_members WHERE member_id = ? AND matchmaker_id IS NULL').get(meet.member_id) as
        LoveMemberRow | undefined
      const asked = loveMember(db, meet.love_member_id)
      const askedShown = asked ? publicMember(c, asked, today) : undefined
      return {
        id: meet.id,
        create_time: formatUnix(meet.create_time),
        type: meet.type,
        member: {
          avatar: pictureUrl(c, inviter?.avatar ?? ''),
          user_nickname: inviter?.user_nickname ?? '',
          mobile: meet.mobile,
          // Their matchmaking profile where they saved one, else their account's facts.
          profile: { sex: own?.sex ?? inviter?.sex ?? 0, birth: ageOn(own?.birth || inviter?.birth || '', today) },
        },
        third: {
          avatar: askedShown?.avatar ?? '',
          user_nickname: askedShown?.user_nickname ?? '',
          mobile: asked?.tel ?? '',
          profile: { sex: askedShown?.sex ?? 0, birth: askedShown?.birth ?? 0 },
        },
      }
    })
    return ok(c, pagedList(lists, total, limit))
  })

  api.router.post('/Member/love', async (c) => {
    const me = member(c)
    requireMatchmaker(me)
    const input = await readInput(c)
    moveMeet(db, me.id, input.id('id', '约会'), input.int('type', { min: 2, max: 3, label: '类型' }))
    return ok(c, null, '操作成功')
  })
}
