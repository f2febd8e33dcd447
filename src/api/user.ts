// The signed-in member's own record: reading it, saving the personal profile.
import type { Api, Reply } from '@/core/request'

/** The member's record (under `user`). */
export function info(api: Api): Promise<Reply | null> {
  return api.get('uniapp/member/userInfo', {}, { fail: 'dialog' })
}

/** Saves the personal profile form. */
export function saveProfile(api: Api, form: object): Promise<Reply | null> {
  return api.post('uniapp/member/userInfo', { ...form }, { fail: 'dialog' })
}
