// Goods: the one list call behind every goods list, a goods' detail and "buy now", and the chosen
// options of a goods line as every order and cart record carries them.
import { records, text } from '@/core/read'
import type { Api, CallOptions, Fields, Reply } from '@/core/request'

/** The goods list. The city goes last, as every caller sends it; the session headers as the caller says. */
export function list(api: Api, fields: Fields, city: string, options: CallOptions = {}): Promise<Reply | null> {
  return api.post('uniapp/Goods/index', { ...fields, city }, options)
}

/** One goods with its options and stock items, priced for the city. */
export function detail(api: Api, id: string, city: string): Promise<Reply | null> {
  return api.get(`uniapp/Goods/detail?id=${encodeURIComponent(id)}`, { city })
}

/** "Buy now" of the chosen stock item: the reply's data is the prepared checkout's id. */
export function buyNow(api: Api, chosen: Fields): Promise<Reply | null> {
  return api.get('uniapp/Goods/doBuy', chosen)
}

/** A chosen option of a goods line: the option group's name and the value taken. */
export interface NormPair {
  parent_name: string
  name: string
}

export function readNorm(value: unknown): NormPair[] {
  return records(value).map((pair) => ({ parent_name: text(pair.parent_name), name: text(pair.name) }))
}
