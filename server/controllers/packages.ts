import { randomUUID } from 'node:crypto'
import type { Api, AppContext, Database, Input, MemberRow } from '../api'
import {
  detailComments,
  formatCents,
  holdPreparedOrder,
  htmlWithPictureUrls,
  IN_SERVICE_SHOP,
  member,
  nowSeconds,
  OrderStatus,
  ok,
  optionalMember,
  PACKAGE_ORDER_TYPE,
  PackageShop,
  PackageShopKey,
  packageSettlement,
  PaidFor,
  pagedList,
  pictureUrl,
  readInput,
  readPage,
  refuse,
  releaseExpiredPreparedOrders,
  textList,
} from '../api'

/**
 * The four service package shops. A member has one package per shop, kept here and reached only
 * through the token; the screens send single changes to it, and every sum, `is_buy` and the coupon
 * are computed here, in cents. A package is bought as one order without an address.
 *
 *   partner renovation / wedding   uniapp/Third/...   told apart by `type` 2 / 3 (the load by its path)
 *   renovation                     uniapp/Home/...    sends the member's `city`
 *   wedding services               uniapp/Wedding/... sends the member's `city`
 */

type Shop = PackageShopKey

const PARTNER: Record<number, Shop> = {
  [PackageShop.Renovation]: PackageShopKey.PartnerRenovation,
  [PackageShop.Wedding]: PackageShopKey.PartnerWedding,
}
/** The pay ways a package can be bought with: the balance or a provider, never cash. */
const PACKAGE_WAYS = ['balancepay', 'alipay', 'wxpay']
const MOST_IN_PACKAGE = 999
const GOODS_PAGE = 10

interface LineRow {
  goods_id: number
  number: number
  name: string
  thumb: string
  tags: string
  price_cents: number
  item_id: number
  status: number
  category: number
}

interface CategoryRow {
  id: number
  name: string
  remark: string
  icon: string
  icon2: string
  bgcolor: string
  color: string
  is_buy: number
}

function lines(db: Database, memberId: number, shop: Shop): LineRow[] {
  return db
    .prepare(
      `SELECT l.goods_id, l.number, g.name, g.thumb, g.tags, g.price_cents, g.status, i.id AS item_id, sub.pid AS category
       FROM package_lines l JOIN goods g ON g.id = l.goods_id JOIN goods_norm_items i ON i.goods_id = g.id
         JOIN package_goods pg ON pg.goods_id = l.goods_id JOIN package_categories sub ON sub.id = pg.category_id
       WHERE l.member_id = ? AND l.shop = ? ORDER BY sub.sort, sub.id, l.goods_id`,
    )
    .all(memberId, shop) as LineRow[]
}

function categories(db: Database, shop: Shop): CategoryRow[] {
  return db.prepare('SELECT * FROM package_categories WHERE shop = ? AND pid = 0 ORDER BY sort, id').all(shop) as CategoryRow[]
}

function payWays(db: Database) {
  return db
    .prepare(`SELECT way, name FROM pay_ways WHERE status = 1 AND way IN (${PACKAGE_WAYS.map(() => '?').join(',')}) ORDER BY sort, way`)
    .all(...PACKAGE_WAYS) as Array<{ way: string; name: string }>
}

/** A package as it stands: its lines by category, its sum, whether it is complete and the coupon that promises. */
function packageOf(db: Database, memberId: number, shop: Shop) {
  const all = lines(db, memberId, shop)
  const cats = categories(db, shop).map((cat) => {
    const own = all.filter((l) => l.category === cat.id)
    return { cat, own, total: own.reduce((sum, l) => sum + l.price_cents * l.number, 0) }
  })
  const total = cats.reduce((sum, c) => sum + c.total, 0)
  const complete = cats.every((c) => c.cat.is_buy !== 1 || c.own.length > 0)
  const percent = (db.prepare('SELECT coupon_percent FROM package_shops WHERE shop = ?').pluck().get(shop) as number | undefined) ?? 0
  const coupon = complete ? Math.floor((total * percent) / 100) : 0
  return { all, cats, total, complete, coupon }
}

