// What every goods list calls, the home tab's among them: a page of goods, and the add-to-cart of
// its sheet. Kept apart from the goods and cart modules so the first bundle carries these two only.
import type { AppContext } from '@/core/context'
import type { Api, CallOptions, Fields, Reply } from '@/core/request'

/**
 * A page of goods. Every caller filters by the stored city, sent last; the rest of the fields and
 * whether the session headers go along depend on the caller.
 */
export function loadGoods(app: Pick<AppContext, 'api' | 'storage'>, fields: Fields, options: CallOptions = {}): Promise<Reply | null> {
  const city = app.storage.get('city')
  return app.api.post('uniapp/Goods/index', { ...fields, city: typeof city === 'string' ? city : '' }, options)
}

/** Adds the chosen stock item to the cart. A refusal shows nothing and 10001 does not end the session: the sheet says it. */
export function addToCart(api: Api, chosen: Fields): Promise<Reply | null> {
  return api.get('uniapp/Goods/doCart', chosen, { fail: 'none', logout: false })
}
