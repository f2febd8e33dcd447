// The member filter: option lists from the back end, a form of chosen positions, and the Member
// filter record it stores under "search_love" for the member lists. The matchmaking filter and the
// appointment filter are two settings of it.
import * as matchmaking from '@/api/matchmaking'
import { reactive } from 'vue'
import { RegionPicker } from '@/components/region-picker/picker'
import type { AppContext } from '@/core/context'
import { to, type Link } from '@/core/links'
import { isRecord, list, num, rec, text } from '@/core/read'

/** Form fields whose chosen option travels as its text (0 for the first option, which limits nothing). */
export const TEXT_FIELDS = ['education', 'marriage', 'children', 'house', 'car', 'income'] as const
/** Form fields that travel as the chosen position in their list. */
export const INDEX_FIELDS = ['height', 'weight', 'age'] as const
export type ChoiceField = (typeof TEXT_FIELDS)[number] | (typeof INDEX_FIELDS)[number]

/** The rows of the form in screen order, with the `choseArr` list each one chooses from. */
export const CHOICES: ReadonlyArray<{ field: ChoiceField; label: string; list: string }> = [
  { field: 'education', label: '学历', list: 'education' },
  { field: 'height', label: '身高', list: 'heightArr' },
  { field: 'weight', label: '体重', list: 'weightArr' },
  { field: 'age', label: '年龄', list: 'ageArr' },
  { field: 'marriage', label: '婚姻', list: 'marriage' },
  { field: 'children', label: '子女', list: 'children' },
  { field: 'house', label: '房产', list: 'house' },
  { field: 'car', label: '车子', list: 'car' },
  { field: 'income', label: '月收入', list: 'income' },
]

export interface FilterSettings {
  /** The stored region tree the residence wheel works on. */
  tree: 'cityArr' | 'loveCityArr'
  /** Field of the record that carries the residence. */
  residence: 'info_address' | 'address'
  /** The residence text before one is chosen. */
  noLimit: string
  /** The residence as the record carries it. */
  sent: (residence: string) => string
  /** The member list the filter opens. */
  results: Link
  /** How the sex is chosen: a two-position switch or the two radio marks. */
  sexControl: 'switch' | 'radios'
}

export const LOVE_FILTER: FilterSettings = {
  tree: 'loveCityArr',
  residence: 'info_address',
  noLimit: '不限-不限-不限',
  sent: (residence) => residence,
  results: to.loveMember(1),
  sexControl: 'switch',
}

/** The appointment filter: the app's region tree, and an empty `address` for no limit. */
export const APPOINTMENT_FILTER: FilterSettings = {
  tree: 'cityArr',
  residence: 'address',
  noLimit: '不限',
  sent: (residence) => (residence === '不限' ? '' : residence),
  results: to.appointmentLists(1),
  sexControl: 'radios',
}

export type FilterForm = { sex: number; address: string } & Record<ChoiceField, number>

export interface FilterState {
  /** The form shows once the option lists arrived. */
  is_page: boolean
  /** `choseArr`: the option texts of each list. */
  array: Record<string, string[]>
  form: FilterForm
}

export class MemberFilter {
  readonly state: FilterState
  readonly picker: RegionPicker

  constructor(
    private readonly app: AppContext,
    private readonly screen: { common: AppContext['common'] },
    readonly settings: FilterSettings,
    sex: number,
  ) {
    const form = { sex, address: settings.noLimit } as FilterForm
    for (const { field } of CHOICES) form[field] = 0
    this.state = reactive({ is_page: false, array: {}, form }) as FilterState
    this.picker = new RegionPicker(app, {
      tree: settings.tree,
      love: settings.tree === 'loveCityArr',
      confirm: (place) => {
        this.state.form.address = place.address
      },
    })
  }

  /** The option lists; until they arrive (and when they never do) the screen stays empty. */
  async load(): Promise<void> {
    const reply = await matchmaking.optionLists(this.app.api)
    if (!reply?.ok) return
    const lists = rec(rec(reply.data).choseArr)
    const array: Record<string, string[]> = {}
    for (const { list: name } of CHOICES) array[name] = list(lists[name]).map(text)
    this.state.array = array
    this.state.is_page = true
  }

  options(field: ChoiceField): string[] {
    const choice = CHOICES.find((c) => c.field === field)
    return choice ? (this.state.array[choice.list] ?? []) : []
  }

  choose(field: ChoiceField, index: number): void {
    const count = this.options(field).length
    if (Number.isInteger(index) && index >= 0 && index < count) this.state.form[field] = index
  }

  /** The two-position switch: 1 (男) and 2 (女). */
  flipSex(): void {
    this.state.form.sex = this.state.form.sex === 1 ? 2 : 1
  }

  /** A radio mark: 1 (男) or 2 (女). */
  setSex(sex: 1 | 2): void {
    this.state.form.sex = sex
  }

  /** The record the member lists send: texts for the option fields, positions for the ranges. */
  record(): Record<string, string | number> {
    const form = this.state.form
    const record: Record<string, string | number> = { sex: form.sex }
    for (const field of TEXT_FIELDS) record[field] = form[field] > 0 ? (this.options(field)[form[field]] ?? 0) : 0
    for (const field of INDEX_FIELDS) record[field] = form[field]
    record[this.settings.residence] = this.settings.sent(form.address)
    return record
  }

  submit(): void {
    this.app.storage.set('search_love', this.record())
    this.screen.common.jump(this.settings.results)
  }
}

/** The sex a filter starts on: the route's 1 or 2, else 1. */
export function startingSex(value: unknown): number {
  const sex = num(value)
  return sex === 2 ? 2 : 1
}

/** The stored filter record, sent as it is; nothing when none was stored. */
export function storedFilter(app: AppContext): Record<string, unknown> {
  const stored = app.storage.get('search_love')
  return isRecord(stored) ? stored : {}
}
