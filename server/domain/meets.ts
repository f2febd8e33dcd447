import type { Database } from '../db/database'
import { Refusal, refuse } from '../lib/envelope'
import { parseYuan } from '../lib/money'
import { readSetting } from '../lib/settings'
import { preparedOnce } from '../lib/statements'
import { nowSeconds } from '../lib/time'
import { moved } from '../lib/transition'
import { book } from './bookings'
import { standsFor, type LoveMemberRow, type MatchmakingCaller } from './love'
import { BALANCE, offeredPayWays, PROVIDERS, type PaymentRow, type PayWay, type Settlement } from './payments'
import { MeetOutcome, MeetStage, MemberListing } from './statuses'

/**
 * Meets and the money around them: the membership fee a user pays once before asking for meets,
 * the meet requests, the gift money the inviting user pays for a match (answered with a coupon)
 * and the betrothal gift the asked member's matchmaker pays for an ended meet (which makes it a
 * match). Every payment settles here, inside the paying transaction; a second settlement of
 * something already paid refuses a balance payment (nothing is debited) and books a provider's
 * money back to the payer's balance.
 */

export interface MeetRow {
  id: number
  member_id: number
  love_member_id: number
  mobile: string
  type: number
  status: number
  meet_date: string
  create_time: number
}

/** The caller as the meet rules need them. */
export type Caller = MatchmakingCaller

export const MEET_MESSAGES = {
  noProfile: '请您联系您的媒人帮您注册会员',
  noFee: '请先缴纳会员费',
  feePaid: '您已缴纳会员费,请勿重复支付',
  noMember: '该会员不存在或已下架',
  ownProfile: '不能预约自己',
  openMeet: '您已预约过TA,请等待媒人安排',
  badMobile: '请输入正确的号码',
  staleFee: '会员费已调整,请刷新后重试',
  noMeet: '约会不存在',
  giftPaid: '礼金已支付,请勿重复支付',
  notPayable: '该约会暂不能支付礼金',
  noSettings: '暂未开放,请稍后再试',
} as const

export const MOBILE = /^1[3-9]\d{9}$/

/** The money settings of matchmaking (the `love` setting), in cents; null where unset or unreadable. */
export function loveFees(db: Database): { certification: number | null; love: number | null; coupon: number | null } {
  const love = readSetting<Record<string, unknown>>(db, 'love', {})
  const cents = (value: unknown) => {
    const parsed = parseYuan(value)
    return parsed !== null && parsed > 0 ? parsed : null
  }
  return { certification: cents(love.certification_fee), love: cents(love.love_fee), coupon: cents(love.coupon_fee) }
}

/** A fee that must be set to be paid: refused while the operator has not set it. */
export function configuredFee(db: Database, which: 'certification' | 'love'): number {
  const cents = loveFees(db)[which]
  if (cents === null) refuse(MEET_MESSAGES.noSettings)
  return cents
}

const GIFT_COUPON_DAYS = 365

const ONLINE: readonly string[] = [BALANCE, ...PROVIDERS]

/** The offered ways a fee or gift can be paid with: the balance and the providers, never cash on delivery. */
export function meetPayWays(db: Database): PayWay[] {
  return offeredPayWays(db).filter((w) => ONLINE.includes(w.way))
}

/** Refuses a way a fee or gift cannot be paid with. */
export function meetPayWay(db: Database, way: string): string {
  if (!meetPayWays(db).some((w) => w.way === way)) refuse('不支持的支付方式')
  return way
}

const sql = preparedOnce((db) => ({
  ownProfile: db.prepare('SELECT * FROM love_members WHERE member_id = ? AND matchmaker_id IS NULL'),
  registered: db.prepare(
    'SELECT 1 FROM love_members WHERE matchmaker_id IS NOT NULL AND (member_id = ? OR (member_id IS NULL AND tel = ?)) LIMIT 1',
  ),
  feePaid: db.prepare('SELECT 1 FROM love_fees WHERE member_id = ?'),
  addFee: db.prepare('INSERT OR IGNORE INTO love_fees (member_id, amount_cents, payment_id, paid_time) VALUES (?, ?, ?, ?)'),
  loveMember: db.prepare('SELECT * FROM love_members WHERE id = ?'),
  openMeet: db.prepare(
    'SELECT 1 FROM love_meets WHERE member_id = ? AND love_member_id = ? AND (type = ? OR (type = ? AND status = ?)) LIMIT 1',
  ),
  addMeet: db.prepare('INSERT INTO love_meets (member_id, love_member_id, mobile, create_time) VALUES (?, ?, ?, ?)'),
  meet: db.prepare('SELECT * FROM love_meets WHERE id = ?'),
  addCoupon: db.prepare(
    `INSERT INTO coupons (name, type, min_cents, max_cents, use_start_time, use_end_time, quantity, received, status)
     VALUES ('牵手礼金券', 1, ?, ?, ?, ?, 1, 1, 0)`,
  ),
  holdCoupon: db.prepare('INSERT INTO member_coupons (member_id, coupon_id, create_time) VALUES (?, ?, ?)'),
  giftCoupon: db.prepare('INSERT INTO love_gift_coupons (meet_id, member_coupon_id) VALUES (?, ?)'),
}))

