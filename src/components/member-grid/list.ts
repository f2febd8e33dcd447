// The paged member grid of the matchmaking homes and member lists. Which filter a page carries and
// which detail a card opens are the screen's settings.
import * as matchmaking from '@/api/matchmaking'
import { readMember, type MemberCard } from '@/api/matchmaking'
import type { Common } from '@/core/common'
import type { Link } from '@/core/links'
import { Pager } from '@/core/paging'
import type { Kept, Rec } from '@/core/read'
import type { Api, FailureLook, Reply } from '@/core/request'

export interface MemberListSettings {
  /** Fields sent with `page`: the stored filter, the chosen city ... */
  filter: () => Rec
  /** The detail a card opens. */
  detail: (id: Kept) => Link
  /** The page call; the matchmaking members unless told. */
  page?: (api: Api, fields: Rec, fail: FailureLook) => Promise<Reply | null>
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
      (page) => (settings.page ?? matchmaking.members)(screen.api, { ...settings.filter(), page }, settings.fail ?? 'dialog'),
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
