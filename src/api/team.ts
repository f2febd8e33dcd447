// The referral team and the member's share poster.
import { text, type Rec } from '@/core/read'
import type { Api, Reply } from '@/core/request'

/** A page of the members the member referred. */
export function members(api: Api, page: number): Promise<Reply | null> {
  return api.get('uniapp/Member/team', { page })
}

/** The member's share poster (its QR code's address). */
export function poster(api: Api): Promise<Reply | null> {
  return api.post('uniapp/Member/getQRcode')
}

export interface TeamMember {
  id: string
  avatar: string
  /** `user_nickname`, or the (masked) mobile number when there is none. */
  name: string
  pay_total: string
}

export function readTeamMember(raw: Rec): TeamMember {
  return {
    id: text(raw.id),
    avatar: text(raw.avatar),
    name: text(raw.user_nickname) || text(raw.mobile),
    pay_total: text(raw.pay_total),
  }
}
