import type { Api } from '../api'

/**
 * The share page that share links point at. It sends the browser on to the app with the same
 * query, from which the app reads its launch argument. Only digit values are passed on, in the
 * order the app reads them; any other value is dropped (the name stays, so positions hold).
 */
const LAUNCH_FIELDS = ['parent_id', 'id', 'page_type'] as const

export function launchQuery(url: string): string {
  const given = new URL(url).searchParams
  const parts: string[] = []
  for (const name of LAUNCH_FIELDS) {
    const value = given.get(name)
    if (value === null) continue
    parts.push(`${name}=${/^\d{1,18}$/.test(value) ? value : ''}`)
  }
  return parts.length ? `?${parts.join('&')}` : ''
}

export default function register(api: Api): void {
  api.site.get('/index/index/app', (c) => c.redirect(`/${launchQuery(c.req.url)}`, 302))
}
