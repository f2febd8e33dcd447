/*
 * Chooses a cause and a remedy by the error's code and puts the port or database path into the
 * sentence. An error with no matching code contributes the first line of its own message.
 */
import { dirname } from 'node:path'

/**
 * The one line a failed start ends with: what went wrong and what to do, without a stack trace.
 */
export function startupProblem(error: unknown, where: { dbFile: string; port: number }): string {
  // Accepts any thrown value: null, a string or an error without a code all give an empty code.
  const code = String((error as { code?: unknown } | null)?.code ?? '')
  const message = error instanceof Error ? error.message : String(error)
  const folder = dirname(where.dbFile)
  let line: string
  // Order matters: EACCES can concern a port or a file, so the listen case is tested before the
  // file codes.
  if (code === 'EADDRINUSE') line = `port ${where.port} is taken by another program: stop it, or set PORT to a free port`
  else if (code === 'EACCES' && /listen/.test(message))
    line = `this user may not listen on port ${where.port}: set PORT to a port above 1023`
  else if (
    ['EACCES', 'EPERM', 'EROFS', 'ENOTDIR', 'EEXIST', 'ENOENT', 'SQLITE_CANTOPEN', 'SQLITE_READONLY', 'SQLITE_READONLY_DIRECTORY'].includes(
      code,
    ) ||
    code.startsWith('SQLITE_IOERR')
  ) {
    line = `the database ${where.dbFile} cannot be created or written (${code}): make ${folder} writable, or set ZELVARA_DB to a file in a writable folder`
  } else if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) {
    // Prefixes also catch SQLite's extended codes, such as SQLITE_BUSY_SNAPSHOT.
    line = `the database ${where.dbFile} is locked by another program: stop it (another server or an operator command) and start again`
  } else if (code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT')) {
    line = `the database ${where.dbFile} is damaged or not a Zelvara database: restore a backup, or move it away to start with a new one`
  } else line = message.split('\n')[0]
  return `Zelvara could not start: ${line}`
}
