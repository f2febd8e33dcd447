// The status codes the back end sends, by name. A screen compares a record's code with these names,
// never with a bare number, so a reader sees which state is meant.

/** An order's `status`, and the order list's tabs (`all` and `afterSales` only filter the list). */
export const ORDER = {
  all: 0,
  awaitingPayment: -1,
  awaitingShipment: 1,
  awaitingReceipt: 2,
  received: 4,
  completed: 6,
  cancelled: 8,
  closed: 11,
  afterSales: 18,
} as const

/** An order line's after-sales state (`one_status`). */
export const LINE = {
  none: 1,
  applied: 2,
  awaitingWaybill: 3,
  waybillSent: 4,
  inProgress: 5,
  refunded: 6,
  refused: 7,
} as const

/** True while an after-sales case of the line is open (applied up to in progress). */
export function afterSalesOpen(one_status: number): boolean {
  return one_status >= LINE.applied && one_status <= LINE.inProgress
}

/** The stage of a meet request (`type` of the request and of the meet screens' routes). */
export const MEET_STAGE = {
  invited: 1,
  ended: 2,
  succeeded: 3,
} as const

/** The outcome of an ended meet (`status`): still open (the betrothal gift not paid) or unsuccessful. */
export const MEET_OUTCOME = {
  open: 0,
  unsuccessful: 2,
} as const

/** The gift money of a match (`status`): unpaid; any other value counts as paid. */
export const GIFT_MONEY = {
  unpaid: 0,
} as const

/** Whether a matchmaker's member is listed (`status` of the member list and of its route). */
export const MEMBER_LISTING = {
  listed: 1,
  delisted: 2,
} as const

/** A value of one of the tables above. */
export type StatusOf<T extends Record<string, number>> = T[keyof T]
