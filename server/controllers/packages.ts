import type { Api, AppContext, Input, MemberRow, PackageShopKey as Shop } from '../api'
import {
  buyPackage,
  changePackage,
  clearPackage,
  detailComments,
  formatCents,
  holdOwnShopGoods,
  htmlWithPictureUrls,
  isFavourite,
  member,
  ok,
  optionalMember,
  PackageShop,
  PackageShopKey,
  packageCategories,
  packageCategory,
  packageGoodsDetail,
  packageGoodsPage,
  packageOf,
  packagePayWays,
  packageSettlement,
  PaidFor,
  pagedList,
  pictureUrl,
  readInput,
  readPage,
  refuse,
  textList,
} from '../api'

/**
 * The four service package shops. A member has one package per shop, kept on the server and
 * reached only through the token; the screens send single changes to it, and every sum, `is_buy`
 * and the coupon come from the domain, in cents. A package is bought as one order without an address.
 *
 *   partner renovation / wedding   uniapp/Third/...   told apart by `type` 2 / 3 (the load by its path)
 *   renovation                     uniapp/Home/...    sends the member's `city`
 *   wedding services               uniapp/Wedding/... sends the member's `city`
 */

const PARTNER: Record<number, Shop> = {
  [PackageShop.Renovation]: PackageShopKey.PartnerRenovation,
  [PackageShop.Wedding]: PackageShopKey.PartnerWedding,
}
/**
 * Bounds one signed change, from -999 to 999, not the quantity that results. When goods are added,
 * change() limits the quantity by stock.
 */
const MOST_IN_PACKAGE = 999
const GOODS_PAGE = 10

const readWay = (input: Input): string => input.text('pay_way', { max: 20, label: '支付方式' })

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
        pay_ways: packagePayWays(db),
        ...(withTotal ? { total: formatCents(p.total), coupon: formatCents(p.coupon) } : {}),
      },
      '获取成功',
    )
  }

  /** Adds the signed `number` sent to one goods of the package. */
  function change(c: AppContext, me: MemberRow, shop: Shop, input: Input) {
    const goodsId = input.id('goods_id', '商品')
    const number = input.int('number', { min: -MOST_IN_PACKAGE, max: MOST_IN_PACKAGE, label: '数量' })
    return ok(c, null, changePackage(db, me.id, shop, goodsId, number))
  }

  /** One order of the whole package, paid with the chosen way. */
  async function buy(c: AppContext, me: MemberRow, shop: Shop, way: string) {
    const handoff = buyPackage(db, api.pay, me.id, shop, way)
    return handoff === null ? ok(c, null, '支付成功') : ok(c, { info: await handoff.info }, '下单成功')
  }

  function subCategories(c: AppContext, shop: Shop, id: number) {
    const { cat, child } = packageCategory(db, shop, id)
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
    const { rows, total } = packageGoodsPage(db, me.id, shop, input.id('cate_id', '分类'), limit, offset)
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
    const goods = packageGoodsDetail(db, id, shops)
    const me = optionalMember(c)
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
          is_collect: me && isFavourite(db, me.id, kind, goods.id) ? 1 : 0,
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
    return change(c, me, partner(input), input)
  })
  api.router.post('/Third/clearCar', async (c) => {
    const me = member(c)
    clearPackage(db, me.id, partner(await readInput(c)))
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
      return change(c, me, shop, await readInput(c))
    })
    api.router.post(`/${controller}/clearCar`, (c) => {
      const me = member(c)
      clearPackage(db, me.id, shop)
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
    const banner = [1, 2, 3].map((n) => ({ image: pictureUrl(c, `/static/demo/package/banner-${n}.webp`) }))
    const cate = packageCategories(db, PackageShopKey.Renovation).map((cat) => ({
      id: cat.id,
      name: cat.name,
      icon: pictureUrl(c, cat.icon),
    }))
    return ok(c, { banner, cate }, '获取成功')
  })

  // One own-shop goods as a prepared order of one piece, for the goods checkout.
  api.router.get('/Order/thirdGoods', async (c) => {
    const me = member(c)
    const input = await readInput(c)
    const goodsId = input.id('goods_id', '商品')
    const number = input.int('number', { min: 1, max: 1, default: 1, label: '数量' })
    const prepayId = holdOwnShopGoods(db, me.id, goodsId, number)
    return ok(c, prepayId, '操作成功')
  })
}
