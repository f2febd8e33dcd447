import type { Database } from './database'

/** Tasks for the read pool's own tests. */
export default {
  goodsCount: (db: Database) => (db.prepare('SELECT COUNT(*) AS n FROM goods').get() as { n: number }).n,
  busy: (_db: Database, ms: number) => {
    const until = Date.now() + ms
    while (Date.now() < until) {
      /* holds its thread, as a long query would */
    }
    return ms
  },
  write: (db: Database) => db.prepare('UPDATE goods SET sales = sales + 1').run().changes,
  fault: () => {
    throw new TypeError('broken task')
  },
}
