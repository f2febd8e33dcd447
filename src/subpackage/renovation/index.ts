import * as packages from '@/api/packages'
import { FOOTERS, goFooter, type FooterItem } from '@/components/footer-bar/footer-bar'
import { to } from '@/core/links'
import { rec, records, text, type Rec } from '@/core/read'
import { Screen } from '@/core/screen'

export interface RenovationCategory {
  id: string
  name: string
  icon: string
}

interface State {
  ad: string
  banner: Rec[]
  cate: RenovationCategory[]
}

/** The renovation shop's home: its banner, its categories (each opens a list in browse mode) and the footer bar. */
export default class RenovationHome extends Screen<State, '/subpackage/renovation/index'> {
  readonly footer = FOOTERS.renovation

  protected initial(): State {
    return { ad: '', banner: [], cate: [] }
  }

  override opened(): void {
    this.state.ad = text(rec(this.storage.get('home')).ad)
  }

  /** Open to guests: no session headers, so a refusal never ends the session. */
  override async visible(): Promise<void> {
    const reply = await packages.renovationHome(this.api)
    if (!reply?.ok) return
    const data = rec(reply.data)
    this.state.banner = records(data.banner)
    this.state.cate = records(data.cate).map((c) => ({ id: text(c.id), name: text(c.name), icon: text(c.icon) }))
  }

  openCategory(category: RenovationCategory): void {
    this.common.jump(to.renovationLists(category.id, 2))
  }

  goFooter(item: FooterItem): void {
    goFooter(this.common, item)
  }
}
