// How a place reads on screen: each administrative unit once ("北京市朝阳区", not the
// "北京市北京市朝阳区" that a province and a city of the same name give), the general part first.
import { text } from './read'

/** A unit written twice in a row ("北京市北京市", "上海市上海市") collapses to one. */
const REPEATED_UNIT = /(\p{Script=Han}{1,8}?[省市区县州盟旗])\1+/gu

/** One address text with its repeated units written once. */
export function tidyPlace(value: unknown): string {
  return text(value).trim().replace(REPEATED_UNIT, '$1')
}

/** Region parts (province, city, district, area...) written one after another, each place once. */
export function joinPlace(parts: readonly unknown[]): string {
  let joined = ''
  for (const part of parts.map(tidyPlace)) {
    if (!part || joined.endsWith(part)) continue
    joined = part.startsWith(joined) ? part : joined + part
  }
  return tidyPlace(joined)
}

/**
 * The line of a shipping address, the same on every screen: the region and street (`info`), then the
 * detailed address (`title`); a detailed address that repeats the region is not written twice.
 */
export function addressLine(address: { info?: unknown; title?: unknown } | null | undefined): string {
  const info = tidyPlace(address?.info)
  const title = tidyPlace(address?.title)
  if (!title || info.includes(title)) return info
  if (!info || title.startsWith(info)) return title
  return `${info} ${title}`
}
