import type { Api, AppContext, Database, Input, LoveMemberRow, MemberRow } from '../api'
import {
  BALANCE,
  betrothalGiftSettlement,
  checkMeetRequest,
  configuredFee,
  firstUnpaidMatch,
  formatCents,
  giftMoneySettlement,
  listedMember,
  managedBy,
  meetById,
  meetFlags,
  MEET_MESSAGES,
  meetPayWay,
  meetPayWays,
  member,
  memberPhotoUrl,
  membershipFeeSettlement,
  membershipPaid,
  ok,
  ownMeetsPage,
  PaidFor,
  pagedList,
  payableGift,
  pictureUrl,
  publicMember,
  readInput,
  readPage,
  refuse,
  requestMeet,
  textList,
} from '../api'

/**
 * Member details, meet requests, the membership fee, a member's meets and the gift money. Money
 * moves only through the payments' settlement (domain/meets): each fee and gift once.
 */

const PAGE_SIZE = 10

/** The photo of a matchmaking member: the first of their photos (none of a taken-down one). */
function memberPhoto(c: AppContext, row: LoveMemberRow | undefined): string {
  return row ? memberPhotoUrl(c, row, textList(row.photos)[0] ?? '') : ''
}

function matchmakerCard(c: AppContext, db: Database, matchmakerId: number | null) {
  const row =
    matchmakerId === null
      ? undefined
      : (db.prepare('SELECT avatar, user_nickname FROM members WHERE id = ?').get(matchmakerId) as
          Pick<MemberRow, 'avatar' | 'user_nickname'> | undefined)
  return { avatar: pictureUrl(c, row?.avatar ?? ''), user_nickname: row?.user_nickname ?? '' }
}

const loveMember = (db: Database, id: number) => db.prepare('SELECT * FROM love_members WHERE id = ?').get(id) as LoveMemberRow | undefined

