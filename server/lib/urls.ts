/** What picture URLs are built from: a request's context, or the origin alone off the request path. */
export interface PictureBase {
  get(key: 'origin'): string
}

/** A picture base for work done away from the request (the read workers). */
export function pictureBase(origin: string): PictureBase {
  return { get: () => origin }
}

/** Site paths of pictures we serve ourselves; stored values use these, replies make them absolute. */
const SITE_PICTURE = /^\/(static|uploads)\//

/**
 * Origin for absolute URLs: the configured public address (the listening address when none is
 * configured), never the Host a request names, so no one can have our replies point elsewhere.
 */
export function originOf(publicUrl?: string): string {
  const base = publicUrl?.trim() ? publicUrl.trim() : 'http://localhost'
  const url = new URL(base)
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`the public address must be http(s), got "${base}"`)
  return (url.origin + url.pathname).replace(/\/+$/, '')
}

/** A stored picture value as an absolute URL; empty stays empty, absolute URLs stay as they are. */
export function pictureUrl(c: PictureBase, stored: string | null | undefined): string {
  if (!stored) return ''
  if (/^https?:\/\//i.test(stored)) return stored
  return c.get('origin') + (stored.startsWith('/') ? stored : `/${stored}`)
}

/** A copy of a JSON value with every site picture path in it made absolute (settings records). */
export function withPictureUrls<T>(c: PictureBase, value: T): T {
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') return SITE_PICTURE.test(v) ? pictureUrl(c, v) : v
    if (Array.isArray(v)) return v.map(walk)
    if (v && typeof v === 'object') {
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x)]))
    }
    return v
  }
  return walk(value) as T
}

/** Description HTML with the site picture paths of its src attributes made absolute. */
export function htmlWithPictureUrls(c: PictureBase, html: string): string {
  return html.replace(
    /(\ssrc=)(["'])(\/(?:static|uploads)\/[^"']*)\2/gi,
    (_m, attr: string, q: string, path: string) => `${attr}${q}${pictureUrl(c, path)}${q}`,
  )
}
