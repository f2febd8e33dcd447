import type { Context } from 'hono'
import type { Api, AppEnv, LoveMemberRow } from '../api'
import {
  MemberListing,
  member,
  memberFilter,
  notTheCaller,
  ok,
  optionLists,
  pagedList,
  publicMember,
  readInput,
  readPage,
  readSetting,
  withPictureUrls,
} from '../api'

/** The matchmaking entrance: its banner, the option lists, the member lists and the favourite members. */

const PAGE_SIZE = 12

export default function register(api: Api): void {
  const { db } = api

  api.router.get('/Love/config', (c) => {
    const config = readSetting<{ banner?: unknown[]; cate?: unknown[] }>(db, 'love_config', {})
    return ok(c, withPictureUrls(c, { banner: config.banner ?? [], cate: config.cate ?? [] }))
  })

  api.router.get('/index/userinfo', (c) => ok(c, optionLists(db)))

  // Only the members matchmakers registered and list; a user's own profile is never among them,
  // and nobody is shown the member that stands for themselves (by account or by mobile). The
  // appointment lists are the same members under the same filter.
  const memberPage = async (c: Context<AppEnv>) => {
    const me = member(c)
    const input = await readInput(c)
    const { limit, offset } = readPage(input, PAGE_SIZE, 50)
    const today = new Date()
    const filter = memberFilter(input, today)
    const notMe = notTheCaller(me)
    const where = ['m.matchmaker_id IS NOT NULL', 'm.status = ?', notMe.where, ...filter.where].join(' AND ')
    const params = [MemberListing.Listed, ...notMe.params, ...filter.params]
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM love_members m WHERE ${where}`).get(...params) as { n: number }).n
    const rows = db
      .prepare(`SELECT m.* FROM love_members m WHERE ${where} ORDER BY m.id DESC LIMIT ? OFFSET ?`)
      .all(...params, limit, offset) as LoveMemberRow[]
    return ok(
      c,
      pagedList(
        rows.map((row) => publicMember(c, row, today)),
        total,
        limit,
      ),
    )
  }
  api.router.post('/Love/member', memberPage)
  api.router.post('/Love/lists', memberPage)

  // The favourites' `id` is the member's id, the one the favourite toggle takes as `third_id`. A
  // member taken down since is left out, as from every matchmaking list, until listed again.
  api.router.get('/Love/collect', async (c) => {
    const me = member(c)
    const { limit, offset } = readPage(await readInput(c), 10, 50)
    const from =
      "FROM favourites f JOIN love_members m ON m.id = f.target_id WHERE f.member_id = ? AND f.kind = 'member' AND m.matchmaker_id IS NOT NULL AND m.status = ?"
    const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(me.id, MemberListing.Listed) as { n: number }).n
    const rows = db
      .prepare(`SELECT m.* ${from} ORDER BY f.id DESC LIMIT ? OFFSET ?`)
      .all(me.id, MemberListing.Listed, limit, offset) as LoveMemberRow[]
    const today = new Date()
    return ok(
      c,
      pagedList(
        rows.map((row) => publicMember(c, row, today)),
        total,
        limit,
      ),
    )
  })
}
