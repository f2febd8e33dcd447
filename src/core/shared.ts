// Calls that many screens make the same way: the image upload, the favourite toggle, the user refresh.
import * as favourites from '@/api/favourites'
import type { FavouriteKind } from '@/api/favourites'
import * as uploads from '@/api/uploads'
import { info as userInfo } from '@/api/user'
import type { PlacePick } from '@/platform/types'
import type { AppContext } from './context'
import { rec } from './read'
import type { User } from './types'

export type { FavouriteKind }
export const FAVOURITE_REMOVED = '成功取消收藏'
export const FAVOURITE_ADDED = '收藏成功'

/** Switches a favourite; true when the back end switched it (the caller reacts). */
export async function toggleFavourite(app: AppContext, third_id: string | number, type: FavouriteKind): Promise<boolean> {
  const reply = await favourites.toggle(app.api, third_id, type)
  return reply?.ok === true
}

/** Fetches the signed-in member and stores it under "user"; null when that did not happen. */
export async function refreshUser(app: AppContext): Promise<User | null> {
  const reply = await userInfo(app.api)
  if (!reply?.ok) return null
  const user = rec(reply.data).user
  if (!user || typeof user !== 'object') return null
  app.storage.set('user', user as User)
  return user as User
}

/** Said when the place chooser comes back without a place: what was typed stays as it was. */
export const NO_PLACE = '未选择地点,地址未更改'

/** A picked place worth keeping: a name and a real position (0, 0 is the position of nothing). */
function isPlace(place: PlacePick | null): place is PlacePick {
  if (!place || !place.name) return false
  const { latitude, longitude } = place
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return false
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return false
  return !(latitude === 0 && longitude === 0)
}

/**
 * The map's place chooser: the chosen place with its own name, address and GCJ-02 position. Null
 * when the user cancelled, it failed, or the place has no position; the user is then told that
 * nothing changed.
 */
export async function choosePlace(app: AppContext): Promise<PlacePick | null> {
  let place: PlacePick | null
  try {
    place = await app.platform.location.choosePlace()
  } catch {
    place = null
  }
  if (isPlace(place)) return place
  app.common.msg(NO_PLACE)
  return null
}

export interface UploadOptions {
  source: 'camera' | 'album'
  /** The caller's limit on the number of pictures to pick (only the first is uploaded). */
  limit: number
  /** 'quiet' ends the session without the toast on 10001. */
  logout?: true | 'quiet'
  /** How a refusal shows its `msg`: a one-button dialog (default) or a toast. */
  refusal?: 'dialog' | 'toast'
  /** Runs when the refusal dialog was confirmed (closes the photo source sheet where there is one). */
  onRefusalClosed?: () => void
}

/**
 * Picks pictures and uploads the first one. Resolves to its address, or null when nothing was
 * uploaded: a cancelled pick says nothing, a refused one opens the app's page in the system
 * settings, and everything else was shown.
 */
export async function uploadImage(app: AppContext, options: UploadOptions): Promise<string | null> {
  let files
  try {
    files = await app.platform.images.pick({ count: options.limit, source: options.source })
  } catch {
    app.common.gotoAppSetting()
    return null
  }
  const first = files[0]
  if (!first) return null
  const reply = await uploads.image(app.api, first, { logout: options.logout ?? true, fail: 'none' })
  if (!reply) return null
  if (reply.ok) {
    const url = rec(reply.data).url
    return typeof url === 'string' ? url : null
  }
  if (reply.code === 10001) return null
  if (options.refusal === 'toast') app.common.msg(reply.msg)
  else app.common.alert(reply.msg, options.onRefusalClosed)
  return null
}
