import { readSetting, writeSetting } from '../../lib/settings'
import { hashPasswordSync } from '../../lib/password'
import { demoPicture } from '../../pictures/store'
import { MeetOutcome, MeetStage } from '../../domain/statuses'
import type { Database, SeedContext } from '../database'

/**
 * The appointment flow: the categories of its home are the own wedding shop's; the demo
 * matchmaker (member 3) gets a referral team of two, and meets asked of her members by 演示用户
 * (member 1, neither certified nor a member), one in each stage.
 */
export default function seed(db: Database, ctx: SeedContext): void {
  const cate = db
    .prepare("SELECT id, name, icon FROM package_categories WHERE shop = 'wedding' AND pid = 0 ORDER BY sort, id")
    .all() as Array<{ id: number; name: string; icon: string }>
  writeSetting(db, 'love_config', { ...readSetting<Record<string, unknown>>(db, 'love_config', {}), cate })

  const addMember = db.prepare(
    `INSERT INTO members (id, mobile, password_hash, user_nickname, avatar, sex, birth, address, balance_cents, parent_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, '', 0, 3)`,
  )
  const team: Array<[number, string, string, string, number, number]> = [
    [5, '13800138005', '周末晴天', '晴', 2, 60],
    [6, '13800138006', '', '远', 1, 180],
  ]
  const password = hashPasswordSync(ctx.demoPassword)
  for (const [id, mobile, name, mark, sex, hue] of team) {
    addMember.run(id, mobile, password, name, demoPicture(db, `/static/demo/avatar/${id}.svg`, { width: 200, height: 200, label: mark, hue }), sex, '1996-05-05')
  }

  const addMeet = db.prepare('INSERT INTO love_meets (member_id, love_member_id, mobile, type, status, meet_date) VALUES (1, ?, ?, ?, ?, ?)')
  addMeet.run(3, '13800138000', MeetStage.Invited, MeetOutcome.Open, '')
  addMeet.run(5, '13800138000', MeetStage.Ended, MeetOutcome.Open, '2026-12-12')
  addMeet.run(9, '13800138000', MeetStage.Succeeded, MeetOutcome.Open, '2026-11-28')
}
