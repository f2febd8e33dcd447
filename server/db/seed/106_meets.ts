import { book } from '../../domain/bookings'
import { MeetOutcome, MeetStage } from '../../domain/statuses'
import { nowSeconds } from '../../lib/time'
import type { Database } from '../database'

/**
 * Meets of 林小雨 (member 2, who has a profile and has not paid the membership fee): one being
 * arranged, two past meets (one open, whose betrothal gift the demo matchmaker can pay, one
 * unsuccessful) and one match whose gift money is unpaid. The members asked are the demo
 * matchmaker's (member 3). She also won a reward on her balance, enough for the gift money.
 */
export default function seed(db: Database): void {
  const add = db.prepare(
    'INSERT INTO love_meets (id, member_id, love_member_id, mobile, type, status, meet_date) VALUES (?, 2, ?, ?, ?, ?, ?)',
  )
  add.run(1, 4, '13800138001', MeetStage.Invited, MeetOutcome.Open, '')
  add.run(2, 6, '13800138001', MeetStage.Ended, MeetOutcome.Open, '2026-11-21')
  add.run(3, 8, '13800138001', MeetStage.Ended, MeetOutcome.Unsuccessful, '2026-10-02')
  add.run(4, 2, '13800138001', MeetStage.Succeeded, MeetOutcome.Open, '2026-09-12')
  book(db, 2, 100000, { kind: 'admin', refId: 0, remark: '婚恋活动奖励', time: nowSeconds() - 86400 })
}
