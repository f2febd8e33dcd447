import { Checkout } from '@/components/checkout/checkout'

/** The checkout of the rows picked in the cart. */
export default class CartCheckout extends Checkout {
  protected readonly calls = { load: 'uniapp/Order/placeCart', pay: 'uniapp/Order/payCart' }
}