/** The caller's own matchmaking profile, if they saved one. */
export function ownLoveProfile(db: Database, memberId: number): LoveMemberRow | undefined {
  return sql(db).ownProfile.get(memberId) as LoveMemberRow | undefined
}

/** A profile the caller saved, or one a matchmaker registered for them (by account or by their mobile). */
export function hasLoveProfile(db: Database, caller: Caller): boolean {
  return ownLoveProfile(db, caller.id) !== undefined || sql(db).registered.get(caller.id, caller.mobile) !== undefined
}

export function membershipPaid(db: Database, memberId: number): boolean {
  return sql(db).feePaid.get(memberId) !== undefined
}

/** The flags of the meet screens about the caller. */
export function meetFlags(db: Database, caller: Caller) {
  const own = ownLoveProfile(db, caller.id)
  const paid = membershipPaid(db, caller.id) ? 1 : 0
  return {
    is_profile: hasLoveProfile(db, caller) ? 1 : 0,
    is_recharge: paid,
    is_member: paid,
    is_renzheng: own && own.realname !== '' && own.id_z !== '' && own.id_f !== '' ? 1 : 0,
  }
}

/** A listed member the caller may see; refuses taken-down and unknown ones, and the matchmakers' own profiles. */
export function listedMember(db: Database, id: number): LoveMemberRow {
  const row = sql(db).loveMember.get(id) as LoveMemberRow | undefined
  if (!row || row.matchmaker_id === null || row.status !== MemberListing.Listed) refuse(MEET_MESSAGES.noMember)
  return row
}

/**
 * Everything a meet request needs but the fee: a profile, a listed member who is not the caller
 * and with whom the caller has no open meet, and a mobile number. Returns the member asked.
 */
export function checkMeetRequest(db: Database, caller: Caller, loveMemberId: number, mobile: string): LoveMemberRow {
  if (!MOBILE.test(mobile)) refuse(MEET_MESSAGES.badMobile)
  if (!hasLoveProfile(db, caller)) refuse(MEET_MESSAGES.noProfile)
  const asked = listedMember(db, loveMemberId)
  if (standsFor(asked, caller)) refuse(MEET_MESSAGES.ownProfile)
  if (sql(db).openMeet.get(caller.id, asked.id, MeetStage.Invited, MeetStage.Ended, MeetOutcome.Open)) refuse(MEET_MESSAGES.openMeet)
  return asked
}

/** Books a meet request of a caller who paid the fee; returns its id. */
export function requestMeet(db: Database, caller: Caller, loveMemberId: number, mobile: string): number {
  return db.transaction(() => {
    if (!membershipPaid(db, caller.id)) refuse(MEET_MESSAGES.noFee)
    checkMeetRequest(db, caller, loveMemberId, mobile)
    return Number(sql(db).addMeet.run(caller.id, loveMemberId, mobile, nowSeconds()).lastInsertRowid)
  })()
}

