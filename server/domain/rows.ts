/**
 * The stored records of the commerce tables, as SELECT * reads them. Defined once: the domain,
 * the controllers and the operator command all read these.
 */

export interface OrderRow {
  id: number
  order_no: string
  member_id: number
  store_id: number
  prepared_order_id: number | null
  type: number
  status: number
  is_address: number
  address_id: number | null
  address_username: string
  address_mobile: string
  address_title: string
  address_info: string
  total_cents: number
  freight_cents: number
  discount_cents: number
  pay_total_cents: number
  pay_way: string
  remark: string
  express_name: string
  express_no: string
  create_time: number
  pay_time: number
  fahuo_time: number
  shouhuo_time: number
  finish_time: number
  comment_time: number
  cancel_time: number
  deleted: number
}

export interface LineRow {
  id: number
  order_id: number
  goods_id: number
  goods_norm_item_id: number | null
  name: string
  thumb: string
  /** JSON list of `{ parent_name, name }`. */
  norm: string
  price_cents: number
  number: number
  total_cents: number
  pay_total_cents: number
  one_status: number
  comment_id: number | null
}

export interface AfterSaleRow {
  id: number
  order_line_id: number
  status: number
  remark: string
  /** JSON lists of site paths. */
  photos: string
  kd_photos: string
  kd_name: string
  kd_no: string
  refuse_remark: string
  refund_cents: number
  create_time: number
  update_time: number
}

export interface RechargeRow {
  id: number
  recharge_no: string
  member_id: number
  pay_total_cents: number
  pay_way: 'alipay' | 'wxpay'
  status: number
  pay_time: number
  balance_log_id: number | null
  create_time: number
}

export interface CommissionRow {
  id: number
  member_id: number
  from_member_id: number
  order_id: number
  amount_cents: number
  status: number
  balance_log_id: number | null
  create_time: number
  settle_time: number
}

export type PreparedSource = 'goods' | 'cart'

export interface PreparedOrderRow {
  id: number
  member_id: number
  source: PreparedSource
  status: 'held' | 'ordered' | 'released'
  total_cents: number
  create_time: number
  expire_time: number
  close_time: number
}

export interface CouponRow {
  id: number
  name: string
  store_id: number | null
  type: number
  min_cents: number
  max_cents: number
  city: string
  use_start_time: number
  use_end_time: number
  quantity: number
  received: number
  status: number
  sort: number
  create_time: number
}

/** What a coupon card shows, in the centre and among the member's coupons. */
export type CouponCard = Pick<CouponRow, 'id' | 'name' | 'type' | 'min_cents' | 'max_cents' | 'use_start_time' | 'use_end_time'>

export interface AddressRow {
  id: number
  member_id: number
  username: string
  mobile: string
  info: string
  title: string
  latitude: number | null
  longitude: number | null
  is_default: number
}

/** What an order copies of the address it is delivered to. */
export type ShippingAddress = Pick<AddressRow, 'id' | 'username' | 'mobile' | 'title' | 'info'>
