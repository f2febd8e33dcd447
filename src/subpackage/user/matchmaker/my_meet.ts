import { MY_MEETS, MeetList } from '@/components/meet-list/list'
import type { ParamsOf } from '@/core/links'
import { PagedScreen } from '@/core/paging'

/** The user centre's "我的约会": a paid match shows the coupon it gave. */
export default class MyMeets extends PagedScreen<Record<string, never>, '/subpackage/user/matchmaker/my_meet'> {
  readonly meets = new MeetList(this.app, MY_MEETS)
  readonly pager = this.meets.pager

  protected initial() {
    return {}
  }

  override opened(params: ParamsOf<'/subpackage/user/matchmaker/my_meet'>): void {
    void this.meets.open(params.type)
  }
}
