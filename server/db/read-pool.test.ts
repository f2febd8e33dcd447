/*
 * Puts the same small tasks through worker threads and through the main connection, and compares
 * the app's goods lists between two apps. The tests share one app and one pool of two workers, so
 * the pool has to survive the tasks that fail on purpose. A row inserted by one test stays for
 * those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing'
import tasks from './read-pool.fixture'
import { ReadPool } from './read-pool'

let t: TestApp
let pool: ReadPool<typeof tasks>
beforeAll(async () => {
  t = await testApp()
  // An in-memory database would force the size to 0, so this needs an app whose database is a
  // file.
  pool = new ReadPool({ db: t.db, tasks, module: new URL('./read-pool.fixture.ts', import.meta.url), size: 2 })
})
afterAll(async () => {
  await pool.close()
  t.close()
})

describe('the read pool', () => {
  it('answers on worker threads as the main connection would, and sees what the main connection wrote', async () => {
    expect(pool.size).toBe(2)
    const inline = new ReadPool({ db: t.db, tasks, module: new URL('./read-pool.fixture.ts', import.meta.url), size: 0 })
    expect(await pool.run('goodsCount', undefined as never)).toBe(await inline.run('goodsCount', undefined as never))
    t.db.prepare("INSERT INTO goods (store_id, name, price_cents) VALUES (1, '新到的货', 100)").run()
    expect(await pool.run('goodsCount', undefined as never)).toBe(tasks.goodsCount(t.db))
  })

  it('keeps the main thread free while a worker is busy', async () => {
    const busy = pool.run('busy', 400)
    const started = performance.now()
    await new Promise((done) => setTimeout(done, 20))
    // A timer of the main thread fires on time although the task holds its worker for 400 ms.
    expect(performance.now() - started).toBeLessThan(200)
    expect(await busy).toBe(400)
  })

  it('refuses writes on its read-only connections and passes faults on, then goes on serving', async () => {
    // The worker catches the SQLite error and posts its name and message, from which the pool
    // builds a new Error.
    await expect(pool.run('write', undefined as never)).rejects.toThrow(/readonly/)
    await expect(pool.run('fault', undefined as never)).rejects.toThrow('broken task')
    // Each call adds to a worker's pending tasks before the next call picks, so four calls split
    // two and two.
    expect(await Promise.all([1, 2, 3, 4].map(() => pool.run('busy', 1)))).toEqual([1, 1, 1, 1])
  })

  it('serves the goods lists of the app alike with and without workers', async () => {
    const pooled = await testApp({ readWorkers: 2 })
    try {
      for (const body of [
        { city: '朝阳区', is_home: 1 },
        { city: '朝阳区', keyword: '耳机' },
        { category_id: 1, page: 2, limit: 2 },
      ]) {
        expect(await pooled.post('/uniapp/Goods/index', body)).toEqual(await t.post('/uniapp/Goods/index', body))
      }
    } finally {
      pooled.close()
    }
  })
})