function readWay(input: Input): string {
  const way = input.text('pay_way', { max: 20, label: '支付方式' })
  if (!PACKAGE_WAYS.includes(way)) refuse('不支持的支付方式')
  return way
}

export default function register(api: Api): void {
  const { db } = api

  api.onPaid(PaidFor.Package, packageSettlement)

  function packageReply(c: AppContext, me: MemberRow, shop: Shop, withTotal: boolean) {
    const p = packageOf(db, me.id, shop)
    return ok(
      c,
      {
        cate: p.cats.map(({ cat, own, total }) => ({
          id: cat.id,
          name: cat.name,
          remark: cat.remark,
          bgcolor: cat.bgcolor,
          color: cat.color,
          is_buy: cat.is_buy,
          total: formatCents(total),
          goods: own.map((l) => ({
            id: l.goods_id,
            name: l.name,
            more: { thumb: pictureUrl(c, l.thumb) },
            goodsTags: textList(l.tags),
            price: formatCents(l.price_cents),
            number: l.number,
          })),
        })),
        is_buy: p.complete ? -1 : 0,
        pay_ways: payWays(db),
        ...(withTotal ? { total: formatCents(p.total), coupon: formatCents(p.coupon) } : {}),
      },
      '获取成功',
    )
  }

  /** Adds the signed `number` to one goods of the package, within 0 and the goods' stock, in one step. */
  function change(me: MemberRow, shop: Shop, goodsId: number, number: number): string {
    if (number === 0) refuse('数量不正确')
    return db.transaction(() => {
      const goods = db
        .prepare(
          `SELECT pg.shop, g.name, g.status, i.stock FROM package_goods pg JOIN goods g ON g.id = pg.goods_id
           JOIN goods_norm_items i ON i.goods_id = g.id WHERE pg.goods_id = ?`,
        )
        .get(goodsId) as { shop: string; name: string; status: number; stock: number } | undefined
      if (!goods || goods.shop !== shop) refuse('该商品不属于本套餐')
      const now =
        (db
          .prepare('SELECT number FROM package_lines WHERE member_id = ? AND shop = ? AND goods_id = ?')
          .pluck()
          .get(me.id, shop, goodsId) as number | undefined) ?? 0
      const next = now + number
      if (number > 0) {
        if (goods.status !== IN_SERVICE_SHOP) refuse('商品已下架')
        if (next > goods.stock) refuse(goods.stock > now ? `库存不足,最多还能添加${goods.stock - now}件` : '超过库存啦')
      }
      if (next <= 0) {
        db.prepare('DELETE FROM package_lines WHERE member_id = ? AND shop = ? AND goods_id = ?').run(me.id, shop, goodsId)
        return '已移出套餐'
      }
      db.prepare(
        `INSERT INTO package_lines (member_id, shop, goods_id, number) VALUES (?, ?, ?, ?)
         ON CONFLICT (member_id, shop, goods_id) DO UPDATE SET number = excluded.number`,
      ).run(me.id, shop, goodsId, next)
      return number > 0 ? '已加入套餐' : '已减少'
    })()
  }

  /** One order of the whole package, replacing an unpaid one of the same package; paid with the chosen way. */
  async function buy(c: AppContext, me: MemberRow, shop: Shop, way: string) {
    const info = db.transaction(() => {
      const p = packageOf(db, me.id, shop)
      if (p.all.length === 0) refuse('套餐还是空的,请先添加商品')
      const gone = p.all.find((l) => l.status !== IN_SERVICE_SHOP)
      if (gone) refuse(`${gone.name}已下架,请先移出套餐`)
      const now = nowSeconds()
      db.prepare(
        `UPDATE orders SET status = ?, cancel_time = ? WHERE status = ? AND id IN (SELECT order_id FROM package_orders WHERE member_id = ? AND shop = ?)`,
      ).run(OrderStatus.Cancelled, now, OrderStatus.AwaitingPayment, me.id, shop)
      const storeId = db.prepare('SELECT store_id FROM package_shops WHERE shop = ?').pluck().get(shop) as number
      const orderId = Number(
        db
          .prepare(
            `INSERT INTO orders (order_no, member_id, store_id, type, status, is_address, total_cents, discount_cents, pay_total_cents, pay_way, create_time)
           VALUES (?, ?, ?, ?, ?, 0, ?, 0, ?, ?, ?)`,
          )
          .run(`pending-${randomUUID()}`, me.id, storeId, PACKAGE_ORDER_TYPE, OrderStatus.AwaitingPayment, p.total, p.total, way, now)
          .lastInsertRowid,
      )
      const d = new Date(now * 1000)
      const day = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
      const orderNo = `ZV${day}${String(orderId).padStart(6, '0')}`
      db.prepare('UPDATE orders SET order_no = ? WHERE id = ?').run(orderNo, orderId)
      const addLine = db.prepare(
        `INSERT INTO order_lines (order_id, goods_id, goods_norm_item_id, name, thumb, price_cents, number, total_cents, pay_total_cents)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      for (const l of p.all) {
        const total = l.price_cents * l.number
        addLine.run(orderId, l.goods_id, l.item_id, l.name, l.thumb, l.price_cents, l.number, total, total)
      }
      db.prepare('INSERT INTO package_orders (order_id, member_id, shop, coupon_cents) VALUES (?, ?, ?, ?)').run(
        orderId,
        me.id,
        shop,
        p.coupon,
      )
      const info = api.pay({
        memberId: me.id,
        kind: PaidFor.Package,
        refId: orderId,
        amountCents: p.total,
        provider: way,
        title: `套餐订单 ${orderNo}`,
      })
      return info
    })()
    return info === null ? ok(c, null, '支付成功') : ok(c, { info: await info.info }, '下单成功')
  }

  function subCategories(c: AppContext, shop: Shop, id: number) {
    const cat = db.prepare('SELECT * FROM package_categories WHERE id = ? AND shop = ? AND pid = 0').get(id, shop) as
      CategoryRow | undefined
    if (!cat) refuse('分类不存在')
    const child = db.prepare('SELECT * FROM package_categories WHERE pid = ? ORDER BY sort, id').all(cat.id) as CategoryRow[]
    return ok(
      c,
      {
        cate: {
          id: cat.id,
          name: cat.name,
          bgcolor: cat.bgcolor,
          child: child.map((s) => ({ id: s.id, name: s.name, icon: pictureUrl(c, s.icon), icon2: pictureUrl(c, s.icon2) })),
        },
      },
      '获取成功',
    )
  }

  /** A page of one sub-category's goods, each with the member's number in the package. */
  function goodsPage(c: AppContext, me: MemberRow, shop: Shop, input: Input) {
    const { limit, offset } = readPage(input, GOODS_PAGE, 50)
    const subId = input.id('cate_id', '分类')
    const where = 'pg.shop = ? AND pg.category_id = ? AND g.status = ?'
    const args = [shop, subId, IN_SERVICE_SHOP]
    const total = db
      .prepare(`SELECT COUNT(*) FROM package_goods pg JOIN goods g ON g.id = pg.goods_id WHERE ${where}`)
      .pluck()
      .get(...args) as number
    const rows = db
      .prepare(
        `SELECT g.id, g.name, g.thumb, g.tags, g.price_cents, i.stock, COALESCE(l.number, 0) AS number
         FROM package_goods pg JOIN goods g ON g.id = pg.goods_id JOIN goods_norm_items i ON i.goods_id = g.id
           LEFT JOIN package_lines l ON l.goods_id = g.id AND l.member_id = ? AND l.shop = pg.shop
         WHERE ${where} ORDER BY g.sort, g.id LIMIT ? OFFSET ?`,
      )
      .all(me.id, ...args, limit, offset) as Array<{
      id: number
      name: string
      thumb: string
      tags: string
      price_cents: number
      stock: number
      number: number
    }>
    const lists = rows.map((g) => ({
      id: g.id,
      name: g.name,
      more: { thumb: pictureUrl(c, g.thumb) },
      goodsTags: textList(g.tags),
      price: formatCents(g.price_cents),
      number: g.number,
      stock: g.stock,
    }))
    return ok(c, pagedList(lists, total, limit), '获取成功')
  }

  /** A goods detail of one of `shops`; `kind` is the favourite kind the screen toggles. */
  function detail(c: AppContext, id: number, shops: readonly Shop[], kind: 'goods' | 'home_goods') {
    const goods = db
      .prepare(
        `SELECT g.*, pg.shop, s.tel FROM goods g JOIN package_goods pg ON pg.goods_id = g.id JOIN stores s ON s.id = g.store_id WHERE g.id = ?`,
      )
      .get(id) as
      | {
          id: number
          name: string
          thumb: string
          banner: string
          content: string
          tags: string
          price_cents: number
          status: number
          shop: Shop
          store_id: number
          tel: string
        }
      | undefined
    if (!goods || !shops.includes(goods.shop)) refuse('商品不存在')
    if (goods.status !== IN_SERVICE_SHOP) refuse('商品已下架')
    const me = optionalMember(c)
    const collected = me
      ? db.prepare('SELECT 1 FROM favourites WHERE member_id = ? AND kind = ? AND target_id = ?').get(me.id, kind, goods.id)
      : undefined
    return ok(
      c,
      {
        detail: {
          id: goods.id,
          name: goods.name,
          price: formatCents(goods.price_cents),
          tags_name: textList(goods.tags),
          content: htmlWithPictureUrls(c, goods.content),
          more: {
            thumb: pictureUrl(c, goods.thumb),
            banner: textList(goods.banner).map((path) => ({ image: pictureUrl(c, path) })),
          },
          comments: detailComments(c, db, goods.id),
          is_collect: collected ? 1 : 0,
          store_id: goods.store_id,
          store: { tel: goods.tel },
        },
      },
      '获取成功',
    )
  }

  // The two partner shops: one set of calls, the shop named by `type`.
  const partner = (input: Input): Shop => {
    const shop = PARTNER[input.int('type', { label: '类型' })]
    if (!shop) refuse('类型不正确')
    return shop
  }
  for (const [path, shop] of [
    ['/Third/renovation_cate', PackageShopKey.PartnerRenovation],
    ['/Third/wedding_cate', PackageShopKey.PartnerWedding],
  ] as const) {
    api.router.post(path, (c) => packageReply(c, member(c), shop, false))
    api.router.get(path, (c) => packageReply(c, member(c), shop, true))
  }
  api.router.post('/Third/doCart', async (c) => {
    const me = member(c)
    const input = await readInput(c)
    const shop = partner(input)
    return ok(
      c,
      null,
      change(me, shop, input.id('goods_id', '商品'), input.int('number', { min: -MOST_IN_PACKAGE, max: MOST_IN_PACKAGE, label: '数量' })),
    )
  })
  api.router.post('/Third/clearCar', async (c) => {
    const me = member(c)
    const shop = partner(await readInput(c))
    db.prepare('DELETE FROM package_lines WHERE member_id = ? AND shop = ?').run(me.id, shop)
    return ok(c, null, '套餐已清空')
  })
  api.router.post('/Third/doBuy', async (c) => {
    const me = member(c)
    const input = await readInput(c)
    const shop = partner(input)
    return buy(c, me, shop, readWay(input))
  })
  api.router.get('/Third/getChildCate', async (c) => {
    member(c)
    const input = await readInput(c)
    return subCategories(c, partner(input), input.id('id', '分类'))
  })
  api.router.post('/Third/getGoods', async (c) => {
    const me = member(c)
    const input = await readInput(c)
    return goodsPage(c, me, partner(input), input)
  })
  api.router.get('/Third/getGoodsDetail', async (c) =>
    detail(c, (await readInput(c)).id('id', '商品'), [PackageShopKey.PartnerRenovation, PackageShopKey.PartnerWedding], 'goods'),
  )

  // The platform's own shops: the same calls under their controller, with the member's city.
  for (const [controller, shop] of [
    ['Home', PackageShopKey.Renovation],
    ['Wedding', PackageShopKey.Wedding],
  ] as const) {
    const city = (input: Input) => input.text('city', { max: 50, default: '', label: '城市' })
    api.router.post(`/${controller}/cate`, async (c) => {
      const me = member(c)
      city(await readInput(c))
      return packageReply(c, me, shop, false)
    })
    api.router.get(`/${controller}/cate`, async (c) => {
      const me = member(c)
      city(await readInput(c))
      return packageReply(c, me, shop, true)
    })
    api.router.post(`/${controller}/doCart`, async (c) => {
      const me = member(c)
      const input = await readInput(c)
      return ok(
        c,
        null,
        change(me, shop, input.id('goods_id', '商品'), input.int('number', { min: -MOST_IN_PACKAGE, max: MOST_IN_PACKAGE, label: '数量' })),
      )
    })
    api.router.post(`/${controller}/clearCar`, (c) => {
      const me = member(c)
      db.prepare('DELETE FROM package_lines WHERE member_id = ? AND shop = ?').run(me.id, shop)
      return ok(c, null, '套餐已清空')
    })
    api.router.post(`/${controller}/doBuy`, async (c) => {
      const me = member(c)
      const input = await readInput(c)
      city(input)
      return buy(c, me, shop, readWay(input))
    })
    api.router.get(`/${controller}/cateChild`, async (c) => {
      member(c)
      return subCategories(c, shop, (await readInput(c)).id('id', '分类'))
    })
    api.router.post(`/${controller}/goods`, async (c) => {
      const me = member(c)
      const input = await readInput(c)
      city(input)
      return goodsPage(c, me, shop, input)
    })
  }
  // Shared partner goods carry the renovation page type, so the renovation detail answers them too;
  // the wedding services detail also sells renovation goods at once (the renovation list's "立即购买").
  api.router.get('/Home/detail', async (c) =>
    detail(
      c,
      (await readInput(c)).id('id', '商品'),
      [PackageShopKey.Renovation, PackageShopKey.PartnerRenovation, PackageShopKey.PartnerWedding],
      'home_goods',
    ),
  )
  api.router.get('/Wedding/detail', async (c) =>
    detail(c, (await readInput(c)).id('id', '商品'), [PackageShopKey.Wedding, PackageShopKey.Renovation], 'home_goods'),
  )

  // The renovation home: open to guests.
  api.router.get('/Home/config', (c) => {
    const banner = [1, 2, 3].map((n) => ({ image: pictureUrl(c, `/static/demo/package/banner-${n}.svg`) }))
    const cate = categories(db, PackageShopKey.Renovation).map((cat) => ({ id: cat.id, name: cat.name, icon: pictureUrl(c, cat.icon) }))
    return ok(c, { banner, cate }, '获取成功')
  })

  // One own-shop goods as a prepared order of one piece, for the goods checkout.
  api.router.get('/Order/thirdGoods', async (c) => {
    const me = member(c)
    const input = await readInput(c)
    const goodsId = input.id('goods_id', '商品')
    const number = input.int('number', { min: 1, max: 1, default: 1, label: '数量' })
    const now = nowSeconds()
    const prepayId = db.transaction(() => {
      releaseExpiredPreparedOrders(db, now)
      const item = db
        .prepare(
          `SELECT i.id FROM package_goods pg JOIN goods_norm_items i ON i.goods_id = pg.goods_id WHERE pg.goods_id = ? AND pg.shop IN (?, ?)`,
        )
        .pluck()
        .get(goodsId, PackageShopKey.Renovation, PackageShopKey.Wedding) as number | undefined
      if (item === undefined) refuse('商品不存在')
      return holdPreparedOrder(db, me.id, 'goods', [{ goodsId, itemId: item, number }], now, IN_SERVICE_SHOP)
    })()
    return ok(c, prepayId, '操作成功')
  })
}
