/*
 * Turns database rows into replies for browsing, and registers the routes on the router it is
 * given. Stored picture paths pass through `pictureUrl` and cents through `formatCents`, and
 * columns are picked by name for the reply. The row interfaces are casts of what SQLite returns,
 * with no check at run time, so a changed column list and its interface have to change together.
 * Where a lookup finds nothing the handler calls `refuse` and goes on to use the row, so it relies
 * on `refuse` not returning.
 */
import type { AppContext, Api } from '../api'
import {
  detailComments,
  formatCents,
  goodsOptions,
  htmlWithPictureUrls,
  IN_SERVICE_SHOP,
  ok,
  optionalMember,
  pagedList,
  pictureUrl,
  preparedOnce,
  preparedText,
  readInput,
  readPage,
  refuse,
  storeListQuery,
  textList,
} from '../api'

/** The mall's categories and stores, a store's own categories, and the goods detail. */

interface CategoryRow {
  id: number
  name: string
  bgcolor: string
  color: string
  color_type: number
}

interface StoreRow {
  id: number
  name: string
  logo: string
  thumb: string
  tel: string
  province: string
  city: string
  district: string
  area: string
  intro: string
}

/**
 * `pid` is 0 for a store's top categories and otherwise the `id` of the parent row.
 */
interface StoreCategoryRow {
  id: number
  pid: number
  name: string
  icon: string
  bgcolor: string
  color: string
  color_type: number
}

/**
 * Prices are whole cents. `banner` and `tags` each hold a list in one text column, which
 * `textList` splits.
 */
interface GoodsRow {
  id: number
  store_id: number
  name: string
  thumb: string
  banner: string
  video: string
  content: string
  tags: string
  price_cents: number
  scribe_price_cents: number
  sales: number
  is_buy: number
  status: number
}

/**
 * `thumb` sits under `more` here but beside `logo` in /Store/detail, so the two shapes are not
 * interchangeable for a client.
 */
function storeRecord(c: AppContext, s: StoreRow) {
  return {
    id: s.id,
    name: s.name,
    logo: pictureUrl(c, s.logo),
    more: { thumb: pictureUrl(c, s.thumb) },
    address: { province: s.province, city: s.city, district: s.district, area: s.area },
  }
}

/**
 * Shared by /Store/cates and /Store/cate, so a child looks the same in both; its colours are left
 * out.
 */
function subCategoryRecord(c: AppContext, s: StoreCategoryRow) {
  return { id: s.id, icon: pictureUrl(c, s.icon), name: s.name }
}

/**
 * Ordering by `id` after `sort` keeps categories with equal `sort` in a steady order.
 */
const sql = preparedOnce((db) => ({
  topCategories: db.prepare('SELECT id, name, bgcolor, color, color_type FROM categories WHERE pid = 0 AND status = 1 ORDER BY sort, id'),
}))

