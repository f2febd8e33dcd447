/** The time now as unix seconds, the unit every stored time of the commerce tables uses. */
export const nowSeconds = (): number => Math.floor(Date.now() / 1000)

/** Unix seconds as the server's local time, for the times the client only shows ("2024-05-01 12:30"). */
export function formatUnix(seconds: number, precision: 'day' | 'minute' = 'minute'): string {
  if (!Number.isFinite(seconds) || seconds <= 0) return ''
  const d = new Date(seconds * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  const day = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
  return precision === 'day' ? day : `${day} ${two(d.getHours())}:${two(d.getMinutes())}`
}

/** Unix seconds of the last local midnight before `now` (seconds). */
export function localMidnight(now: number): number {
  const d = new Date(now * 1000)
  d.setHours(0, 0, 0, 0)
  return Math.floor(d.getTime() / 1000)
}
