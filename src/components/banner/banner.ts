import { records, text } from '@/core/read'

/** Carousel timing: a new picture every 2 s, sliding in over half a second, round and round. */
export const AUTOPLAY_MS = 2000
export const TRANSITION_MS = 500

/** The picture addresses of a banner list (records with `image`). */
export function bannerPictures(value: unknown): string[] {
  return records(value)
    .map((r) => text(r.image))
    .filter((image) => image !== '')
}