export default function register(api: Api): void {
  const { db } = api
  const payWayOf = (input: Input) => meetPayWay(db, input.text('pay_way', { max: 20, label: '支付方式' }))
  api.onPaid(PaidFor.MembershipFee, membershipFeeSettlement)
  api.onPaid(PaidFor.GiftMoney, giftMoneySettlement)
  api.onPaid(PaidFor.BetrothalGift, betrothalGiftSettlement)

  // A listed member as other users see it, with the caller's favourite mark; never the phone
  // number, legal name or identity card.
  api.router.get('/Love/member_detail', async (c) => {
    const me = member(c)
    const row = listedMember(db, (await readInput(c)).id('id', '会员'))
    const photos = textList(row.photos).map((path) => pictureUrl(c, path))
    const collected = db.prepare("SELECT 1 FROM favourites WHERE member_id = ? AND kind = 'member' AND target_id = ?").get(me.id, row.id)
    return ok(c, {
      detail: {
        ...publicMember(c, row),
        banner: photos.map((image) => ({ image })),
        matchmaker: matchmakerCard(c, db, row.matchmaker_id),
        is_collect: collected ? 1 : 0,
      },
    })
  })

  api.router.get('/Love/getMember', (c) => ok(c, { detail: meetFlags(db, member(c)), pay_ways: meetPayWays(db) }))

  api.router.post('/Love/meet', async (c) => {
    const me = member(c)
    const input = await readInput(c)
    requestMeet(db, me, input.id('chose_member_id', '会员'), input.text('mobile', { max: 20, label: '号码' }))
    return ok(c, null, '预约成功,媒人将尽快联系您')
  })

  // The fee settles on the server; with the balance the debit and the meet request it is paid for
  // are one transaction, so a refused request debits nothing.
  api.router.post('/Order/certification', async (c) => {
    const me = member(c)
    const input = await readInput(c)
    const way = payWayOf(input)
    const fee = configuredFee(db, 'certification')
    if (input.money('pay_total', { label: '会员费' }) !== fee) refuse(MEET_MESSAGES.staleFee)
    const chosen = input.has('chose_member_id') ? input.id('chose_member_id', '会员') : null
    const mobile = chosen === null ? '' : input.text('mobile', { max: 20, label: '号码' })
    const info = db.transaction(() => {
      if (membershipPaid(db, me.id)) refuse(MEET_MESSAGES.feePaid)
      if (chosen !== null) checkMeetRequest(db, me, chosen, mobile)
      const paid = api.pay({
        memberId: me.id,
        kind: PaidFor.MembershipFee,
        refId: me.id,
        amountCents: fee,
        provider: way,
        title: '婚介会员费',
      })
      if (way === BALANCE && chosen !== null) requestMeet(db, me, chosen, mobile)
      return paid
    })()
    return ok(c, info === null ? null : { info: await info.info }, info === null ? '支付成功' : '请完成支付')
  })

  // Only the caller's own meets; `status` is the gift money of a match.
  api.router.get('/Member/meet', async (c) => {
    const me = member(c)
    const input = await readInput(c)
    const { page, limit, offset } = readPage(input, PAGE_SIZE, 50)
    const type = input.int('type', { min: 1, max: 3, default: 1, label: '类型' })
    const { total, rows } = ownMeetsPage(db, me.id, type, limit, offset)
    const lists = rows.map((meet) => {
      const asked = loveMember(db, meet.love_member_id)
      const shown = asked ? publicMember(c, asked) : undefined
      return {
        id: meet.id,
        avatar: memberPhoto(c, asked),
        username: shown?.username ?? '',
        age: shown?.age ?? 0,
        date: meet.meet_date || '待定',
        matchmaker: matchmakerCard(c, db, asked?.matchmaker_id ?? null),
        matchmaker_id: asked?.matchmaker_id ?? 0,
        type: meet.type,
        status: meet.status,
      }
    })
    return ok(c, { ...pagedList(lists, total, limit), page, pay_ways: page === 1 ? meetPayWays(db) : [] })
  })

  // The meet a matchmaker's betrothal gift is for: only the asked member's matchmaker sees it.
  api.router.post('/Matchmaker/meet_detail', async (c) => {
    const me = member(c)
    const meet = meetById(db, (await readInput(c)).id('id', '约会'))
    if (!meet || !managedBy(db, meet, me.id)) refuse(MEET_MESSAGES.noMeet)
    const inviter = db.prepare('SELECT avatar FROM members WHERE id = ?').get(meet.member_id) as { avatar: string } | undefined
    return ok(c, {
      detail: {
        id: meet.id,
        type: meet.type,
        status: meet.status,
        avatar: pictureUrl(c, inviter?.avatar ?? ''),
        m_avatar: memberPhoto(c, loveMember(db, meet.love_member_id)),
      },
      pay_ways: meetPayWays(db),
    })
  })

  // Gift money of the caller's match, or the betrothal gift of a meet the caller manages; each once.
  api.router.post('/Order/love', async (c) => {
    const me = member(c)
    const input = await readInput(c)
    const way = payWayOf(input)
    const fee = configuredFee(db, 'love')
    const named = input.has('id') ? input.id('id', '约会') : null
    const info = db.transaction(() => {
      // Without a meet id (the appointment meets): the caller's first unpaid match.
      const meetId = named ?? firstUnpaidMatch(db, me.id)
      const { kind } = payableGift(db, me.id, meetId)
      const paidFor = kind === 'gift_money' ? PaidFor.GiftMoney : PaidFor.BetrothalGift
      return api.pay({
        memberId: me.id,
        kind: paidFor,
        refId: meetId,
        amountCents: fee,
        provider: way,
        title: kind === 'gift_money' ? '牵手礼金' : '聘礼',
      })
    })()
    return ok(
      c,
      info === null ? null : { info: await info.info, pay_total: formatCents(fee) },
      info === null ? '订单支付成功' : '请完成支付',
    )
  })
}
