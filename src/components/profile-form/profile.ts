// The matchmaking profile form: the user's matchmaking profile record, its option lists, the
// residence wheel and the photo grid. The matchmaking profile is one setting of it; the appointment
// profile and the matchmaker's member form are others (tab row, extra fields, picker limit).
import * as matchmaking from '@/api/matchmaking'
import * as matchmaker from '@/api/matchmaker'
import { reactive } from 'vue'
import { PhotoSheet } from '@/components/photo-sheet/photo-sheet'
import { RegionPicker } from '@/components/region-picker/picker'
import type { AppContext } from '@/core/context'
import { OneAtATime } from '@/core/once'
import { isRecord, list, num, rec, records, text, type Rec } from '@/core/read'
import type { Api, Reply } from '@/core/request'

export const PROFILE_NOT_LOADED = '资料加载失败，请稍后重试'
export const PROFILE_RELOADED = '资料已重新加载，请核对后再提交'
/** What the birth date shows while it is empty (the empty value is what is sent). */
export const BIRTH_SHOWN_EMPTY = '1994-01-01'

/** The form of a user who has no profile yet. */
export function profileDefaults(): Rec {
  return {
    sex: 1,
    education: '大专',
    height: '160',
    weight: '50',
    birth: '1994-10-10',
    marriage: '未婚',
    children: '无孩',
    house: '无房',
    car: '无车',
    income: '5000元-8000元',
    address: '',
    photos: [],
    realname: '',
    id_z: '',
    id_f: '',
  }
}

export type OptionField = 'education' | 'height' | 'weight' | 'marriage' | 'children' | 'house' | 'car' | 'income'

/** The drop-down rows, in screen order, each over the `userArr` list of its name. */
export const PROFILE_CHOICES: ReadonlyArray<{ field: OptionField; label: string }> = [
  { field: 'education', label: '学历' },
  { field: 'height', label: '身高' },
  { field: 'weight', label: '体重' },
  { field: 'marriage', label: '婚姻' },
  { field: 'children', label: '子女' },
  { field: 'house', label: '房产' },
  { field: 'car', label: '车子' },
  { field: 'income', label: '月收入' },
]

export interface ProfileFormSettings {
  /** The call that reads the record, or null for a new record (nothing to read). */
  read: ((api: Api) => Promise<Reply | null>) | null
  /** Where the record sits in the read's reply. */
  pick: (data: unknown) => unknown
  /** The call that saves the whole form. */
  save: (api: Api, form: Rec) => Promise<Reply | null>
  /** The picker's limit (only the first picture is uploaded). */
  photoLimit: number
  /** Fields this form adds to the profile, with their defaults. */
  extra?: Rec
  /** What "提交" says while the record could not be read (the form then saves nothing). */
  notLoaded?: string
  /** The read must answer with the record; a reply without one counts as a failed read. */
  recordRequired?: boolean
}

export const MATCHMAKING_PROFILE: ProfileFormSettings = {
  read: matchmaking.profile,
  pick: (data) => rec(data).user,
  save: matchmaking.saveProfile,
  photoLimit: 9,
}

export const MEMBER_NOT_LOADED = '会员资料加载失败，请稍后重试'

/**
 * A matchmaker's member form: a new member (no `id`), or one of theirs, read by its `id`. The
 * edited member's `id` is in the form from the start, so no save of it can create a second member.
 */
export function memberForm(id: string | undefined): ProfileFormSettings {
  const editing = id !== undefined && id !== ''
  return {
    read: editing ? (api) => matchmaker.member(api, id ?? '') : null,
    pick: (data) => rec(data).detail,
    save: matchmaker.saveMember,
    photoLimit: 3,
    extra: { username: '', tel: '', ...(editing ? { id } : {}) },
    notLoaded: MEMBER_NOT_LOADED,
    recordRequired: editing,
  }
}

/** The signed-in user's own profile record when the reply holds one (a record with an `id`). */
export function profileRecord(data: unknown): Rec | null {
  const user = rec(data).user
  return isRecord(user) && num(user.id) > 0 ? user : null
}

/** Earliest and latest birth dates the pickers offer: today 60 and 15 years back. */
export function birthBounds(today: Date): { min: string; max: string } {
  const back = (years: number) => {
    const year = today.getFullYear() - years
    const last = new Date(year, today.getMonth() + 1, 0).getDate()
    const two = (n: number) => String(n).padStart(2, '0')
    return `${year}-${two(today.getMonth() + 1)}-${two(Math.min(today.getDate(), last))}`
  }
  return { min: back(60), max: back(15) }
}

