/**
 * Every status code the server stores or answers, by name. The numbers are the contract the app
 * reads (order lists, after-sales chips, meet tabs), so they never change; code compares with these
 * names, never with bare numbers. The names are the client's own (src/core/status.ts), so both
 * sides read alike.
 */

type Values<T> = T[keyof T]

/** `orders.status`, also the order list's tabs (see `OrderTab` for the two that are not statuses). */
export const OrderStatus = {
  AwaitingPayment: -1,
  AwaitingShipment: 1,
  AwaitingReceipt: 2,
  Received: 4,
  Completed: 6,
  Cancelled: 8,
  /** Every line refunded. */
  Closed: 11,
} as const
export type OrderStatus = Values<typeof OrderStatus>

/** Order list filters that are no status: every order, and the lines in after-sales. */
export const OrderTab = { All: 0, AfterSales: 18 } as const

/** `order_lines.one_status`: the state of the line's latest application that was not withdrawn. */
export const LineStatus = {
  None: 1,
  Applied: 2,
  /** Accepted: the buyer is to send the goods back with a waybill. */
  AwaitingWaybill: 3,
  WaybillSent: 4,
  /** The returned goods arrived; the return runs to its end. */
  InProgress: 5,
  Refunded: 6,
  Refused: 7,
} as const
export type LineStatus = Values<typeof LineStatus>

/** `after_sales.status`: a line state, or withdrawn by the buyer. */
export const AfterSaleStatus = { Withdrawn: 0, ...LineStatus } as const
export type AfterSaleStatus = Values<typeof AfterSaleStatus>

/** Applications still under way: at most one per line. */
export const OPEN_AFTER_SALE = [LineStatus.Applied, LineStatus.AwaitingWaybill, LineStatus.WaybillSent, LineStatus.InProgress] as const
/** The ones the buyer may still withdraw (the merchant has no goods yet). */
export const WITHDRAWABLE_AFTER_SALE = [LineStatus.Applied, LineStatus.AwaitingWaybill, LineStatus.WaybillSent] as const

/** `prepared_orders.status`: a checkout holding its stock. */
export const HoldStatus = { Held: 'held', Ordered: 'ordered', Released: 'released' } as const
export type HoldStatus = Values<typeof HoldStatus>

/** `payments.status`. */
export const PaymentStatus = { Pending: 'pending', Paid: 'paid', Cancelled: 'cancelled' } as const
export type PaymentStatus = Values<typeof PaymentStatus>

/** `recharges.status`. */
export const RechargeStatus = { Unpaid: 0, Paid: 1 } as const

/** `withdrawals.status`. */
export const WithdrawalStatus = { Waiting: 0, PaidOut: 1, Refused: 2 } as const

/** `commissions.status`. */
export const CommissionStatus = { Pending: 0, Settled: 1, Cancelled: 2 } as const

/** `member_coupons.status`. */
export const MemberCouponStatus = { Unused: 1, Used: 2 } as const

/** `balance_log.type`: the two tabs of the balance details. */
export const BookingType = { Income: 1, Expense: 2 } as const

/** A meet request's stage (`type`): the tab it is listed under. */
export const MeetStage = {
  /** Asked for; the matchmaker is arranging it. */
  Invited: 1,
  /** The meet took place. */
  Ended: 2,
  /** Hand in hand: a match. */
  Succeeded: 3,
} as const
export type MeetStage = Values<typeof MeetStage>

/** A meet's outcome (`status`): open while the gift money is unpaid. */
export const MeetOutcome = { Open: 0, GiftPaid: 1, Unsuccessful: 2 } as const
export type MeetOutcome = Values<typeof MeetOutcome>

/** A matchmaker's member listing (`status`). */
export const MemberListing = { Listed: 1, Delisted: 2 } as const

/** The partner shop a service package belongs to (`type` of the package calls). */
export const PackageShop = { Renovation: 2, Wedding: 3 } as const
export type PackageShop = Values<typeof PackageShop>

/** A bought service package, a membership fee or gift money: paid once. */
export const FeeStatus = { Unpaid: 0, Paid: 1 } as const
