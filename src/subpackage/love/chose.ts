import { LOVE_FILTER, MemberFilter, startingSex } from '@/components/member-filter/filter'
import { Screen } from '@/core/screen'

/** The matchmaking member filter. The form lives only as long as the screen: there is no reset. */
export default class LoveFilter extends Screen<Record<string, never>, '/subpackage/love/chose'> {
  readonly filter = new MemberFilter(this.app, this, LOVE_FILTER, startingSex(this.params.sex))

  protected initial() {
    return {}
  }

  override opened(): void {
    void this.filter.load()
  }
}
