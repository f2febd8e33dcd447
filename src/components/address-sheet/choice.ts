import * as address from '@/api/address'
import { readAddress, type AddressRecord } from '@/api/address'
import { reactive } from 'vue'
import type { AppContext } from '@/core/context'
import { rec, records } from '@/core/read'
import type { Reply } from '@/core/request'

/** Pay screens read the whole book at once; more than this many addresses are not offered. */
export const BOOK_LIMIT = 100

/**
 * The address book of a pay screen and the address chosen from it (`aIndex`, `addr`). The chosen
 * address is the one shown and the one sent: the screen never sends an address it does not show.
 */
export class AddressChoice {
  readonly state = reactive({
    address: [] as AddressRecord[],
    aIndex: 0,
    addr: null as AddressRecord | null,
  })

  /** Whether the book came back at least once: only then is an empty book known to be empty. */
  private read = false

  constructor(private readonly app: AppContext) {}

  get known(): boolean {
    return this.read
  }

  /** Loads page 1 of the book (refusals as a toast); the caller picks the address to choose. */
  async load(): Promise<Reply | null> {
    const reply = await address.book(this.app.api, { page: 1, limit: BOOK_LIMIT })
    if (reply?.ok) {
      this.read = true
      this.state.address = records(rec(reply.data).lists).map(readAddress)
    }
    return reply
  }

  get empty(): boolean {
    return this.state.address.length === 0
  }

  /** Chooses the record at `index`; nothing is chosen when there is none there. */
  choose(index: number): void {
    const record = this.state.address[index]
    this.state.aIndex = record ? index : 0
    this.state.addr = record ?? null
  }

  /** The ids of the book when the user went to add an address; null when not adding. */
  private before: Set<string> | null = null

  /** The user goes to add an address: the next load chooses the one that is new in the book. */
  adding(): void {
    this.before = new Set(this.state.address.map((a) => String(a.id)))
  }

  /** After a load: the address added since `adding()` when there is one, else the first of the book. */
  chooseAfterLoad(): void {
    const before = this.before
    this.before = null
    const added = before ? this.state.address.findIndex((a) => a.id !== '' && !before.has(String(a.id))) : -1
    this.choose(added >= 0 ? added : 0)
  }

  /** Chooses the record with this id; false when the book has none. */
  chooseId(id: unknown): boolean {
    const index = this.state.address.findIndex((a) => a.id !== '' && String(a.id) === String(id))
    if (index < 0) return false
    this.choose(index)
    return true
  }
}
