import { accessSync, constants, statfsSync, statSync, type Stats } from 'node:fs'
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

/** File systems that hold no files of ours: the kernel's process and system views. */
const KERNEL_FILE_SYSTEMS = new Set([0x9fa0 /* proc */, 0x62656572 /* sysfs */, 0x64626720 /* debugfs */])

const statOf = (path: string): Stats | undefined => {
  try {
    return statSync(path)
  } catch {
    return undefined
  }
}

/**
 * What is wrong with a database path before anything opens it, or null: a folder, a device, a
 * pipe or a file of the kernel's would make the database library fail late or wait for ever.
 */
export function databasePathProblem(file: string): string | null {
  if (file === ':memory:') return null
  const fix = 'set ZELVARA_DB to a file in a writable folder'
  const found = statOf(file)
  if (found && found.isDirectory()) return `the database ${file} is a folder, not a file: ${fix}`
  if (found && !found.isFile()) return `the database ${file} is not a regular file: ${fix}`
  // the nearest folder that exists is the one the database, or its folders, will be made in
  let folder = dirname(file)
  while (!statOf(folder) && dirname(folder) !== folder) folder = dirname(folder)
  const where = statOf(folder)
  if (!where?.isDirectory()) return `the database ${file} cannot be created or written (ENOTDIR): ${fix}`
  try {
    if (KERNEL_FILE_SYSTEMS.has(Number(statfsSync(found ? file : folder).type))) {
      return `the database ${file} is on a file system of the kernel, which holds no database: ${fix}`
    }
  } catch {
    // a file system that cannot be asked about is judged by opening it
  }
  try {
    accessSync(found ? file : folder, constants.R_OK | constants.W_OK)
  } catch {
    return `the database ${file} cannot be created or written (no permission): make ${folder} writable, or ${fix}`
  }
  return null
}

/**
 * Calls `stop` once the process that started this one is gone (the process is then handed to
 * another parent), so a server run by a wrapper never outlives it, even a wrapper killed outright.
 */
export function watchParent(stop: () => void, everyMs = 500): void {
  const parent = process.ppid
  const timer = setInterval(() => {
    if (process.ppid !== parent) {
      clearInterval(timer)
      stop()
    }
  }, everyMs)
  timer.unref()
}
