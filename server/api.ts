import type { Hono } from 'hono'
import type { Database } from './db/database'
import type { AppEnv } from './lib/context'
import type { ReadPool } from './db/read-pool'
import type { NewPayment, PaidHandler, PayWay, Settlement } from './domain/payments'
import type { AmountCeilings } from './lib/limits'
import type { Handoff, WechatProfile } from './lib/provider'
import type { Reads } from './lib/reads'

/** Settings of the running server that controllers follow. */
export interface ServerSettings {
  /** Days a session lasts after its last use. */
  sessionDays: number
  /** Minutes an unpaid order holds its stock before it is cancelled. */
  unpaidMinutes: number
  ceilings: AmountCeilings
}

/**
 * What a controller gets. Each file of controllers/ exports `default function register(api)`
 * and adds its routes; the app finds the files itself, so a new area is one new file.
 */
export interface Api {
  /** Routes of the client API, relative to /uniapp: `router.get('/index/setting', ...)`. */
  router: Hono<AppEnv>
  /** The whole site, for addresses outside /uniapp (share page, pictures). */
  site: Hono<AppEnv>
  db: Database
  settings: ServerSettings
  /** Heavy reads, run on worker threads with their own read-only connections when the app has them. */
  reads: ReadPool<Reads>
  /** Log line sink; never give it tokens, passwords or tickets. */
  log: (line: string) => void
  /** Starts a session at sign-in and returns its token. */
  issueSession(memberId: number, deviceType?: string): string
  /** Ends every session of the member. */
  endSessions(memberId: number): void
  /**
   * Records a pending provider payment; its `info`, what the client hands to its payment service
   * (`data.info`), is awaited after the transaction that recorded the payment.
   */
  createPayment(payment: NewPayment): Handoff
  /**
   * Pays with the member's chosen way: `balancepay` is booked and settled at once (null), a
   * provider way gets the provider's `data.info` for the client (its `info`, awaited after the
   * transaction) and settles when it is confirmed.
   */
  pay(payment: NewPayment): Handoff | null
  /** Registers, once per kind, how a paid payment of this kind is settled (inside the paying transaction). */
  onPaid(kind: string, settlement: PaidHandler | Settlement): void
  /** The pay ways the checkouts offer: those switched on that can be paid now (a provider way only with a provider). */
  payWays(): PayWay[]
  /**
   * The WeChat account of an authorisation code, as the provider verified it, once per code:
   * null for a code that is not good, undefined when no provider offers WeChat sign-in.
   */
  wechatProfile(code: unknown): Promise<WechatProfile | null | undefined>
}

export type Register = (api: Api) => void

// The helpers controllers use, in one place.
export type { AppContext, AppEnv } from './lib/context'
export type { Database } from './db/database'
export { ok, okJson, okPrepared, prepareReply, fail, refuse, Refusal, CODE_OK, CODE_SIGNED_OUT, CODE_FAILED } from './lib/envelope'
export type { PreparedReply } from './lib/envelope'
export { Input, readInput } from './lib/input'
export { member, optionalMember, endOtherSessions, type MemberRow } from './lib/session'
export { hashPassword, needsRehash, verifyPassword, verifyUnknown } from './lib/password'
export { userRecord, type UserRecord } from './lib/user'
export { pictureUrl, withPictureUrls, htmlWithPictureUrls } from './lib/urls'
export { formatCents, parseYuan } from './lib/money'
export { readPage, pagedList } from './lib/paging'
export { formatUnix, localMidnight, nowSeconds } from './lib/time'
export { changedOne, transition } from './lib/transition'
export { preparedOnce, preparedText } from './lib/statements'
export { jsonList, normList, textList } from './lib/stored'
export { goodsOptions, normPairs, type NormPair } from './lib/goods-options'
export type { GoodsFilter } from './lib/goods-listing'
export { storeListQuery } from './lib/store-listing'
export { detailComments } from './lib/goods-records'
export { readSetting, writeSetting } from './lib/settings'
export { API_PATHS } from './lib/requests'
export { keepForLinking, takeLinkedOpenid } from './lib/wechat-links'
export { savePicture } from './pictures/store'
export { pictureField } from './lib/uploaded'

