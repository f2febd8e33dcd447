// Every time this server writes as text is in the shop's time zone (the setting ZELVARA_TIME_ZONE,
// Asia/Shanghai by default), whatever zone the machine runs in; the app formats the Unix times it
// gets in the same zone, so one moment reads the same on every screen.

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

/** The zone when the runtime knows it; else the default. */
export function readTimeZone(value: string | undefined): string {
  const zone = value?.trim()
  if (!zone) return DEFAULT_TIME_ZONE
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone })
    return zone
  } catch {
    return DEFAULT_TIME_ZONE
  }
}

/** The shop's time zone, read once from the environment. */
export const SHOP_TIME_ZONE = readTimeZone(process.env.ZELVARA_TIME_ZONE)

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

interface Parts {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

const formats = new Map<string, Intl.DateTimeFormat>()

function partsIn(zone: string, seconds: number): Parts {
  let f = formats.get(zone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
    formats.set(zone, f)
  }
  const p: Record<string, number> = {}
  for (const part of f.formatToParts(new Date(seconds * 1000))) p[part.type] = Number(part.value)
  return { year: p.year, month: p.month, day: p.day, hour: p.hour, minute: p.minute, second: p.second }
}

const two = (n: number) => String(n).padStart(2, '0')

/** Unix seconds as the shop's local time, for the times the client only shows ("2024-05-01 12:30"). */
export function formatUnix(seconds: number, precision: 'day' | 'minute' = 'minute', zone = SHOP_TIME_ZONE): string {
  if (!Number.isFinite(seconds) || seconds <= 0) return ''
  const d = partsIn(zone, seconds)
  const day = `${d.year}-${two(d.month)}-${two(d.day)}`
  return precision === 'day' ? day : `${day} ${two(d.hour)}:${two(d.minute)}`
}

/** Unix seconds of the shop's last midnight before `now` (seconds). */
export function localMidnight(now: number, zone = SHOP_TIME_ZONE): number {
  const d = partsIn(zone, now)
  const sinceMidnight = d.hour * 3600 + d.minute * 60 + d.second
  // A zone that changed its offset since midnight (a daylight-saving switch) is out by that hour at most.
  return now - sinceMidnight
}
