import { GOODS_CHECKOUT } from '@/api/orders'
import { Checkout } from '@/components/checkout/checkout'

/** The checkout of one goods, prepared by the goods detail. */
export default class GoodsCheckout extends Checkout {
  protected readonly calls = GOODS_CHECKOUT
}
