// A member's meets, tab by tab: the paged list, the folding advertisement bar, and on the matches
// tab the page of the first match with its gift money. The routes that show it differ in settings:
// which route a tab opens, whether the record tells a paid match (which then shows its coupon), and the calls.
import * as appointment from '@/api/appointment'
import { readAppointmentMeet } from '@/api/appointment'
import * as matchmaking from '@/api/matchmaking'
import { readMeet, type MeetCard } from '@/api/matchmaking'
import { computed, reactive } from 'vue'
import type { AppContext } from '@/core/context'
import { to, type Link } from '@/core/links'
import { Pager } from '@/core/paging'
import { fixedWays, readPayWays, type PayWay } from '@/core/pay'
import { list, rec, text, type Rec } from '@/core/read'
import type { Api, FailureLook, Reply } from '@/core/request'
import { MEET_STAGE } from '@/core/status'
import { GiftPayment, type PaidGift } from './gift'

export const MEET_TABS = [
  { type: MEET_STAGE.invited, label: '待约会' },
  { type: MEET_STAGE.ended, label: '约会记录' },
  { type: MEET_STAGE.succeeded, label: '牵手成功' },
] as const

export interface MeetListSettings {
  /** The page call of a stage (`type`). */
  page: (api: Api, page: number, type: number, fail: FailureLook) => Promise<Reply | null>
  /** The same screen on another tab (it replaces this one). */
  tab: (type: number) => Link
  /**
   * The records carry `status`: a paid first match shows the coupon page, and an ended meet marked
   * unsuccessful says so. Without it (the appointment meets) the match page is the unpaid one always.
   */
  readsGiftStatus: boolean
  /** The gift order names the first match by `id`; the appointment meets pay without one. */
  sendsMeetId: boolean
  /** How a page's record reads; `readMeet` unless told. */
  read?: (raw: Rec) => MeetCard
  /** How a refused page shows; a toast unless told. */
  fail?: FailureLook
  /** Fixed pay ways of the gift sheet; otherwise the ways of page 1. */
  ways?: PayWay[]
  /** The advertisement bar also under the matches tab. */
  adOnEveryTab?: boolean
  /** Where the advertisement's pictures and the coupon page lead; the partner wedding cart unless told. */
  weddingShop?: () => Link
  /** What stands before the matchmaker's id on a card; "ID:" unless told. */
  idLabel?: string
  /** Where the pay result shows the paid gift; the order list (which holds no gift) unless told. */
  paidGift?: PaidGift
}

/** "/subpackage/love/meet": reached from the meet request's result; a paid match shows as paid here too. */
export const LOVE_MEETS: MeetListSettings = {
  page: matchmaking.meets,
  tab: (type) => to.loveMeet(type),
  readsGiftStatus: true,
  sendsMeetId: true,
  paidGift: 'love',
}

/** The appointment centre's "我的约会": three fixed pay ways, the matches tab always unpaid, its gift without a meet id. */
export const APPOINTMENT_MEETS: MeetListSettings = {
  page: appointment.meets,
  tab: (type) => to.appointmentUserMeet(type),
  readsGiftStatus: false,
  sendsMeetId: false,
  read: readAppointmentMeet,
  fail: 'dialog',
  ways: fixedWays(['balancepay', 'alipay', 'wxpay']),
  adOnEveryTab: true,
  weddingShop: () => to.appointmentWeddingIndex(),
  idLabel: 'ID ',
}

/** The user centre's "我的约会": its matches tab shows a paid gift's coupon. */
export const MY_MEETS: MeetListSettings = {
  page: matchmaking.meets,
  tab: (type) => to.userMatchmakerMyMeet(type),
  readsGiftStatus: true,
  sendsMeetId: true,
  paidGift: 'mine',
}

/** The matchmaking settings the meet screens show. */
export interface LoveSettings {
  love_fee: string
  coupon_fee: string
  ad2: string
  photos: string[]
}

export function readLoveSettings(value: unknown): LoveSettings {
  const raw = rec(value)
  return {
    love_fee: text(raw.love_fee),
    coupon_fee: text(raw.coupon_fee),
    ad2: text(raw.ad2),
    photos: list(raw.photos)
      .map(text)
      .filter((p) => p !== ''),
  }
}

export class MeetList {
  readonly gift: GiftPayment
  readonly pager: Pager<MeetCard>
  readonly state: {
    type: number
    config: LoveSettings
    /** The signed-in user's photo, at the left of the match page. */
    userAvatar: string
    isAdShow: boolean
    readonly firstMatch: MeetCard | null
    /** Which page the matches tab shows. */
    readonly matchPage: 'none' | 'unpaid' | 'paid'
  }

  constructor(
    private readonly app: AppContext,
    readonly settings: MeetListSettings,
  ) {
    this.gift = new GiftPayment(app, settings.paidGift)
    const fixed = settings.ways
    if (fixed) this.gift.setWays(fixed)
    this.pager = new Pager<MeetCard>(async (page) => {
      const reply = await settings.page(app.api, page, this.state.type, settings.fail ?? 'toast')
      if (!fixed && page === 1 && reply?.ok) this.gift.setWays(readPayWays(rec(reply.data).pay_ways))
      return reply
    }, settings.read ?? readMeet)
    const pager = this.pager
    this.state = reactive({
      type: MEET_STAGE.invited as number,
      config: readLoveSettings({}),
      userAvatar: '',
      isAdShow: false,
      firstMatch: computed(() => pager.state.list[0] ?? null),
      matchPage: computed(() => {
        const first = pager.state.list[0]
        if (!first) return 'none' as const
        return settings.readsGiftStatus && first.giftPaid ? ('paid' as const) : ('unpaid' as const)
      }),
    })
  }

  /** Opening: the route's tab, the settings and user from the store, then page 1. */
  open(type: string | undefined): Promise<unknown> {
    const wanted = Number(type)
    this.state.type = MEET_TABS.some((t) => t.type === wanted) ? wanted : MEET_STAGE.invited
    this.state.config = readLoveSettings(this.app.storage.get('love'))
    this.state.userAvatar = text(rec(this.app.storage.get('user')).avatar)
    return this.pager.first()
  }

  /** A tab, the current one too: the same route with its `type`, in place of this screen, so the list loads again. */
  chooseTab(type: number): void {
    this.app.common.jump(this.settings.tab(type), 'replace')
  }

  toggleAd(): void {
    this.state.isAdShow = !this.state.isAdShow
  }

  /** The advertisement's pictures and the coupon page lead to the wedding shop. */
  openWeddingShop(mode: 'push' | 'replace' = 'push'): void {
    this.app.common.jump(this.settings.weddingShop?.() ?? to.thirdWeddingCart(), mode)
  }

  /** "确定支付": the gift money of the first match. */
  payGift(): Promise<void> {
    const first = this.state.firstMatch
    if (this.settings.sendsMeetId && !first) return Promise.resolve()
    return this.gift.pay(this.settings.sendsMeetId ? first?.id : undefined)
  }
}
