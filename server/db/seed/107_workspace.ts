/*
 * Adds a second matchmaker account with two members of its own, one listed and one taken down, and
 * then credits the first matchmaker's balance. The account row goes in before the members that
 * carry its id as matchmaker_id. Each member's portrait is stored before the insert, since the row
 * keeps the result as a JSON list.
 */
import { book } from '../../domain/bookings'
import { hashPasswordSync } from '../../lib/password'
import { nowSeconds } from '../../lib/time'
import { MemberListing } from '../../domain/statuses'
import { drawPortrait } from '../../pictures/draw'
import { demoPicture, PHOTO, storeDrawing } from '../../pictures/store'
import type { Database, SeedContext } from '../database'

/**
 * A second matchmaker, 李月老 (member 9), with members of her own (201 listed, 202 taken down):
 * the demo matchmaker 王红娘 never sees them in her workspace. 王红娘 won a matchmaker's bonus on
 * her balance, enough for a betrothal gift.
 */

const SECOND_MATCHMAKER = 9

/**
 * The context supplies the demo password, which is hashed before it is stored.
 */
export default function seed(db: Database, ctx: SeedContext): void {
  const avatar = demoPicture(db, '/static/demo/avatar/9.jpg', { width: 200, height: 200, label: '李', hue: 120, shape: 'round' }, PHOTO)
  db.prepare(
    `INSERT INTO members (id, mobile, password_hash, user_nickname, avatar, sex, birth, address, balance_cents, parent_id, is_matchmaker, member_level_id)
     VALUES (?, '13800138009', ?, '李月老', ?, 2, '1980-04-12', '{}', 0, NULL, 1, 1)`,
  ).run(SECOND_MATCHMAKER, hashPasswordSync(ctx.demoPassword), avatar)

  // Columns that are the same for both members, such as education and income, are literals in the
  // statement, so only twelve values are bound, by position.
  const add = db.prepare(
    `INSERT INTO love_members (id, matchmaker_id, status, username, tel, realname, sex, education, height, weight, birth, marriage,
       children, house, car, income, address, photos)
     VALUES (?, ?, ?, ?, ?, ?, ?, '本科', ?, ?, ?, '未婚', '无孩', '无房', '无车', '8000元-12000元', ?, ?)`,
  )
  // Explicit ids from 201 up stay clear of 1 to 30 and 100, which 105_love.ts uses in the same
  // table and in the same member-… picture paths.
  const members = [
    {
      id: 201,
      status: MemberListing.Listed,
      username: '秦朗',
      tel: '13700000201',
      sex: 1,
      height: '177',
      weight: '68',
      birth: '1993-09-01',
      address: '浙江省-杭州市-西湖区',
    },
    {
      id: 202,
      status: MemberListing.Delisted,
      username: '夏沫',
      tel: '13700000202',
      sex: 2,
      height: '162',
      weight: '48',
      birth: '1996-02-20',
      address: '四川省-成都市-武侯区',
    },
  ]
  for (const m of members) {
    // One portrait each; the hue for 201 is 9447 % 360 = 87.
    const photo = storeDrawing(
      db,
      `/static/demo/love/member-${m.id}-1.jpg`,
      drawPortrait({ width: 480, height: 640, sex: m.sex, hue: (m.id * 47) % 360, seed: m.id }),
      PHOTO,
    )
    // The username is bound twice: the second one fills realname.
    add.run(
      m.id,
      SECOND_MATCHMAKER,
      m.status,
      m.username,
      m.tel,
      m.username,
      m.sex,
      m.height,
      m.weight,
      m.birth,
      m.address,
      JSON.stringify([photo]),
    )
  }
  // This entry goes to member 3, not to the new account, and is dated one day before seeding.
  book(db, 3, 100000, { kind: 'admin', refId: 0, remark: '红娘奖励金', time: nowSeconds() - 86400 })
}
