// The paged member grid of the matchmaking homes and member lists. Which filter a page carries and
// which detail a card opens are the screen's settings.
import type { Common } from '@/core/common'
import type { Link } from '@/core/links'
import { Pager } from '@/core/paging'
import type { Kept, Rec } from '@/core/read'
import type { Api, FailureLook } from '@/core/request'
import { readMember, type MemberCard } from './member'

export const MEMBER_PAGE = 'uniapp/Love/member'
export const APPOINTMENT_MEMBER_PAGE = 'uniapp/Love/lists'

export interface MemberListSettings {
  /** Fields sent with `page`: the stored filter, the chosen city ... */
  filter: () => Rec
  /** The detail a card opens. */
  detail: (id: Kept) => Link
  /** The page call; "uniapp/Love/member" unless told. */
  path?: string
  /** How a member of the page reads; `readMember` unless told. */
  read?: (raw: Rec) => MemberCard
  /** How a refused page shows; a dialog unless told. */
  fail?: FailureLook
}

export class MemberList {
  readonly pager: Pager<MemberCard>

  constructor(
    private readonly screen: { api: Api; common: Common },
    private readonly settings: MemberListSettings,
  ) {
    this.pager = new Pager<MemberCard>(
      (page) => screen.api.post(settings.path ?? MEMBER_PAGE, { ...settings.filter(), page }, { fail: settings.fail ?? 'dialog' }),
      settings.read ?? readMember,
    )
  }

  first() {
    return this.pager.first()
  }

  more() {
    return this.pager.more()
  }

  open(member: MemberCard): void {
    this.screen.common.jump(this.settings.detail(member.id))
  }
}
