// The referral team and the member's share poster.
import type { Api, Reply } from '@/core/request'

/** A page of the members the member referred. */
export function members(api: Api, page: number): Promise<Reply | null> {
  return api.get('uniapp/Member/team', { page })
}

/** The member's share poster (its QR code's address). */
export function poster(api: Api): Promise<Reply | null> {
  return api.post('uniapp/Member/getQRcode')
}
