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

/**
 * Lines for standard output, written a batch at a time: the lines of one turn of the event loop go
 * out in one write, so a busy server does not pay for a write per request. What is still pending
 * when the process exits is written then.
 */
export function batchedLines(write: (text: string) => void): { line: (text: string) => void; flush: () => void } {
  let pending: string[] = []
  const flush = () => {
    if (pending.length === 0) return
    const text = `${pending.join('\n')}\n`
    pending = []
    write(text)
  }
  return {
    line: (text) => {
      if (pending.length === 0) setImmediate(flush)
      pending.push(text)
    },
    flush,
  }
}

const stdout = batchedLines((text) => process.stdout.write(text))
process.once('exit', stdout.flush)

/** The server's log: one line per call and the faults, on standard output. */
export const logLine = stdout.line
