import * as matchmaking from '@/api/matchmaking'
import { bannerPictures } from '@/components/banner/banner'
import { MemberList } from '@/components/member-grid/list'
import { to, type Link } from '@/core/links'
import { rec, text } from '@/core/read'
import { PagedScreen } from '@/core/paging'

interface State {
  banner: Array<{ image: string }>
}

/** Where every banner picture leads: the partner wedding packages. */
export const WEDDING_CART = to.thirdWeddingCart()

/** The matchmaking home: the banner, the recommended members and the way into the filter. */
export default class LoveHome extends PagedScreen<State, '/subpackage/love/index'> {
  readonly members = new MemberList(this, {
    // The city chosen at sign-in; this screen only reads it.
    filter: () => ({ address: text(this.storage.get('love_city')) }),
    detail: (id) => to.loveMemberDetail(id),
  })
  readonly pager = this.members.pager

  protected initial(): State {
    return { banner: [] }
  }

  override opened(): void {
    const city = text(this.storage.get('city'))
    if (city && this.bar.buttons[0]) this.bar.buttons[0].text = [...city].slice(0, 4).join('')
    void this.loadBanner()
    void this.members.first()
  }

  private async loadBanner(): Promise<void> {
    const reply = await matchmaking.config(this.api)
    if (reply?.ok) this.state.banner = bannerPictures(rec(reply.data).banner).map((image) => ({ image }))
  }

  override topBarButton(): void {
    this.common.jump(to.loveChose())
  }

  override searchBox(): void {
    this.common.jump(to.loveChose())
  }

  /** "男" (1) or "女" (2): the filter, starting on that sex. */
  chooseSex(sex: 1 | 2): void {
    this.common.jump(to.loveChose(sex))
  }

  openBanner(link: Link): void {
    this.common.jump(link)
  }

  switchTab(link: Link): void {
    this.common.jump(link, 'tab')
  }
}
