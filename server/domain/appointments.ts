import type { Database } from '../db/database'
import { refuse } from '../lib/envelope'
import { transition } from '../lib/transition'
import { finishInvitation, ownMeet } from './workspace'
import { MeetOutcome, MeetStage } from './statuses'

/**
 * The appointment flow's rules about meets: a matchmaker moves the meets asked of their own
 * members one stage at a time (the invitation done as in the workspace, then hand in hand), and
 * the gift money without a named meet pays the caller's first unpaid match in the order the
 * matches tab lists them.
 */

export const APPOINTMENT_MESSAGES = {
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

/**
 * Moves a meet asked of one of the matchmaker's members to `stage`, exactly one stage on: an
 * invitation becomes a meet record, an open meet record a match. An unsuccessful meet stays
 * where it is; anyone else's meet is refused as if it did not exist.
 */
export function moveMeet(db: Database, matchmakerId: number, meetId: number, stage: number): void {
  db.transaction(() => {
    const meet = ownMeet(db, matchmakerId, meetId)
    if (stage === MeetStage.Ended && meet.type === MeetStage.Invited) return finishInvitation(db, matchmakerId, meet.id)
    if (stage !== MeetStage.Succeeded || meet.type !== MeetStage.Ended) refuse(APPOINTMENT_MESSAGES.badStage)
    transition(
      db,
      'love_meets',
      { id: meet.id, status: MeetOutcome.Open },
      { column: 'type', from: MeetStage.Ended, to: MeetStage.Succeeded, refused: APPOINTMENT_MESSAGES.badStage },
    )
  })()
}
