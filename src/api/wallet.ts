// The wallet: its bookings, a withdrawal, a recharge.
import { num, text, type Rec } from '@/core/read'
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

/** The booking kinds, which are also the tabs of the bookings. */
export const INCOME = 1
export const EXPENSE = 2

export interface Booking {
  id: string
  create_time: string
  /** `remark`, or the operator's `admin_remark` when it is empty. */
  text: string
  /** "+" for income, "-" for an expense. */
  sign: '+' | '-'
  balance: string
}

export function readBooking(raw: Rec, tab: number): Booking {
  const type = num(raw.type)
  const expense = type === EXPENSE || (type !== INCOME && tab === EXPENSE)
  return {
    id: text(raw.id),
    create_time: text(raw.create_time),
    text: text(raw.remark) || text(raw.admin_remark),
    sign: expense ? '-' : '+',
    balance: text(raw.balance),
  }
}
