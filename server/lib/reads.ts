import type { Database } from '../db/database'
import { goodsPage, type GoodsFilter } from './goods-listing'
import type { Page } from './paging'
import { pictureBase } from './urls'

/**
 * The reads of the read pool (db/read-pool.ts): calls heavy enough to run away from the main thread.
 * They answer JSON text, which crosses threads as one string and is sent on as it is.
 */
const reads = {
  goodsPage: (db: Database, p: { origin: string; filter: GoodsFilter; page: Page }) =>
    JSON.stringify(goodsPage(pictureBase(p.origin), db, p.filter, p.page)),
}

export type Reads = typeof reads
export default reads