/** One page of the caller's own meets of a stage, newest first, with their count. */
export function ownMeetsPage(
  db: Database,
  memberId: number,
  type: number,
  limit: number,
  offset: number,
): { total: number; rows: MeetRow[] } {
  const total = (db.prepare('SELECT COUNT(*) AS n FROM love_meets WHERE member_id = ? AND type = ?').get(memberId, type) as { n: number }).n
  const rows = db
    .prepare('SELECT * FROM love_meets WHERE member_id = ? AND type = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(memberId, type, limit, offset) as MeetRow[]
  return { total, rows }
}

export function meetById(db: Database, id: number): MeetRow | undefined {
  return sql(db).meet.get(id) as MeetRow | undefined
}

/** A second settlement of something paid: a balance payment is refused, a provider's money goes back to the balance. */
function paidTwice(db: Database, payment: PaymentRow, message: string): void {
  if (payment.provider === BALANCE) throw new Refusal(message)
  book(db, payment.member_id, payment.amount_cents, {
    kind: `${payment.kind}_paid_back`,
    refId: payment.id,
    remark: `重复支付退回: ${payment.title}`,
    time: nowSeconds(),
  })
}

/** The membership fee (`ref_id`: the member): paid once. */
export const membershipFeeSettlement: Settlement = {
  settle(db, memberId, payment) {
    if (memberId !== payment.member_id) throw new Error(`payment ${payment.id} pays the fee of another member`)
    const added = sql(db).addFee.run(memberId, payment.amount_cents, payment.id, nowSeconds()).changes === 1
    if (!added) paidTwice(db, payment, MEET_MESSAGES.feePaid)
  },
}

/** The coupon of paid gift money, worth `coupon_fee`, held by the inviting user. */
function giveGiftCoupon(db: Database, meet: MeetRow, now: number): void {
  const worth = loveFees(db).coupon
  if (worth === null) return
  const s = sql(db)
  const couponId = Number(s.addCoupon.run(worth, worth + 1, now, now + GIFT_COUPON_DAYS * 86400).lastInsertRowid)
  const held = Number(s.holdCoupon.run(meet.member_id, couponId, now).lastInsertRowid)
  s.giftCoupon.run(meet.id, held)
}

/** Gift money of a match (`ref_id`: the meet), paid by its inviting user: once, with a coupon. */
export const giftMoneySettlement: Settlement = {
  settle(db, meetId, payment) {
    const meet = meetById(db, meetId)
    if (!meet || meet.member_id !== payment.member_id) throw new Error(`payment ${payment.id} pays the gift money of another member's meet`)
    const paid = moved(db, 'love_meets', { id: meet.id, type: MeetStage.Succeeded }, { from: MeetOutcome.Open, to: MeetOutcome.GiftPaid })
    if (paid) giveGiftCoupon(db, meet, nowSeconds())
    else paidTwice(db, payment, MEET_MESSAGES.giftPaid)
  },
}

/** The betrothal gift of an ended open meet (`ref_id`: the meet), paid by the asked member's matchmaker: it becomes a match. */
export const betrothalGiftSettlement: Settlement = {
  settle(db, meetId, payment) {
    const meet = meetById(db, meetId)
    const asked = meet && (sql(db).loveMember.get(meet.love_member_id) as LoveMemberRow | undefined)
    if (!meet || asked?.matchmaker_id !== payment.member_id)
      throw new Error(`payment ${payment.id} pays the betrothal gift of a meet its payer does not manage`)
    const paid = moved(
      db,
      'love_meets',
      { id: meet.id, status: MeetOutcome.Open },
      { column: 'type', from: MeetStage.Ended, to: MeetStage.Succeeded },
    )
    if (!paid) paidTwice(db, payment, MEET_MESSAGES.giftPaid)
  },
}

/** Which gift a caller may pay for a meet: the inviting user's gift money or the matchmaker's betrothal gift. */
export type GiftKind = 'gift_money' | 'betrothal_gift'

/**
 * What the caller pays for the meet: the gift money of their own unpaid match, or, as the asked
 * member's matchmaker, the betrothal gift of an ended open meet. Anyone else is refused as if the
 * meet did not exist.
 */
export function payableGift(db: Database, callerId: number, meetId: number): { kind: GiftKind; meet: MeetRow } {
  const meet = meetById(db, meetId)
  if (!meet) refuse(MEET_MESSAGES.noMeet)
  if (meet.member_id === callerId) {
    if (meet.type !== MeetStage.Succeeded) refuse(MEET_MESSAGES.notPayable)
    if (meet.status !== MeetOutcome.Open) refuse(MEET_MESSAGES.giftPaid)
    return { kind: 'gift_money', meet }
  }
  if (managedBy(db, meet, callerId)) {
    if (meet.type === MeetStage.Succeeded) refuse(MEET_MESSAGES.giftPaid)
    if (meet.type !== MeetStage.Ended || meet.status !== MeetOutcome.Open) refuse(MEET_MESSAGES.notPayable)
    return { kind: 'betrothal_gift', meet }
  }
  refuse(MEET_MESSAGES.noMeet)
}

/** Whether the asked member of the meet is managed by the matchmaker. */
export function managedBy(db: Database, meet: MeetRow, matchmakerId: number): boolean {
  const asked = sql(db).loveMember.get(meet.love_member_id) as LoveMemberRow | undefined
  return asked?.matchmaker_id === matchmakerId
}
