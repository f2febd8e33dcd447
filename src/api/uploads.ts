// The one picture upload every screen uses.
import type { PickedFile } from '@/platform/types'
import type { Api, CallOptions, Reply } from '@/core/request'

/** Uploads one picture; the reply's `url` is its address. */
export function image(api: Api, file: PickedFile, options: CallOptions): Promise<Reply | null> {
  return api.upload('uniapp/member/upload', file, options)
}
