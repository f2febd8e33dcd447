import { to } from '@/core/links'
import type { GoodsList } from '@/components/goods-lists/list'
import { loadGoods } from '@/api/goods-lists'
import type { PickedPlace, RegionPicker } from '@/components/region-picker/picker'
import { TEXTS } from '@/core/common'
import { OnUse } from '@/core/on-use'
import { readLaunchLink } from '@/core/launch'
import { list, num, rec, records, text, type Rec } from '@/core/read'
import { Screen } from '@/core/screen'
import { checkForUpdate, requestSettings, storeDeviceFacts, storeSettings } from '@/core/settings'

export const NO_CITY = '请选择'

/** A picture of the home layout and what its tap opens (the record stays as it came, for the tap). */
export interface LayoutLink {
  link: Rec
  src: string
  /** Says where the picture leads, for a reader that cannot see it. */
  name: string
}

/** The home layout as the tab shows it, read from the stored `decorate` record. */
export interface HomeLayout {
  menu: string[]
  cate: { cate: Rec; src: string; name: string }[]
  left: LayoutLink[]
  right: LayoutLink[]
  pic: LayoutLink[]
  ad: LayoutLink[]
}

const LINK_NAMES: Record<string, string> = { goods: '查看商品', category: '查看分类' }
const links = (value: unknown): LayoutLink[] =>
  records(value).map((link) => ({ link, src: text(link.src), name: LINK_NAMES[text(link.type)] ?? '查看店铺' }))

export function readHomeLayout(decorate: Rec): HomeLayout {
  return {
    menu: list(decorate.menu).map(text),
    cate: records(decorate.cate).map((cate) => ({ cate, src: text(cate.src), name: text(cate.name) })),
    left: links(decorate.ir_left),
    right: links(decorate.ir_right),
    pic: links(decorate.pic),
    ad: links(decorate.ad),
  }
}
export const LAUNCH_DELAY = 200
const LABEL_LENGTH = 4

export interface HomeState {
  loaded: boolean
  statusBarHeight: number
  barHeight: number
  searchWidth: number
  goods: Rec[]
  decorate: Rec
  config: Rec
  cityLabel: string
  user: Rec
}

/** The first characters of a text, counted as the user sees them. */
function firstCharacters(value: string, count: number): string {
  return Array.from(value).slice(0, count).join('')
}

/**
 * The home tab and the app's bootstrap: each time it shows it stores the device facts, loads the
 * settings that every other screen reads from the store, checks for an update and, a moment later,
 * the launch link.
 */
export default class Home extends Screen<HomeState, '/pages/tabbar/home'> {
  // The goods list's add-to-cart sheet and the city picker are not on the first screen: their code
  // comes when they are first wanted (the recommended goods shown, the city tapped).
  readonly goods = new OnUse<GoodsList>(() => import('@/components/goods-lists/list').then((m) => new m.GoodsList(this.app)))
  readonly picker = new OnUse<RegionPicker>(() =>
    import('@/components/region-picker/picker').then(
      // Made after a settings load, it starts on the tree that load stored.
      (m) =>
        new m.RegionPicker(this.app, {
          tree: 'cityArr',
          outsideCloses: true,
          checkOpen: true,
          half: true,
          confirm: (place) => this.cityChosen(place),
        }),
    ),
  )
  private stopLaunchCheck: (() => void) | null = null
  private goodsLoad = 0

  protected initial(): HomeState {
    const info = this.app.platform.system.info()
    return {
      loaded: false,
      statusBarHeight: info.statusBarHeight,
      barHeight: info.statusBarHeight + 44,
      searchWidth: Math.max(0, info.windowWidth * 0.9 - 186),
      goods: [],
      decorate: {},
      config: {},
      cityLabel: NO_CITY,
      user: {},
    }
  }

  override visible(): void {
    const city = this.storage.get('city')
    if (typeof city === 'string' && city !== '') {
      this.state.user = rec(this.storage.get('user'))
      this.state.cityLabel = firstCharacters(city, LABEL_LENGTH)
    }
    this.stopLaunchCheck?.()
    this.stopLaunchCheck = null
    // Without a launch argument there is nothing to check; a link that reopens the app shows the tab again.
    if (this.platform.system.launchArgument()) this.stopLaunchCheck = this.later(LAUNCH_DELAY, () => this.checkLaunchLink())
    storeDeviceFacts(this.app)
    void this.loadSettings()
  }

  override hidden(): void {
    this.platform.system.clearLaunchArgument()
  }

  override pulledDown(): void {
    this.endRefreshSoon()
    void this.loadSettings()
  }

  /** The layout the tab shows; `decorate` itself stays as the back end sent it (it is stored so). */
  get layout(): HomeLayout {
    return readHomeLayout(this.state.decorate)
  }

  get signedIn(): boolean {
    return num(this.state.user.id) > 0
  }

  async loadSettings(): Promise<void> {
    const reply = await requestSettings(this.app)
    if (!reply) return this.showStoredLayout()
    if (!reply.ok) return
    const data = rec(reply.data)
    this.state.decorate = rec(data.decorate)
    this.state.config = rec(data.config)
    this.picker.value?.setTree(data.region)
    storeSettings(this.storage, data)
    void this.loadRecommended()
    this.state.loaded = true
    checkForUpdate(this.app, this.state.config)
  }

  /** Without network the tab shows the layout of the last settings load, if there was one. */
  private showStoredLayout(): void {
    if (this.state.loaded) return
    const decorate = rec(this.storage.get('decorate'))
    if (Object.keys(decorate).length === 0) return
    this.state.decorate = decorate
    this.state.config = rec(this.storage.get('config'))
  }

  /** The recommended goods; a reply to an older load that comes back later is ignored. */
  async loadRecommended(): Promise<void> {
    const load = ++this.goodsLoad
    const reply = await loadGoods(this.app, { limit: 10, is_home: 1 }, { fail: 'dialog', logout: false })
    if (!reply?.ok || load !== this.goodsLoad) return
    this.state.goods = records(rec(reply.data).lists)
    this.state.loaded = true
  }

  checkLaunchLink(): void {
    this.stopLaunchCheck = null
    const link = readLaunchLink(this.platform.system.launchArgument())
    if (!link) return
    if (link.parent_id !== null) this.storage.set('parent_id', link.parent_id)
    if (link.target && this.signedIn) this.common.jump(link.target)
  }

  override searchBox(): void {
    this.common.is_login(to.search())
  }

  async openPicker(): Promise<void> {
    const picker = await this.picker.get().catch(() => null)
    if (picker) picker.show()
    else this.common.msg(TEXTS.loadFailed)
  }

  /** The first menu picture leads to the matchmaking home, every other one to the renovation package. */
  openMenu(index: number): void {
    this.common.is_login(index === 0 ? to.loveIndex() : to.thirdRenovationCart())
  }

  openCategory(category: Rec): void {
    this.common.is_login(to.cate(text(category.id)))
  }

  /** A picture of the layout: a goods, a category, or else a store. */
  openLink(link: Rec): void {
    const id = text(link.id)
    const type = text(link.type)
    this.common.is_login(type === 'goods' ? to.goodsDetail(id) : type === 'category' ? to.cate(id) : to.storeIndex(id))
  }

  private cityChosen(place: PickedPlace): void {
    this.storage.set('city', place.district)
    this.state.cityLabel = firstCharacters(place.district, LABEL_LENGTH)
    void this.loadRecommended()
  }
}
