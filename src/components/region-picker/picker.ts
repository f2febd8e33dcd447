import { cities } from '@/api/settings'
import { reactive } from 'vue'
import type { AppContext } from '@/core/context'
import { list, num, rec, records, text, type Rec } from '@/core/read'
import type { RegionTree } from '@/core/types'

export const WECHAT_COPIED = '已复制链接^^'
export const COPY_FAILED = '复制失败'

/** The place on the wheel when "确认" was tapped. */
export interface PickedPlace {
  province: string
  city: string
  district: string
  /** Province name, "-", city name, "-", district name: how the forms write an address. */
  address: string
  open: boolean
}

export interface RegionPickerOptions {
  /** The stored tree the picker works on; loaded cities are written back under it. */
  tree: 'cityArr' | 'loveCityArr'
  /**
   * The matchmaking tree: every province but the first starts with one placeholder city, and its
   * cities are loaded with `is_love` = 1.
   */
  love?: boolean
  /** Whether a tap outside the sheet closes it; the form screens close it only through its buttons. */
  outsideCloses?: boolean
  /** A district without a site opens the not-open notice instead of running `confirm`. */
  checkOpen?: boolean
  /** Half the screen high, clear of the safe area (the home tab); otherwise as high as the wheel needs. */
  half?: boolean
  /** The screen's confirm action. */
  confirm: (place: PickedPlace) => void
}

export interface NoticeState {
  open: boolean
  place: string
  tel: string
  wechat: string
  wechat_code: string
}

export interface RegionPickerState {
  open: boolean
  tree: Rec[]
  /** Province, city and district positions. */
  selection: [number, number, number]
  /** Positions of the provinces whose cities are on their way. */
  loading: number[]
  notice: NoticeState
}

export interface Columns {
  provinces: string[]
  cities: string[]
  districts: string[]
}

const WHEEL_ROW = 40
/** Marks a province of the matchmaking tree whose cities were loaded into the stored tree. */
const CITIES_LOADED = 'cities_loaded'

/**
 * The province, city and district wheel in a bottom sheet, with the on-demand city load and the
 * notice for a district that has no site yet. One per screen that has one.
 */
export class RegionPicker {
  readonly state: RegionPickerState
  /** Rows the wheel shows: 30 % of the screen's height in 40 px rows, an odd count so one sits in the middle. */
  readonly wheelRows: number
  readonly rowHeight = WHEEL_ROW

  constructor(
    private readonly app: AppContext,
    readonly options: RegionPickerOptions,
  ) {
    const rows = Math.floor((app.platform.system.info().windowHeight * 0.3) / WHEEL_ROW)
    this.wheelRows = Math.max(3, rows % 2 === 0 ? rows - 1 : rows)
    this.state = reactive({
      open: false,
      tree: records(app.storage.get(options.tree)),
      selection: [0, 0, 0],
      loading: [],
      notice: { open: false, place: '', tel: '', wechat: '', wechat_code: '' },
    }) as RegionPickerState
    app.nav.closesOnBack(
      () => this.state.open,
      () => this.cancel(),
    )
    app.nav.closesOnBack(
      () => this.state.notice.open,
      () => this.closeNotice(),
    )
  }

  /** A newer tree (a fresh settings load); the selection stays where it still fits. */
  setTree(tree: unknown): void {
    this.state.tree = records(tree)
    const [p, c, d] = this.state.selection
    const cities = this.citiesOf(p)
    if (p >= this.state.tree.length) this.state.selection = [0, 0, 0]
    else if (c >= cities.length) this.state.selection = [p, 0, 0]
    else if (d >= records(cities[c].district).length) this.state.selection = [p, c, 0]
  }

  show(): void {
    this.state.open = true
  }

  get columns(): Columns {
    const [p, c] = this.state.selection
    const provinces = this.state.tree.map((province) => text(province.name))
    if (this.state.loading.includes(p)) return { provinces, cities: [], districts: [] }
    const cities = this.citiesOf(p)
    return {
      provinces,
      cities: cities.map((city) => text(city.name)),
      districts: records(rec(cities[c]).district).map((district) => text(district.name)),
    }
  }

  /** The wheel settled on a new triple. */
  change(p: number, c: number, d: number): void {
    const [current, currentCity] = this.state.selection
    if (p === current && c === currentCity) {
      this.state.selection = [p, c, d]
    } else if (p !== current) {
      this.state.selection = [p, 0, 0]
      void this.loadCities(p)
    } else {
      this.state.selection = [p, c, 0]
    }
  }

  cancel(): void {
    this.state.open = false
  }

  /** A tap outside the sheet. */
  outside(): void {
    if (this.options.outsideCloses) this.state.open = false
  }

  confirm(): void {
    this.state.open = false
    const place = this.selectedPlace()
    if (!place) return
    if (this.options.checkOpen && !place.open) {
      const config = rec(this.app.storage.get('config'))
      this.state.notice = {
        open: true,
        // A province and a city of the same name are written once.
        place: [place.province, place.city, place.district].filter((name, k, all) => name && name !== all[k - 1]).join('-'),
        tel: text(config.tel),
        wechat: text(config.wechat),
        wechat_code: text(config.wechat_code),
      }
      return
    }
    this.options.confirm(place)
  }

  dial(): void {
    if (this.state.notice.tel) this.app.platform.phone.dial(this.state.notice.tel)
  }

  async copyWechat(): Promise<void> {
    const copied = await this.app.platform.clipboard.write(this.state.notice.wechat)
    this.app.common.msg(copied ? WECHAT_COPIED : COPY_FAILED, 1000)
  }

  closeNotice(): void {
    this.state.notice.open = false
  }

  private selectedPlace(): PickedPlace | null {
    if (this.columns.districts.length === 0) return null
    const [p, c, d] = this.state.selection
    const province = rec(this.state.tree[p])
    const city = rec(this.citiesOf(p)[c])
    const district = records(city.district)[d]
    if (!district) return null
    const names = [text(province.name), text(city.name), text(district.name)]
    return {
      province: names[0],
      city: names[1],
      district: names[2],
      address: names.join('-'),
      open: num(district.is_open, 1) !== 0,
    }
  }

  private citiesOf(p: number): Rec[] {
    return records(rec(this.state.tree[p]).city)
  }

  private needsCities(p: number): boolean {
    const province = rec(this.state.tree[p])
    const cities = list(province.city)
    // A province that really has one city would look like a placeholder for ever: once its cities
    // came, the stored tree says so, and it is not asked for again.
    if (this.options.love) return p > 0 && cities.length === 1 && province[CITIES_LOADED] !== 1
    return cities.length === 0
  }

  private async loadCities(p: number): Promise<void> {
    const province = this.state.tree[p]
    if (!province || !this.needsCities(p) || this.state.loading.includes(p)) return
    this.state.loading.push(p)
    const fields = this.options.love ? { parent_id: text(province.id), is_love: 1 } : { parent_id: text(province.id) }
    const reply = await cities(this.app.api, fields)
    this.state.loading = this.state.loading.filter((loading) => loading !== p)
    if (!reply?.ok) return
    province.city = records(reply.data)
    if (this.options.love) province[CITIES_LOADED] = 1
    this.app.storage.set(this.options.tree, this.state.tree as unknown as RegionTree)
    // The wheel may still stand on a city position of the placeholder: keep it inside the new list.
    if (this.state.selection[0] === p) this.setTree(this.state.tree)
  }
}
