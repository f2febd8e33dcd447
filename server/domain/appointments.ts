import type { Database } from '../db/database'
import { refuse } from '../lib/envelope'
import { transition } from '../lib/transition'
import type { LoveMemberRow } from './love'
import { MEET_MESSAGES, type MeetRow } from './meets'
import { MeetOutcome, MeetStage } from './statuses'

/**
 * The appointment flow's rules about meets: a matchmaker moves the meets asked of their own
 * members one stage at a time, and the gift money without a named meet pays the caller's first
 * unpaid match in the order the matches tab lists them.
 */

export const APPOINTMENT_MESSAGES = {
  notMatchmaker: '仅媒人可管理约会',
  noUnpaidMatch: '暂无待支付礼金的牵手记录',
  badStage: '约会状态已变化,请刷新后重试',
} as const

/** The caller's matches, newest first (the matches tab's order); the first still open, if any. */
export function firstUnpaidMatch(db: Database, memberId: number): number {
  const row = db
    .prepare('SELECT id FROM love_meets WHERE member_id = ? AND type = ? AND status = ? ORDER BY id DESC LIMIT 1')
    .get(memberId, MeetStage.Succeeded, MeetOutcome.Open) as { id: number } | undefined
  if (!row) refuse(APPOINTMENT_MESSAGES.noUnpaidMatch)
  return row.id
}

/** A meet asked of one of the matchmaker's members; anyone else's meet is refused as if it did not exist. */
export function managedMeet(db: Database, matchmakerId: number, meetId: number): MeetRow {
  const meet = db.prepare('SELECT * FROM love_meets WHERE id = ?').get(meetId) as MeetRow | undefined
  const asked = meet && (db.prepare('SELECT matchmaker_id FROM love_members WHERE id = ?').get(meet.love_member_id) as Pick<LoveMemberRow, 'matchmaker_id'> | undefined)
  if (!meet || asked?.matchmaker_id !== matchmakerId) refuse(MEET_MESSAGES.noMeet)
  return meet
}

/**
 * Moves a managed meet to `stage`, exactly one stage on from where it is: an invitation becomes a
 * meet record, an open meet record a match. An unsuccessful meet stays where it is (every open meet's
 * `status` is 0 until its gift money is paid).
 */
export function moveMeet(db: Database, matchmakerId: number, meetId: number, stage: number): void {
  db.transaction(() => {
    const meet = managedMeet(db, matchmakerId, meetId)
    const from = stage - 1
    if ((stage !== MeetStage.Ended && stage !== MeetStage.Succeeded) || meet.type !== from) refuse(APPOINTMENT_MESSAGES.badStage)
    transition(db, 'love_meets', { id: meet.id, status: MeetOutcome.Open }, { column: 'type', from, to: stage, refused: APPOINTMENT_MESSAGES.badStage })
  })()
}