export default function register(api: Api): void {
  const { db } = api

  api.router.post('/index/cate', (c) => {
    const rows = sql(db).topCategories.all() as CategoryRow[]
    return ok(
      c,
      rows.map((r) => ({ id: r.id, name: r.name, bgcolor: r.bgcolor, color: r.color })),
    )
  })

  api.router.get('/Goods/cate', async (c) => {
    const input = await readInput(c)
    const id = input.id('id', '分类')
    // The query tests `status` but not `pid`, so a category below the top level is found too.
    const row = db.prepare('SELECT id, name, bgcolor, color, color_type FROM categories WHERE id = ? AND status = 1').get(id) as
      CategoryRow | undefined
    if (!row) refuse('分类不存在')
    return ok(c, { id: row.id, name: row.name, bgcolor: row.bgcolor, color: row.color, colorType: row.color_type })
  })

  // The stores of a mall category in the chosen district ("city" holds the district name).
  api.router.post('/store/lists', async (c) => {
    const input = await readInput(c)
    const page = readPage(input, 10, 50)
    const city = input.text('city', { default: '', max: 50, label: '城市' })
    // A missing category gives the default 0, which `|| null` turns into null, meaning no category
    // was chosen; 7 stays 7.
    const category = input.int('category_id', { min: 1, default: 0, label: '分类' }) || null
    // One call yields both statements, so the total and the page rows come from the same filter.
    const query = storeListQuery({ city, category }, page)
    const total = (preparedText(db, query.count.sql).get(...query.count.args) as { n: number }).n
    const rows = preparedText(db, query.page.sql).all(...query.page.args) as StoreRow[]
    return ok(
      c,
      pagedList(
        rows.map((s) => storeRecord(c, s)),
        total,
        page.limit,
      ),
    )
  })

  // Shared by the two routes that start from a store id. A store with another status gets the same
  // refusal as one that does not exist. The row carries all columns of the table, more than
  // `StoreRow` names, so callers copy the fields they want to reply with.
  const openStore = (id: number): StoreRow => {
    // The stores of the service shops open too (their goods details link here), though no list shows them.
    const row = db.prepare('SELECT * FROM stores WHERE id = ? AND status IN (1, ?)').get(id, IN_SERVICE_SHOP) as StoreRow | undefined
    if (!row) refuse('店铺不存在')
    return row
  }

  api.router.get('/Store/detail', async (c) => {
    const store = openStore((await readInput(c)).id('id', '店铺'))
    return ok(c, {
      detail: {
        id: store.id,
        name: store.name,
        logo: pictureUrl(c, store.logo),
        thumb: pictureUrl(c, store.thumb),
        tel: store.tel,
        intro: store.intro,
        address: { province: store.province, city: store.city, district: store.district, area: store.area },
      },
    })
  })

  api.router.get('/Store/cates', async (c) => {
    const store = openStore((await readInput(c)).id('store_id', '店铺'))
    const all = db
      .prepare('SELECT id, pid, name, icon, bgcolor, color, color_type FROM store_categories WHERE store_id = ? ORDER BY sort, id')
      .all(store.id) as StoreCategoryRow[]
    // Builds two levels from the one result: rows with `pid` 0, each with the rows that point at
    // it. Filtering keeps the SQL order on both levels. Rows 1 (pid 0), 2 (pid 1) and 3 (pid 2)
    // give 1 with child 2; row 3 is not listed.
    const lists = all
      .filter((row) => row.pid === 0)
      .map((top) => ({
        id: top.id,
        name: top.name,
        bgcolor: top.bgcolor,
        color: top.color,
        child: all.filter((row) => row.pid === top.id).map((child) => subCategoryRecord(c, child)),
      }))
    return ok(c, { lists })
  })

  api.router.get('/Store/cate', async (c) => {
    const id = (await readInput(c)).id('id', '分类')
    const row = db.prepare('SELECT id, pid, name, icon, bgcolor, color, color_type FROM store_categories WHERE id = ?').get(id) as
      StoreCategoryRow | undefined
    if (!row) refuse('分类不存在')
    const child = db
      .prepare('SELECT id, pid, name, icon, bgcolor, color, color_type FROM store_categories WHERE pid = ? ORDER BY sort, id')
      .all(row.id) as StoreCategoryRow[]
    // `child` is an empty array when no row points at this category.
    return ok(c, {
      id: row.id,
      name: row.name,
      bgcolor: row.bgcolor,
      color: row.color,
      colorType: row.color_type,
      child: child.map((s) => subCategoryRecord(c, s)),
    })
  })

  // Open to guests: a signed-in member also learns whether the goods is among their favourites.
  api.router.get('/Goods/detail', async (c) => {
    const id = (await readInput(c)).id('id', '商品')
    const goods = db.prepare('SELECT * FROM goods WHERE id = ?').get(id) as GoodsRow | undefined
    if (!goods) refuse('商品不存在')
    // Goods that exist but are off sale get their own message, before the store, comments and
    // options are read.
    if (goods.status !== 1) refuse('商品已下架')
    const me = optionalMember(c)
    const store = db.prepare('SELECT id, name, logo, tel FROM stores WHERE id = ?').get(goods.store_id) as
      Pick<StoreRow, 'id' | 'name' | 'logo' | 'tel'> | undefined
    // The query yields a row or undefined, and just that difference becomes `is_collect` 1 or 0.
    // Guests skip the query and get 0.
    const collected = me
      ? db.prepare("SELECT 1 FROM favourites WHERE member_id = ? AND kind = 'goods' AND target_id = ?").get(me.id, goods.id)
      : undefined
    // If the store row is gone, the reply still has a `store` object, with the id taken from the
    // goods and empty name and tel. `goodsOptions` is spread last, so a key it shares with the
    // fields above it would win.
    return ok(c, {
      detail: {
        id: goods.id,
        name: goods.name,
        price: formatCents(goods.price_cents),
        scribe_price: formatCents(goods.scribe_price_cents),
        sales: goods.sales,
        tags_name: textList(goods.tags),
        more: {
          banner: textList(goods.banner).map((path) => ({ image: pictureUrl(c, path) })),
          video: pictureUrl(c, goods.video),
          thumb: pictureUrl(c, goods.thumb),
        },
        content: htmlWithPictureUrls(c, goods.content),
        comments: detailComments(c, db, goods.id),
        store_id: goods.store_id,
        store: { id: store?.id ?? goods.store_id, name: store?.name ?? '', logo: pictureUrl(c, store?.logo), tel: store?.tel ?? '' },
        is_collect: collected ? 1 : 0,
        is_buy: goods.is_buy,
        ...goodsOptions(c, db, goods.id),
      },
    })
  })
}
