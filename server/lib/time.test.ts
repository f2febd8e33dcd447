/*
 * Checks how Unix seconds become text and local midnights in a zone, and which zone a setting
 * resolves to; each case passes its zone explicitly, so the machine's own zone does not matter.
 */
import { describe, expect, it } from 'vitest'
import { formatUnix, localMidnight, readTimeZone } from './time'

const at = (iso: string) => Date.parse(iso) / 1000

describe("times in the shop's zone", () => {
  // 15:59Z plus eight hours is 23:59 in Shanghai; one minute later its date turns, while UTC stays
  // on 1 May.
  it.each([
    ['2026-05-01T15:59:00Z', 'Asia/Shanghai', '2026-05-01 23:59', '2026-04-30T16:00:00Z'],
    ['2026-05-01T16:00:00Z', 'Asia/Shanghai', '2026-05-02 00:00', '2026-05-01T16:00:00Z'],
    ['2026-05-01T16:00:00Z', 'UTC', '2026-05-01 16:00', '2026-05-01T00:00:00Z'],
  ])('%s in %s is written %s, and its "today" starts at %s', (instant, zone, written, midnight) => {
    expect(formatUnix(at(instant), 'minute', zone)).toBe(written)
    expect(localMidnight(at(instant), zone)).toBe(at(midnight))
  })

  it.each([
    [undefined, 'Asia/Shanghai'],
    ['', 'Asia/Shanghai'],
    ['Mars/Olympus', 'Asia/Shanghai'],
    ['Europe/Berlin', 'Europe/Berlin'],
  ])('the setting %s gives the zone %s', (setting, zone) => {
    expect(readTimeZone(setting)).toBe(zone)
  })
})
