import BetterSqlite3 from 'better-sqlite3'
import { parentPort, workerData } from 'node:worker_threads'
import type { Tasks } from './read-pool'

/** One read worker of the read pool: a read-only connection and the pool's tasks, one at a time. */
const { file, tasks: tasksUrl } = workerData as { file: string; tasks: string }
const db = new BetterSqlite3(file, { readonly: true, fileMustExist: true })
db.pragma('busy_timeout = 5000')
// A reader's own page cache, and the file mapped, so that a large catalogue is read from memory.
db.pragma('cache_size = -32000')
db.pragma('mmap_size = 268435456')
const tasks = ((await import(tasksUrl)) as { default: Tasks }).default

parentPort!.on('message', (m: { id: number; name: string; params: unknown }) => {
  try {
    const task = tasks[m.name]
    if (!task) throw new Error(`no read task "${m.name}"`)
    parentPort!.postMessage({ id: m.id, result: task(db, m.params as never) })
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error))
    parentPort!.postMessage({ id: m.id, error: { name: e.name, message: e.message } })
  }
})
