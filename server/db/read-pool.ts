import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'
import type { Database } from './database'

/**
 * Reads that may run away from the main thread. better-sqlite3 is synchronous, so a long query on
 * the main thread holds every other call back; a task run here goes to one of a few worker threads,
 * each with its own read-only connection to the same database file (WAL lets them read while the
 * main connection writes), and the main thread serves other calls meanwhile.
 *
 * A task module's default export maps task names to functions `(db, params) => result`; params and
 * results cross threads by structured clone (plain data only). A task throws only on a fault: a
 * refusal the user should read is not carried across. Without workers (an in-memory database, tests,
 * `size` 0) the same functions run on the main connection, so both ways answer alike.
 */
export type Tasks = Record<string, (db: Database, params: never) => unknown>

type ParamsOf<T> = T extends (db: Database, params: infer P) => unknown ? P : never

interface Pending {
  resolve(value: unknown): void
  reject(error: Error): void
}

interface Slot {
  worker: Worker
  pending: Map<number, Pending>
}

export interface ReadPoolOptions<T extends Tasks> {
  db: Database
  /** The tasks, as imported here, and the address of their module, which every worker imports. */
  tasks: T
  module: URL
  /** Worker threads; 0 runs every task on `db`. Default: up to 4, one core kept for the main thread. */
  size?: number
}

export function defaultReadWorkers(): number {
  return Math.max(1, Math.min(4, availableParallelism() - 1))
}

export class ReadPool<T extends Tasks> {
  private readonly slots: Slot[] = []
  private next = 0
  private closed = false

  constructor(private readonly options: ReadPoolOptions<T>) {
    const { db } = options
    const size = db.memory ? 0 : (options.size ?? defaultReadWorkers())
    for (let i = 0; i < size; i++) this.slots.push(this.start(db.name))
  }

  get size(): number {
    return this.slots.length
  }

  private start(file: string): Slot {
    // A clean thread (no options inherited from a test runner or loader) that loads tsx by itself.
    const worker = new Worker(new URL('./read-worker.mjs', import.meta.url), {
      workerData: { file, tasks: this.options.module.href },
      execArgv: [],
    })
    const slot: Slot = { worker, pending: new Map() }
    worker.on('message', (m: { id: number; result?: unknown; error?: { name: string; message: string } }) => {
      const waiting = slot.pending.get(m.id)
      if (!waiting) return
      slot.pending.delete(m.id)
      if (m.error) waiting.reject(Object.assign(new Error(m.error.message), { name: m.error.name }))
      else waiting.resolve(m.result)
    })
    const failAll = (error: Error) => {
      for (const waiting of slot.pending.values()) waiting.reject(error)
      slot.pending.clear()
    }
    worker.on('error', failAll)
    worker.on('exit', (code) => {
      failAll(new Error(`read worker stopped (exit code ${code})`))
      // A worker that died is replaced, so one fault does not take reads away for good.
      const at = this.slots.indexOf(slot)
      if (!this.closed && at >= 0) this.slots[at] = this.start(file)
    })
    worker.unref()
    return slot
  }

  /** Runs the task with these params on a worker (the least busy), or here when there are none. */
  async run<K extends keyof T & string>(name: K, params: ParamsOf<T[K]>): Promise<Awaited<ReturnType<T[K]>>> {
    if (!this.slots.length) return (await this.options.tasks[name]!(this.options.db, params as never)) as Awaited<ReturnType<T[K]>>
    if (this.closed) throw new Error('the read pool is closed')
    let slot = this.slots[this.next % this.slots.length]!
    for (const other of this.slots) if (other.pending.size < slot.pending.size) slot = other
    this.next++
    const id = this.next
    return new Promise<Awaited<ReturnType<T[K]>>>((resolve, reject) => {
      slot.pending.set(id, { resolve: resolve as (value: unknown) => void, reject })
      slot.worker.postMessage({ id, name, params })
    })
  }

  async close(): Promise<void> {
    this.closed = true
    await Promise.all(this.slots.map((slot) => slot.worker.terminate()))
  }
}
