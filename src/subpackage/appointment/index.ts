import * as appointment from '@/api/appointment'
import * as matchmaking from '@/api/matchmaking'
import { readFavouriteMember } from '@/api/matchmaking'
import { goFooter, type FooterItem } from '@/components/footer-bar/footer-bar'
import { MemberList } from '@/components/member-grid/list'
import { RegionPicker, type PickedPlace } from '@/components/region-picker/picker'
import { to } from '@/core/links'
import { PagedScreen } from '@/core/paging'
import { rec, records, text } from '@/core/read'

/** A category of the appointment home: a way into the wedding services list. */
export interface AppointmentCategory {
  id: string
  name: string
  icon: string
}

interface State {
  banner: Array<{ image: string }>
  cate: AppointmentCategory[]
  /** The stored district name, in full. */
  city: string
}

/**
 * The appointment home: the banner and the wedding categories, the recommended members (page
 * alone, whatever filter is stored) and the region picker of the title bar.
 */
export default class AppointmentHome extends PagedScreen<State, '/subpackage/appointment/index'> {
  readonly members = new MemberList(this, {
    filter: () => ({}),
    detail: (id) => to.appointmentDetail(id),
    page: appointment.members,
    read: readFavouriteMember,
    fail: 'toast',
  })
  readonly pager = this.members.pager
  readonly picker = new RegionPicker(this.app, {
    tree: 'cityArr',
    outsideCloses: true,
    checkOpen: true,
    half: true,
    confirm: (place) => this.regionChosen(place),
  })

  protected initial(): State {
    return { banner: [], cate: [], city: '' }
  }

  override opened(): void {
    const city = text(this.storage.get('city'))
    if (city) {
      this.state.city = city
      // The label keeps this text while the screen is open, whatever is chosen later.
      if (this.bar.buttons[0]) this.bar.buttons[0].text = city
    }
    void this.loadConfig()
  }

  override visible(): void {
    void this.members.first()
  }

  /** No pull-down on this screen: reaching the bottom is its only paging. */
  override pulledDown(): void {}

  private async loadConfig(): Promise<void> {
    const reply = await matchmaking.config(this.api)
    if (!reply?.ok) return
    const data = rec(reply.data)
    this.state.banner = records(data.banner)
      .map((r) => ({ image: text(r.image) }))
      .filter((r) => r.image !== '')
    this.state.cate = records(data.cate).map((r) => ({ id: text(r.id), name: text(r.name), icon: text(r.icon) }))
  }

  override topBarButton(): void {
    this.picker.show()
  }

  override searchBox(): void {
    this.common.jump(to.appointmentChose())
  }

  openCategory(category: AppointmentCategory): void {
    this.common.jump(to.appointmentWeddingLists(category.id, 2))
  }

  footer(item: FooterItem): void {
    goFooter(this.common, item)
  }

  private regionChosen(place: PickedPlace): void {
    this.storage.set('city', place.district)
    this.state.city = Array.from(place.district).slice(0, 4).join('')
    void this.members.first()
  }
}
