import { createHmac, timingSafeEqual } from 'node:crypto'
import type { AppContext } from './context'
import { pictureUrl } from './urls'

/**
 * Addresses of private pictures (identity-card sides, the photos of a taken-down member): the site
 * path with an expiry and a signature in the query, handed only to whoever may see the picture and
 * good for minutes. The picture route answers a private picture only at such an address.
 */

/** How long a signed address is good for. */
export const SIGNED_PICTURE_SECONDS = 10 * 60

const signatureOf = (key: Buffer, path: string, expires: number) =>
  createHmac('sha256', key).update(`${path}\n${expires}`).digest('base64url')

/** The absolute signed address of a stored picture path; empty stays empty. */
export function signedPictureUrl(c: AppContext, stored: string, now = Date.now()): string {
  if (!stored || /^https?:\/\//i.test(stored)) return pictureUrl(c, stored)
  const path = stored.startsWith('/') ? stored : `/${stored}`
  const expires = Math.floor(now / 1000) + SIGNED_PICTURE_SECONDS
  return `${pictureUrl(c, path)}?expires=${expires}&signature=${signatureOf(c.get('pictureKey'), path, expires)}`
}

/** Whether a request's expiry and signature make a good, unexpired address of the path. */
export function signatureHolds(
  key: Buffer,
  path: string,
  expires: string | undefined,
  signature: string | undefined,
  now = Date.now(),
): boolean {
  if (!expires || !signature || !/^\d{1,12}$/.test(expires)) return false
  const at = Number(expires)
  if (at * 1000 <= now || at * 1000 > now + SIGNED_PICTURE_SECONDS * 1000 + 60_000) return false
  const expected = Buffer.from(signatureOf(key, path, at))
  const given = Buffer.from(signature)
  return given.length === expected.length && timingSafeEqual(given, expected)
}