// The business rules: statuses, rows, payments, checkout, orders, after-sales, wallet, coupons, matchmaking.
export {
  HOLD_SECONDS,
  holdPreparedOrder,
  markPreparedOrdered,
  releaseExpiredPreparedOrders,
  releasePreparedOrder,
  type PreparedLine,
} from './domain/stock-holds'
export type { WechatProfile } from './lib/provider'
export { checkLimits, clearLimits, countAttempt, type LimitKeys } from './lib/limits'
export { logText } from './lib/log'
export {
  BALANCE,
  offeredPayWays,
  offeredWay,
  PaidFor,
  type PayWay,
  type NewPayment,
  type PaidHandler,
  type PaymentRow,
  type Settlement,
} from './domain/payments'
export * from './domain/statuses'
export type {
  AddressRow,
  AfterSaleRow,
  CommissionRow,
  CouponCard,
  CouponRow,
  LineRow,
  OrderRow,
  PreparedOrderRow,
  PreparedSource,
  RechargeRow,
  ShippingAddress,
} from './domain/rows'
export { book, type Booking, type BookingRow } from './domain/bookings'
export {
  AFTER_SALES_DAYS,
  ALREADY_PAID,
  applicationsOf,
  canApplyAfterSales,
  cancelCashOrder,
  cancelCommission,
  cancelOrder,
  CASH,
  checkoutSettlement,
  confirmReceipt,
  deleteOrder,
  inList,
  linesOf,
  ORDER_MESSAGES,
  orderSettlement,
  ownLine,
  packageSettlement,
  ownOrder,
  reviewableLine,
  reviewOrder,
  settleCommission,
  settleOrder,
  shipOrder,
  unpaidTimeUp,
  type Review,
} from './domain/orders'
export {
  acceptReturn,
  AFTER_SALE_MESSAGES,
  applyAfterSale,
  mayApply,
  receiveReturn,
  refundLine,
  refuseReturn,
  sendReturnWaybill,
  withdrawAfterSale,
} from './domain/after-sales'
export {
  messageCategories,
  messageCategoryExists,
  messagePage,
  notifyOrder,
  readMessage,
  type MessageCategoryRow,
  type MessageRow,
} from './domain/notices'
export { earnedCommission, reverseCommission } from './domain/commissions'
export {
  buyPackage,
  changePackage,
  clearPackage,
  holdOwnShopGoods,
  IN_SERVICE_SHOP,
  PACKAGE_ORDER_TYPE,
  packageCategories,
  packageCategory,
  packageGoodsDetail,
  packageGoodsPage,
  packageOf,
  packagePayWays,
  PackageShopKey,
} from './domain/packages'
export {
  ADDRESS_BOOK_LIMIT,
  addressPage,
  deleteAddress,
  memberAddress,
  ownAddress,
  saveAddress,
  setDefaultAddress,
  type AddressFields,
} from './domain/addresses'
export { addToCart, checkOutCart, MOST_IN_CART, removeFromCart, type CartChoice } from './domain/cart'
export { ownLoveProfile, saveOwnLoveProfile, updatePersonalProfile } from './domain/profiles'
export { checkUploadQuota, DAILY_UPLOADS, keepSharePicture, keepUpload, pictureStored, type StorePicture } from './domain/uploads'
export {
  ACCOUNT_MESSAGES,
  changeMobile,
  changePassword,
  checkCode,
  issueCode,
  liveMember,
  registerMember,
  replacePasswordHash,
  resetPassword,
  SMS_MAX_ATTEMPTS,
  SMS_SENDS_PER_DAY,
  wechatMember,
} from './domain/accounts'
export { deleteAccount, DELETED_NAME } from './domain/account-deletion'
export { FAVOURITE_KINDS, favouriteGoodsPage, isFavourite, toggleFavourite, type FavouriteKind } from './domain/favourites'
export { COUPON_OFFERED, receiveCoupon } from './domain/coupons'
export { placeRecharge, rechargeSettlement, requestWithdrawal, type WithdrawalRequest } from './domain/wallet'
export {
  heldPrepared,
  lineShares,
  payOrders,
  placeOrders,
  preparedLines,
  storeTotals,
  updateUnpaidOrder,
  usableCoupons,
  type CheckoutLine,
  type PayOutcome,
  type UsableCoupon,
} from './domain/checkout'
export {
  ageOn,
  OPTION_FIELDS,
  MAX_PROFILE_PHOTOS,
  optionLists,
  memberFilter,
  publicMember,
  memberPhotoUrl,
  ownProfile,
  option,
  birthDate,
  BAD_PICTURE,
  PROFILE_DEFAULTS,
  profileChanges,
  standsFor,
  notTheCaller,
  type LoveMemberRow,
  type MatchmakingCaller,
} from './domain/love'
export {
  betrothalGiftSettlement,
  checkMeetRequest,
  configuredFee,
  giftMoneySettlement,
  listedMember,
  loveFees,
  managedBy,
  meetById,
  meetFlags,
  MEET_MESSAGES,
  meetPayWay,
  meetPayWays,
  membershipFeeSettlement,
  membershipPaid,
  MOBILE,
  ownMeetsPage,
  payableGift,
  requestMeet,
  type Caller,
  type GiftKind,
  type MeetRow,
} from './domain/meets'
export { APPOINTMENT_MESSAGES, firstUnpaidMatch, moveMeet } from './domain/appointments'
export {
  finishInvitation,
  markUnsuccessful,
  ownMeet,
  ownMember,
  requireMatchmaker,
  saveMember,
  setListing,
  WORKSPACE_MESSAGES,
} from './domain/workspace'