export interface ProfileState {
  form: Rec
  /** `userArr`: the option texts of each list, and the residence shown before one is chosen. */
  array: Record<string, string[]>
  firstProvince: string
}

export class ProfileForm {
  readonly state: ProfileState
  readonly picker: RegionPicker
  readonly photos: PhotoSheet
  private readonly saving = new OneAtATime()
  /** A read has answered with code 1 (or there was nothing to read): a save cannot wipe a record it never saw. */
  private loaded: boolean

  constructor(
    private readonly app: AppContext,
    private readonly screen: { common: AppContext['common'] },
    readonly settings: ProfileFormSettings,
  ) {
    this.state = reactive({ form: { ...profileDefaults(), ...settings.extra }, array: {}, firstProvince: '' }) as ProfileState
    this.loaded = settings.read === null
    this.picker = new RegionPicker(app, {
      tree: 'cityArr',
      confirm: (place) => {
        this.state.form.address = place.address
      },
    })
    this.photos = new PhotoSheet(app, {
      limit: settings.photoLimit,
      target: (url) => {
        this.state.form.photos = [...list(this.state.form.photos), url]
      },
    })
  }

  get busy(): boolean {
    return this.saving.busy
  }

  open(): void {
    void this.loadOptions()
    void this.read()
  }

  private async loadOptions(): Promise<void> {
    const reply = await matchmaking.optionLists(this.app.api)
    if (!reply?.ok) return
    const lists = rec(rec(reply.data).userArr)
    const array: Record<string, string[]> = {}
    for (const { field } of PROFILE_CHOICES) array[field] = list(lists[field]).map(text)
    this.state.array = array
    this.state.firstProvince = text(records(lists.province)[0]?.name)
  }

  /** Reads the record; true once a read answered code 1. A record with an `id` replaces the form. */
  private async read(): Promise<'failed' | 'none' | 'replaced'> {
    const read = this.settings.read
    if (!read) return 'none'
    const reply = await read(this.app.api)
    if (!reply?.ok) return 'failed'
    const record = this.settings.pick(reply.data)
    const found = isRecord(record) && num(record.id) > 0
    // A record asked for by its id that the reply does not hold was never seen: saving would wipe it.
    if (!found && this.settings.recordRequired) return 'failed'
    this.loaded = true
    if (!found) return 'none'
    this.state.form = { ...record }
    return 'replaced'
  }

  options(field: OptionField): string[] {
    return this.state.array[field] ?? []
  }

  /** A drop-down shows the value, or its list's first option while the value is empty. */
  shown(field: OptionField): string {
    return text(this.state.form[field]) || (this.options(field)[0] ?? '')
  }

  get residence(): string {
    return text(this.state.form.address) || this.state.firstProvince
  }

  get birthShown(): string {
    return text(this.state.form.birth) || BIRTH_SHOWN_EMPTY
  }

  get photoList(): string[] {
    return list(this.state.form.photos).map(text)
  }

  choose(field: OptionField, index: number): void {
    const option = this.options(field)[index]
    if (option !== undefined) this.state.form[field] = option
  }

  setSex(sex: 1 | 2): void {
    this.state.form.sex = sex
  }

  setBirth(date: string): void {
    if (/^\d{4}-\d{2}-\d{2}$/.test(date)) this.state.form.birth = date
  }

  /** Removes a photo from the form; the back end hears of it only on "提交". */
  removePhoto(index: number): void {
    this.state.form.photos = this.photoList.filter((_, i) => i !== index)
  }

  submit(): Promise<void> {
    return this.saving.run(async () => {
      if (!this.loaded) {
        const outcome = await this.read()
        if (outcome === 'failed') {
          this.screen.common.msg(this.settings.notLoaded ?? PROFILE_NOT_LOADED)
          return
        }
        if (outcome === 'replaced') {
          this.screen.common.msg(PROFILE_RELOADED)
          return
        }
      }
      this.screen.common.submitting()
      const reply = await this.settings.save(this.app.api, this.state.form)
      if (reply?.ok) this.screen.common.msg(reply.msg)
    })
  }
}
