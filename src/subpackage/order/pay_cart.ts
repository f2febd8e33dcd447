import { CART_CHECKOUT } from '@/api/orders'
import { Checkout } from '@/components/checkout/checkout'

/** The checkout of the rows picked in the cart. */
export default class CartCheckout extends Checkout {
  protected readonly calls = CART_CHECKOUT
}
