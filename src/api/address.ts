// The member's address book: its pages and records, one address, saving, the default, removal.
import { flag, text, type Rec } from '@/core/read'
import type { Api, CallOptions, Reply } from '@/core/request'

export type AddressId = number | string

/** A page of the address book (the pay screens ask for one long page with a `limit`). */
export function book(api: Api, fields: { page: number; limit?: number }, options: CallOptions = {}): Promise<Reply | null> {
  return api.get('uniapp/MemberAddress/index', fields, options)
}

/** One address to edit. */
export function detail(api: Api, id: AddressId): Promise<Reply | null> {
  return api.post('uniapp/MemberAddress/detail', { id }, { fail: 'dialog' })
}

/** Saves the form: a new address, or the one its `id` names. */
export function save(api: Api, form: object): Promise<Reply | null> {
  return api.post('uniapp/MemberAddress/post', { ...form }, { fail: 'dialog' })
}

/** Makes an address the default one. */
export function makeDefault(api: Api, id: AddressId): Promise<Reply | null> {
  return api.get('uniapp/MemberAddress/changeStatus', { id }, { fail: 'dialog' })
}

export function remove(api: Api, id: AddressId): Promise<Reply | null> {
  return api.get('uniapp/MemberAddress/delete', { id }, { fail: 'dialog' })
}

/** An address of the book as the pay screens show and send it. */
export interface AddressRecord {
  id: number | string
  username: string
  mobile: string
  title: string
  info: string
  is_default: boolean
}

export function readAddress(raw: Rec): AddressRecord {
  const id = raw.id
  return {
    id: typeof id === 'number' || typeof id === 'string' ? id : '',
    username: text(raw.username),
    mobile: text(raw.mobile),
    title: text(raw.title),
    info: text(raw.info),
    is_default: flag(raw.is_default),
  }
}
