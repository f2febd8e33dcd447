import { LOVE_MEETS, MeetList } from '@/components/meet-list/list'
import type { ParamsOf } from '@/core/links'
import { PagedScreen } from '@/core/paging'

/** The user's meets, reached from the meet request's result: its matches tab always offers the gift money. */
export default class LoveMeets extends PagedScreen<Record<string, never>, '/subpackage/love/meet'> {
  readonly meets = new MeetList(this.app, LOVE_MEETS)
  readonly pager = this.meets.pager

  protected initial() {
    return {}
  }

  override opened(params: ParamsOf<'/subpackage/love/meet'>): void {
    void this.meets.open(params.type)
  }
}
