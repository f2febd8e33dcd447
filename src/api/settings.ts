// The app's settings, asked for at start-up by the home tab; the region tree's one level at a time.
import type { Api, Fields, Reply } from '@/core/request'

/** The settings load: no headers; a refusal or a lost call shows nothing. */
export function settings(api: Api): Promise<Reply | null> {
  return api.get('uniapp/index/setting', {}, { headers: 'none', fail: 'none' })
}

/** One level of the region tree (the region picker's cities and districts), sent without headers. */
export function cities(api: Api, fields: Fields): Promise<Reply | null> {
  return api.get('uniapp/index/getCity', fields, { headers: 'none', fail: 'none' })
}
