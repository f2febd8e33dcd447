// One clock for the whole app: the times the app formats itself (order times, sent as Unix seconds)
// read in the shop's time zone, the zone in which the back end writes every time it formats, so a
// payment reads the same on the order, the balance details and the message about it.

const env = import.meta.env as Record<string, string | boolean | undefined>

/** The shop's time zone: the build setting VITE_SHOP_TIME_ZONE, Asia/Shanghai by default. */
export const SHOP_TIME_ZONE = zoneOrDefault(env.VITE_SHOP_TIME_ZONE, 'Asia/Shanghai')

function zoneOrDefault(value: unknown, fallback: string): string {
  if (typeof value !== 'string' || !value.trim()) return fallback
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: value.trim() })
    return value.trim()
  } catch {
    return fallback
  }
}

const formats = new Map<string, Intl.DateTimeFormat>()

function format(zone: string): Intl.DateTimeFormat {
  let f = formats.get(zone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    })
    formats.set(zone, f)
  }
  return f
}

/** Unix seconds as "2024-05-01 12:30" in the shop's time zone (or the zone given), as the back end writes its times. */
export function shopTime(seconds: number, zone = SHOP_TIME_ZONE): string {
  const parts: Record<string, string> = {}
  for (const part of format(zone).formatToParts(new Date(seconds * 1000))) parts[part.type] = part.value
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`
}
