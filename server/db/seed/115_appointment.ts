import { readSetting, writeSetting } from '../../lib/settings'
import { hashPasswordSync } from '../../lib/password'
import { demoPicture, PHOTO } from '../../pictures/store'
import type { Database, SeedContext } from '../database'

/**
 * The appointment flow: the categories of its home are the own wedding shop's, and the demo
 * matchmaker (member 3), whose members 林小雨 asked for meets in each stage, gets a referral team
 * of two. 演示用户 (member 1) stays neither certified nor a member.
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
    addMember.run(
      id,
      mobile,
      password,
      name,
      demoPicture(db, `/static/demo/avatar/${id}.jpg`, { width: 200, height: 200, label: mark, hue }, PHOTO),
      sex,
      '1996-05-05',
    )
  }
}
