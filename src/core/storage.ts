import type { Platform } from '@/platform/types'
import type { Config, RegionTree, User } from './types'

/** Every key the app keeps, with what it holds. A key that was never written reads as ''. */
export interface StoredKeys {
  token: string
  user: User
  config: Config
  decorate: Record<string, unknown>
  cityArr: RegionTree
  loveCityArr: RegionTree
  love: Record<string, unknown>
  home: Record<string, unknown>
  withdrawal: unknown
  city: string
  love_city: string
  location_address: { title: string; info: string }
  coordinate: { latitude: number; longitude: number }
  parent_id: string
  osName: string
  appWgtVersion: string
  search_love: Record<string, unknown>
  love_member_detail: Record<string, unknown>
  love_pay_ways: unknown[]
  certification: Record<string, unknown>
}

export type StoredKey = keyof StoredKeys
/** The update marker of one version: "storage_app_" + version. */
export type MarkerKey = `storage_app_${string}`

/** Values stored under a key: a key that was never written reads as the empty text. */
export type Stored<K extends StoredKey> = StoredKeys[K] | ''

export class Storage {
  constructor(private readonly store: Platform['store']) {}

  get<K extends StoredKey>(key: K): Stored<K>
  get(key: MarkerKey): unknown
  get(key: string): unknown {
    const raw = this.store.get(key)
    if (raw === null || raw === '') return ''
    try {
      return JSON.parse(raw)
    } catch {
      // Written by something else than this app: keep it readable as a text.
      return raw
    }
  }

  set<K extends StoredKey>(key: K, value: StoredKeys[K]): void
  set(key: MarkerKey, value: unknown): void
  set(key: string, value: unknown): void {
    this.store.set(key, JSON.stringify(value ?? ''))
  }

  remove(key: StoredKey | MarkerKey): void {
    this.store.remove(key)
  }

  /** The stored user when it is a record with an id, else null. */
  user(): User | null {
    const user = this.get('user')
    return user && typeof user === 'object' && Number(user.id) > 0 ? user : null
  }

  token(): string {
    const token = this.get('token')
    return typeof token === 'string' ? token : String(token ?? '')
  }
}
