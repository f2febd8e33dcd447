// The launch link: the query with which a share link starts the app, "?parent_id=7&id=55&page_type=1".
// Its pieces are taken by position and cut by the lengths of their names, the way share links are
// built; a value that is not a whole number is dropped, so a link can never inject a route or a
// strange referrer.

import { to, type Link } from './links'

/** The screen opened for each `page_type`. */
export const LAUNCH_TARGETS: ReadonlyMap<string, (id: string) => Link> = new Map([
  ['1', to.goodsDetail],
  ['2', to.renovationDetail],
  ['3', to.appointmentWeddingDetail],
])

export interface LaunchLink {
  /** The referrer's member id, when the first piece carries a whole number. */
  parent_id: string | null
  /** The screen the link asks for, when it names a known kind and a whole-number id. */
  target: Link | null
}

const WHOLE = /^\d{1,18}$/

/** Decodes the percent-escapes it can, leaving a broken escape as it stands. */
function decode(value: string): string {
  return value.replace(/(?:%[0-9A-Fa-f]{2})+/g, (escapes) => {
    try {
      return decodeURIComponent(escapes)
    } catch {
      return escapes
    }
  })
}

/** Reads a launch argument; null when there is none or it has no query. */
export function readLaunchLink(argument: string): LaunchLink | null {
  if (!argument) return null
  const decoded = decode(argument)
  const mark = decoded.indexOf('?')
  if (mark < 0) return null
  const pieces = decoded.slice(mark + 1).split('&')
  const referrer = pieces[0].slice('parent_id='.length)
  let target: Link | null = null
  if (pieces.length >= 3) {
    const id = pieces[1].slice('id='.length)
    const route = LAUNCH_TARGETS.get(pieces[2].slice('page_type='.length))
    if (route && WHOLE.test(id)) target = route(id)
  }
  return { parent_id: WHOLE.test(referrer) ? referrer : null, target }
}
