// The wallet: its bookings, a withdrawal, a recharge.
import type { Api, Reply } from '@/core/request'

/** A page of one kind of bookings, narrowed by a keyword. */
export function bookings(api: Api, type: number | string, page: number, keyword: string): Promise<Reply | null> {
  return api.get('uniapp/member/balance', { type, page, keyword })
}

/** Asks for a withdrawal with the form as it stands. */
export function withdraw(api: Api, form: object): Promise<Reply | null> {
  return api.post('uniapp/member/balance', { ...form })
}

/** A recharge of `pay_total`, paid the chosen way. */
export function recharge(api: Api, pay_total: unknown, pay_way: string): Promise<Reply | null> {
  return api.post('uniapp/Order/recharge', { pay_total, pay_way })
}
