/**
 * A value as it may stand in one log line: control characters, quotes and backslashes escaped
 * (a "%0a" in a path can never start a forged line), everything else as it is, cut to `max`.
 */
export function logText(value: string, max = 300): string {
  const cut = value.length > max ? `${value.slice(0, max)}…` : value
  // eslint-disable-next-line no-control-regex
  return cut.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029"\\]/g, (ch) =>
    ch === '"' ? '\\"' : ch === '\\' ? '\\\\' : `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`,
  )
}
