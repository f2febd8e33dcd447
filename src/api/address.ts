// The member's address book: its pages, one address, saving, the default, removal.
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
