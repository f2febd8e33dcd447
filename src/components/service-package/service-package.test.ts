/*
 * Drives the package, list, detail and summary screens of four shops through a harness with
 * scripted replies, and checks what they send and where they lead. The SHOPS table holds the
 * calls, extra fields and paths in which the shops differ, so the first suite runs the same tests
 * over its rows, while the later suites pick single shops for behaviour that is theirs alone. A
 * test usually goes through openShop, which builds a fresh harness, lays the test's own replies
 * over the defaults and opens a location. The model it returns is cast to the screen's type and
 * acted on; the test then reads the recorded requests, navigation stack, toasts and dialogs.
 */
import { describe, expect, it } from 'vitest'
import { Harness, LOST, ok, paged, refused } from '../../../test/harness'
import type { PackageDetail } from './detail'
import type { PackageList } from './list'
import type { PackageScreen } from './package'
import type { PackageSummary } from './summary'

// What each shop sends and where its screens lead. Partner shops name themselves by `type`, the
// own shops send the stored district; the package load of each shop has a path of its own.
const SHOPS = [
  {
    shop: 'partner renovation',
    base: '/subpackage/third/renovation/',
    package: '/subpackage/third/renovation/cart',
    load: 'uniapp/Third/renovation_cate',
    api: 'uniapp/Third/',
    change: 'doCart',
    clear: 'clearCar',
    buy: 'doBuy',
    children: 'getChildCate',
    goods: 'getGoods',
    detail: 'getGoodsDetail',
    named: { type: 2 },
    city: {},
    favourite: 'goods',
    pageType: 2,
  },
  {
    shop: 'partner wedding',
    base: '/subpackage/third/wedding/',
    package: '/subpackage/third/wedding/cart',
    load: 'uniapp/Third/wedding_cate',
    api: 'uniapp/Third/',
    change: 'doCart',
    clear: 'clearCar',
    buy: 'doBuy',
    children: 'getChildCate',
    goods: 'getGoods',
    detail: 'getGoodsDetail',
    named: { type: 3 },
    city: {},
    favourite: 'goods',
    pageType: 2,
  },
  {
    shop: 'renovation',
    base: '/subpackage/renovation/',
    package: '/subpackage/renovation/cart',
    load: 'uniapp/Home/cate',
    api: 'uniapp/Home/',
    change: 'doCart',
    clear: 'clearCar',
    buy: 'doBuy',
    children: 'cateChild',
    goods: 'goods',
    detail: 'detail',
    named: {},
    city: { city: '朝阳区' },
    favourite: 'home_goods',
    pageType: 2,
  },
  {
    shop: 'wedding services',
    base: '/subpackage/appointment/wedding/',
    package: '/subpackage/appointment/wedding/index',
    load: 'uniapp/Wedding/cate',
    api: 'uniapp/Wedding/',
    change: 'doCart',
    clear: 'clearCar',
    buy: 'doBuy',
    children: 'cateChild',
    goods: 'goods',
    detail: 'detail',
    named: {},
    city: { city: '朝阳区' },
    favourite: 'home_goods',
    pageType: 3,
  },
] as const
/**
 * The union of the rows with their literal values, which `as const` keeps. A new row has to carry
 * every field that openShop and the shared tests read, or those reads stop type-checking.
 */
type ShopCase = (typeof SHOPS)[number]
/**
 * Taken by position, so the names depend on the order of SHOPS: a row put in front of the others
 * would hand each name to a different shop.
 */
const [PARTNER_RENOVATION, PARTNER_WEDDING, RENOVATION, WEDDING] = SHOPS

/**
 * A goods row in the back end's shape, not the screen's: the thumb sits under `more`, the tags are
 * called `goodsTags` and the price is a text. `number` is what the member already has in the
 * package, so line(101, 2) is a line that takes -2 to remove.
 */
const line = (id: number, number: number) => ({
  id,
  name: `服务${id}`,
  more: { thumb: `${id}.png` },
  goodsTags: ['上门'],
  price: '88.00',
  number,
})
/**
 * The total is a fixed text that matches line(101, 2), 2 × 88.00 = 176.00; other goods do not
 * change it. `is_buy` here marks a required category with 1, unlike the field of the same name on
 * the whole package, where -1 means that it may be bought.
 */
const category = (id: number, name: string, required: boolean, goods: unknown[]) => ({
  id,
  name,
  remark: '说明',
  bgcolor: '#3A8EE6',
  color: '#FFFFFF',
  total: goods.length ? '176.00' : '0.00',
  is_buy: required ? 1 : 0,
  goods,
})
/**
 * The order matters: the tests expect the first way, alipay, to be preselected, and choose
 * balancepay when they need a choice that differs from it.
 */
const WAYS = [
  { way: 'alipay', name: '支付宝支付' },
  { way: 'balancepay', name: '余额支付' },
]
/** Two required categories, one of them still empty, and an empty optional one. */
const incompleteData = {
  cate: [category(7, '基础装修', true, [line(101, 2)]), category(8, '主材', true, []), category(9, '软装', false, [])],
  is_buy: 0,
  pay_ways: WAYS,
}
/**
 * Complete although category 9 has no goods, because that one is optional. It stays unwrapped so
 * that openShop can spread it and add the total and coupon that the summary reads.
 */
const completeData = { cate: [category(7, '基础装修', true, [line(101, 2)]), category(9, '软装', false, [])], is_buy: -1, pay_ways: WAYS }
const incomplete = ok(incompleteData)
const complete = ok(completeData)
/**
 * The name becomes the list's title. The order of the children counts too: the list starts with
 * 11, and select(1) moves it to 12.
 */
const children = ok({
  cate: {
    name: '基础装修',
    bgcolor: '#3A8EE6',
    child: [
      { id: 11, name: '水电', icon: 'a.png', icon2: 'b.png' },
      { id: 12, name: '墙面', icon: 'c.png', icon2: 'd.png' },
    ],
  },
})
/**
 * A row of the goods list, which carries a stock as well as a number. The stepper works between 0
 * and that stock, so goodsRow(101, 0, 2) can go up but not down, and goodsRow(102, 2, 2) down but
 * not up.
 */
const goodsRow = (id: number, number: number, stock: number) => ({
  id,
  name: `服务${id}`,
  more: { thumb: 'g.png' },
  goodsTags: [],
  price: '88.00',
  number,
  stock,
})

/**
 * Opens a location of one shop as a signed-in member with a stored district. Replies are keyed by
 * method and path, and the caller's are spread last, so one with the same key replaces the
 * default. An array as a reply is used up one request at a time, which lets a test script a
 * failure followed by a success.
 */
async function openShop(shop: ShopCase, location: string, replies: Record<string, unknown> = {}) {
  const h = await Harness.create({
    start: true,
    stored: { token: 't', user: { id: 9 }, city: '朝阳区', home: { ad: 'home-ad.png' }, love: { ad: 'love-ad.png' } },
    replies: {
      [`POST ${shop.load}`]: complete,
      [`GET ${shop.load}`]: ok({ ...completeData, total: '176.00', coupon: '8.80' }),
      [`POST ${shop.api}${shop.change}`]: ok({}, '已加入套餐'),
      [`POST ${shop.api}${shop.clear}`]: ok({}, '套餐已清空'),
      [`POST ${shop.api}${shop.buy}`]: ok({ info: 'ticket' }, '支付成功'),
      [`GET ${shop.api}${shop.children}`]: children,
      [`POST ${shop.api}${shop.goods}`]: paged([goodsRow(101, 0, 2), goodsRow(102, 1, 5)]),
      [`GET ${shop.api}${shop.detail}`]: ok({
        detail: {
          id: 101,
          name: '水电改造',
          more: { thumb: 't.png', banner: [] },
          is_collect: 0,
          store_id: 13,
          store: { tel: '010-1' },
          content: '<p>好</p>',
        },
      }),
      'GET uniapp/Member/doCollect': ok(),
      'GET uniapp/Order/thirdGoods': ok(55),
      ...replies,
    } as never,
  })
  // Opening a screen already sends its first load, so the replies have to be in place before this,
  // and a test that counts later loads must take its starting count afterwards.
  const model = await h.open(location)
  return { h, model }
}

/**
 * The bodies of the requests to one call, in the order sent. Comparing the whole array also pins
 * how many were sent: [] means that nothing went out.
 */
const body = (h: Harness, call: string) => h.requests(call).map((r) => r.body)

describe.each(SHOPS)('the $shop shop', (shop) => {
  it('loads its package with its own call and leads from it to its list, detail and summary', async () => {
    const { h, model } = await openShop(shop, shop.package)
    const screen = model as PackageScreen
    // The partner shops spread an empty `city`, so their load body must be exactly {}; the own
    // shops must send the district. `type` belongs in neither, since the path of the load already
    // tells the shops apart.
    expect(body(h, `POST ${shop.load}`)).toEqual([{ ...shop.city }])
    expect(screen.state.ad).toBe(shop.shop.includes('wedding') ? 'love-ad.png' : 'home-ad.png')
    await h.act(() => screen.openCategory(screen.state.cate[0]))
    expect(h.stack().at(-1)).toBe(`${shop.base}lists`)
    // Each way out is tried from the package screen itself, so the screen just opened has to be
    // left before the next tap.
    await h.back()
    await h.act(() => screen.openLine(screen.state.cate[0].lines[0]))
    expect(h.stack().at(-1)).toBe(`${shop.base}detail`)
    await h.back()
    await h.act(() => screen.summary())
    expect(h.stack().at(-1)).toBe(`${shop.base}pay`)
  })

  it('removes a line with minus its whole number, then loads again', async () => {
    const { h, model } = await openShop(shop, shop.package)
    const screen = model as PackageScreen
    const loads = h.requests(`POST ${shop.load}`).length
    await h.act(() => screen.remove(screen.state.cate[0].lines[0]))
    // The change call takes a difference, not a new total: the line holds 2, so -2 brings it to
    // nothing.
    expect(body(h, `POST ${shop.api}${shop.change}`)).toEqual([{ goods_id: 101, number: -2, ...shop.named }])
    expect(h.toastTexts()).toContain('已加入套餐')
    expect(h.requests(`POST ${shop.load}`).length).toBe(loads + 1)
  })

  it('buys a complete package with the first pay way and its own fields, and leaves for the pay result', async () => {
    const { h, model } = await openShop(shop, shop.package)
    const screen = model as PackageScreen
    await h.act(() => screen.order())
    await h.act(() => screen.confirmPay())
    // No way was chosen by hand, so alipay can only come from the preselection. For the partner
    // renovation shop the body is pay_way and type 2, for the own shops pay_way and the city.
    expect(body(h, `POST ${shop.api}${shop.buy}`)).toEqual([{ pay_way: 'alipay', ...shop.named, ...shop.city }])
    // The `info` of the buy reply is handed to the platform's payment unchanged, together with the
    // chosen way.
    expect(h.platform.callsTo('pay')).toEqual([['alipay', 'ticket']])
    // The pay result takes the place of the package screen, so going back from it leads home and
    // not to a package that has just been bought.
    expect(h.stack()).toEqual(['/pages/tabbar/home', '/subpackage/order/pay_result'])
  })

  it('lists a category with its own calls and changes the package from the stepper', async () => {
    const { h, model } = await openShop(shop, `${shop.base}lists?id=7`)
    const list = model as PackageList
    // The children call is a GET, whose query holds texts, so { type: 2 } has to be compared as {
    // type: '2' }. The POST bodies further down keep the number.
    const named = Object.fromEntries(Object.entries(shop.named).map(([name, value]) => [name, String(value)]))
    expect(h.requests(`GET ${shop.api}${shop.children}`).map((r) => r.query)).toEqual([{ id: '7', ...named }])
    expect(list.bar.title).toBe('基础装修')
    // The goods load follows the children reply, because its cate_id is the first child's id, 11,
    // and not the 7 from the location.
    expect(body(h, `POST ${shop.api}${shop.goods}`)).toEqual([{ page: 1, cate_id: 11, ...shop.named, ...shop.city }])
    await h.act(() => list.plus(list.pager.state.list[0]))
    expect(body(h, `POST ${shop.api}${shop.change}`)).toEqual([{ goods_id: 101, number: 1, ...shop.named }])
    // The row started at 0 with a stock of 2, so one tap shows 1. It is read from the state again
    // instead of from a reference taken earlier.
    expect(list.pager.state.list[0].number).toBe(1)
  })

  it('shows a detail with its own call, favourite kind and share link', async () => {
    const { h, model } = await openShop(shop, `${shop.base}detail?id=101`)
    const detail = model as PackageDetail
    expect(h.requests(`GET ${shop.api}${shop.detail}`).map((r) => r.query)).toEqual([{ id: '101' }])
    await h.act(() => detail.toggleCollect())
    expect(h.requests('GET uniapp/Member/doCollect').map((r) => r.query)).toEqual([{ third_id: '101', type: shop.favourite }])
    await h.act(() => detail.share())
    // callsTo gives one list of arguments per call; this takes the first argument of the first
    // call.
    const [[shared]] = h.platform.callsTo('wechat.share') as [[{ href: string }]]
    // The parent_id is the stored user's id, 9. The pattern is anchored at its end, so nothing may
    // follow page_type, while the host in front stays open.
    expect(shared.href).toMatch(new RegExp(`index/index/app\\?parent_id=9&id=101&page_type=${shop.pageType}$`))
  })

  it('sums up with the summary load and buys from it', async () => {
    const { h, model } = await openShop(shop, `${shop.base}pay`)
    const summary = model as PackageSummary
    // The summary uses the path of the package load with GET in place of POST, and adds the coupon
    // field. The harness keys replies by method, so the two loads are scripted apart.
    expect(h.requests(`GET ${shop.load}`).map((r) => r.query)).toEqual([{ coupon: '1', ...shop.city }])
    expect(summary.state).toMatchObject({ total: '176.00', coupon: '8.80' })
    expect(summary.showsCoupon).toBe(true)
    await h.act(() => summary.order())
    await h.act(() => summary.confirmPay())
    expect(body(h, `POST ${shop.api}${shop.buy}`)).toEqual([{ pay_way: 'alipay', ...shop.named, ...shop.city }])
    expect(h.stack().at(-1)).toBe('/subpackage/order/pay_result')
  })
})

describe('package screen', () => {
  it.each([
    ['complete (-1)', complete, true],
    ['incomplete (0)', incomplete, false],
  ])('with a %s package "统计一下" of a partner shop opens the summary or the notice', async (_case, reply, opens) => {
    const { h, model } = await openShop(PARTNER_RENOVATION, PARTNER_RENOVATION.package, { [`POST ${PARTNER_RENOVATION.load}`]: reply })
    const screen = model as PackageScreen
    await h.act(() => screen.summary())
    // The partner shops hold the summary back until `is_buy` is -1; with 0 the stack stays as it
    // was and the notice opens instead.
    expect(h.stack().at(-1)).toBe(opens ? '/subpackage/third/renovation/pay' : PARTNER_RENOVATION.package)
    expect(screen.state.sheet).toBe(opens ? 'none' : 'notice')
    // Of the two empty categories only 主材 is required, so 软装 must not be listed.
    expect(screen.missing).toEqual(opens ? [] : ['主材'])
  })

  it('of an own shop opens the summary for an incomplete package', async () => {
    const { h, model } = await openShop(RENOVATION, RENOVATION.package, { [`POST ${RENOVATION.load}`]: incomplete })
    // The same incomplete reply that stops a partner shop does not stop this one: here the check
    // comes at ordering, not on the way to the summary.
    await h.act(() => (model as PackageScreen).summary())
    expect(h.stack().at(-1)).toBe('/subpackage/renovation/pay')
  })

  it.each(SHOPS)(
    '"马上下单" on a $shop package loaded as incomplete shows the notice before any pay-way sheet, and sends nothing',
    async (shop) => {
      const { h, model } = await openShop(shop, shop.package, { [`POST ${shop.load}`]: incomplete })
      const screen = model as PackageScreen
      await h.act(() => screen.order())
      expect(screen.state.sheet).toBe('notice')
      expect(h.requests(`POST ${shop.api}${shop.buy}`)).toEqual([])
    },
  )

  it.each(SHOPS)('"确定支付" on a $shop package that a reload found incomplete with the chooser open shows the notice', async (shop) => {
    const { h, model } = await openShop(shop, shop.package)
    const screen = model as PackageScreen
    // Not awaited, because the sheet has to be open as soon as the call returns; the next line
    // checks just that.
    screen.order()
    expect(screen.state.sheet).toBe('pay')
    // The package turns incomplete behind the open sheet, so the check made when the sheet was
    // opened no longer holds. Paying has to look at `is_buy` again, or a buy would go out for an
    // incomplete package.
    h.on(`POST ${shop.load}`, incomplete)
    await h.act(() => screen.load())
    await h.act(() => screen.confirmPay())
    expect(screen.state.sheet).toBe('notice')
    expect(h.requests(`POST ${shop.api}${shop.buy}`)).toEqual([])
  })

  it('preselects the first pay way after every load, even one that is not the balance', async () => {
    const { h, model } = await openShop(PARTNER_WEDDING, PARTNER_WEDDING.package)
    const screen = model as PackageScreen
    // A choice other than the first is needed here: with alipay chosen, a load that kept the old
    // choice would pass as well.
    screen.payment.choose('balancepay')
    await h.act(() => screen.load())
    expect(screen.payment.state.pay_way).toBe('alipay')
  })

  it.each([
    ['cancelled', false, 0],
    ['confirmed', true, 1],
  ])('"重置" asks first and sends the clear call only when confirmed (%s)', async (_case, confirmed, clears) => {
    const { h, model } = await openShop(PARTNER_WEDDING, PARTNER_WEDDING.package)
    const loads = h.requests(`POST ${PARTNER_WEDDING.load}`).length
    await h.act(() => h.app.nav.deliver(model, (m) => m.topBarButton(0)))
    // Checked before the dialog is answered, so a clear sent at the tap itself would fail here
    // even if the member then confirmed.
    expect(h.requests('POST uniapp/Third/clearCar')).toEqual([])
    expect(h.dialogs.map((d) => d.cancelText)).toEqual(['取消'])
    await h.confirm(confirmed)
    expect(body(h, 'POST uniapp/Third/clearCar')).toEqual(clears ? [{ type: 3 }] : [])
    // `clears` also counts the extra loads: a confirmed clear reads the package once more, a
    // cancelled one leaves the count alone.
    expect(h.requests(`POST ${PARTNER_WEDDING.load}`).length).toBe(loads + clears)
  })

  it('a provider failure toasts and keeps the screen with its sheet; a refused buy keeps the sheet too', async () => {
    const { h, model } = await openShop(RENOVATION, RENOVATION.package)
    const screen = model as PackageScreen
    // The back end accepts the buy here and only the platform's payment fails. The refusal by the
    // back end is scripted further down, so both kinds of failure meet the same open sheet.
    h.platform.payOutcome = { ok: false, message: 'cancelled' }
    screen.order()
    await h.act(() => screen.confirmPay())
    expect(h.toastTexts()).toContain('支付失败')
    h.on(`POST ${RENOVATION.api}doBuy`, refused('余额不足'))
    await h.act(() => screen.confirmPay())
    expect(screen.state.sheet).toBe('pay')
    expect(h.stack().at(-1)).toBe(RENOVATION.package)
  })

  it('"确定支付" tapped twice while the buy is under way sends one buy', async () => {
    const { h, model } = await openShop(PARTNER_RENOVATION, PARTNER_RENOVATION.package)
    const screen = model as PackageScreen
    screen.order()
    // Both calls start before the first reply arrives. Awaiting them one after the other would
    // test two separate buys instead of a double tap.
    await h.act(() => Promise.all([screen.confirmPay(), screen.confirmPay()]))
    expect(h.requests('POST uniapp/Third/doBuy')).toHaveLength(1)
  })

  it('of the wedding services shows nothing but the footer until a first load succeeded', async () => {
    const { h, model } = await openShop(WEDDING, WEDDING.package, { [`POST ${WEDDING.load}`]: refused('网络繁忙') })
    const screen = model as PackageScreen
    // A refused first load leaves nothing to draw, yet the footer must work so that the member can
    // leave the screen. The later load that succeeds turns `shown` on.
    expect(screen.shown).toBe(false)
    expect(screen.footer.map((item) => item.text)).toEqual(['首页', '婚礼套餐', '我的'])
    expect(h.toastTexts()).toContain('网络繁忙')
    h.on(`POST ${WEDDING.load}`, complete)
    await h.act(() => screen.load())
    expect(screen.shown).toBe(true)
  })

  it.each([
    ['首页', '/subpackage/appointment/index'],
    ['我的', '/subpackage/appointment/user/center'],
  ])('the appointment footer\'s "%s" replaces the package screen', async (text, route) => {
    const { h, model } = await openShop(WEDDING, WEDDING.package)
    const screen = model as PackageScreen
    await h.act(() => screen.goFooter(screen.footer.find((item) => item.text === text)!))
    // The package screen is gone from the stack, so switching between footer items does not pile
    // screens up.
    expect(h.stack()).toEqual(['/pages/tabbar/home', route])
  })

  it('with no district stored the own shops send an empty city', async () => {
    // Built without openShop, which stores a district for every test. The field must still be
    // sent, as an empty text and not left out.
    const h = await Harness.create({ start: true, stored: { token: 't' }, replies: { 'POST uniapp/Home/cate': complete } })
    await h.open(RENOVATION.package)
    expect(body(h, 'POST uniapp/Home/cate')).toEqual([{ city: '' }])
  })
})

describe('category goods list', () => {
  it('"-" at 0 and "+" at the stock only toast and send nothing', async () => {
    const { h, model } = await openShop(PARTNER_RENOVATION, `${PARTNER_RENOVATION.base}lists?id=7`, {
      'POST uniapp/Third/getGoods': paged([goodsRow(101, 0, 3), goodsRow(102, 2, 2)]),
    })
    const list = model as PackageList
    // The first row stands at 0 of 3 and the second at 2 of 2, so each sits on the limit that its
    // tap would cross. The check comes before the request, and the numbers stay as they were.
    const [empty, full] = list.pager.state.list
    await h.act(() => list.minus(empty))
    await h.act(() => list.plus(full))
    expect(h.toastTexts()).toEqual(['已经最低值了哟', '超过库存啦'])
    expect(h.requests('POST uniapp/Third/doCart')).toEqual([])
    expect([empty.number, full.number]).toEqual([0, 2])
  })

  it('a refused change shows a dialog and keeps the number shown', async () => {
    const { h, model } = await openShop(PARTNER_RENOVATION, `${PARTNER_RENOVATION.base}lists?id=7`, {
      'POST uniapp/Third/doCart': refused('超过库存啦'),
    })
    const list = model as PackageList
    await h.act(() => list.minus(list.pager.state.list[1]))
    expect(body(h, 'POST uniapp/Third/doCart')).toEqual([{ goods_id: 102, number: -1, type: 2 }])
    expect(h.dialogs.map((d) => d.content)).toEqual(['超过库存啦'])
    // The row went from 1 to 0 at the tap, before the reply. The refusal opens a dialog but does
    // not put the 1 back.
    expect(list.pager.state.list[1].number).toBe(0)
  })

  it.each([
    ['partner renovation list', PARTNER_RENOVATION, 'lists?id=7', '/subpackage/third/renovation/detail'],
    ['renovation pick mode', RENOVATION, 'lists?id=7', null],
    ['renovation browse mode', RENOVATION, 'lists?id=7&type=2', '/subpackage/renovation/detail'],
    ['wedding services pick mode', WEDDING, 'lists?id=7', null],
    ['wedding services browse mode', WEDDING, 'lists?id=7&type=2', '/subpackage/appointment/wedding/detail'],
  ])('a row tap on the %s opens the detail or nothing', async (_case, shop, location, opens) => {
    const { h, model } = await openShop(shop, `${shop.base}${location}`)
    const list = model as PackageList
    const before = h.stack()
    await h.act(() => list.openRow(list.pager.state.list[0]))
    expect(h.stack()).toEqual(opens ? [...before, opens] : before)
  })

  it.each([RENOVATION, WEDDING])(
    'browse mode of the $shop shop buys through the wedding services detail and has no stepper',
    async (shop) => {
      const { h, model } = await openShop(shop, `${shop.base}lists?id=7&type=2`)
      const list = model as PackageList
      expect(list.browsing).toBe(true)
      // Ignored in browse mode: the list of change requests checked at the end must still be empty
      // after this tap.
      list.plus(list.pager.state.list[0])
      await h.act(() => list.buyNow(list.pager.state.list[0]))
      // The renovation shop leaves its own pages here as well; both shops buy through the wedding
      // services detail, with only the id handed over.
      expect(h.stack().at(-1)).toBe('/subpackage/appointment/wedding/detail')
      expect(h.app.nav.top?.params).toEqual({ id: '101' })
      expect(h.requests(`POST ${shop.api}doCart`)).toEqual([])
    },
  )

  it('a partner shop ignores a browse type', async () => {
    const { model } = await openShop(PARTNER_RENOVATION, `${PARTNER_RENOVATION.base}lists?id=7&type=2`)
    expect((model as PackageList).browsing).toBe(false)
  })

  it.each([
    ['partner renovation list without a type', PARTNER_RENOVATION, 'lists?id=7', true, false],
    ['partner renovation list of type 1', PARTNER_RENOVATION, 'lists?id=7&type=1', true, false],
    ['partner renovation list of type 2', PARTNER_RENOVATION, 'lists?id=7&type=2', false, false],
    ['partner wedding list of type 2', PARTNER_WEDDING, 'lists?id=7&type=2', false, false],
    ['renovation list without a type', RENOVATION, 'lists?id=7', true, false],
    ['renovation list of type 2', RENOVATION, 'lists?id=7&type=2', false, true],
  ])('the %s: "确定" only while the type is 1; a partner list picks whatever its type', async (_case, shop, location, footer, browsing) => {
    const { h, model } = await openShop(shop, `${shop.base}${location}`)
    const list = model as PackageList
    expect([list.confirmShown, list.browsing]).toEqual([footer, browsing])
    await h.act(() => list.plus(list.pager.state.list[0]))
    // Picking depends on browse mode alone. A partner list of type 2 has no "确定" but still sends
    // its change, while an own list of type 2 sends none.
    expect(h.requests(`POST ${shop.api}${shop.change}`)).toHaveLength(browsing ? 0 : 1)
    const before = h.stack().length
    await h.act(() => list.confirm())
    // A shorter stack means that "确定" went back; where the button is hidden, the call must do
    // nothing. The partner wedding list with its button shown is not among these cases, because
    // there "确定" swaps the screen and the length stays the same.
    expect(h.stack().length < before).toBe(footer)
  })

  it('"确定" of the partner wedding list leaves two package screens; the renovation lists go back', async () => {
    const wedding = await openShop(PARTNER_WEDDING, PARTNER_WEDDING.package)
    await wedding.h.act(() => (wedding.model as PackageScreen).openCategory((wedding.model as PackageScreen).state.cate[0]))
    await wedding.h.act(() => (wedding.h.top() as PackageList).confirm())
    // The list is replaced by a new package screen on top of the one it was opened from, hence the
    // same route twice.
    expect(wedding.h.stack()).toEqual(['/pages/tabbar/home', PARTNER_WEDDING.package, PARTNER_WEDDING.package])
    const loads = wedding.h.requests(`POST ${PARTNER_WEDDING.load}`).length
    await wedding.h.back()
    // The count was taken after the new screen had loaded, so the one extra load belongs to the
    // older package screen, which reads its data again when it comes back into view.
    expect(wedding.h.requests(`POST ${PARTNER_WEDDING.load}`).length).toBe(loads + 1)

    const renovation = await openShop(PARTNER_RENOVATION, PARTNER_RENOVATION.package)
    await renovation.h.act(() => (renovation.model as PackageScreen).openCategory((renovation.model as PackageScreen).state.cate[0]))
    await renovation.h.act(() => (renovation.h.top() as PackageList).confirm())
    expect(renovation.h.stack()).toEqual(['/pages/tabbar/home', PARTNER_RENOVATION.package])
  })

  it('pages on reaching the bottom and selects another sub-category', async () => {
    // Used in order: the first page, the second page on reaching the bottom, then the first page
    // of the other sub-category.
    const { h, model } = await openShop(RENOVATION, `${RENOVATION.base}lists?id=7`, {
      'POST uniapp/Home/goods': [paged([goodsRow(101, 0, 2)], 2), paged([goodsRow(102, 0, 2)], 2), paged([goodsRow(103, 0, 2)])],
    })
    const list = model as PackageList
    await h.act(() => h.app.nav.deliver(model, (m) => m.reachedBottom()))
    expect(list.pager.state.list.map((g) => g.id)).toEqual([101, 102])
    await h.act(() => list.select(1))
    // Selecting starts over at page 1 with the second child's id, 12. The rows are replaced and
    // not appended, which is why only 103 is left.
    expect(body(h, 'POST uniapp/Home/goods').at(-1)).toEqual({ page: 1, cate_id: 12, city: '朝阳区' })
    expect(list.pager.state.list.map((g) => g.id)).toEqual([103])
  })
})

describe('goods detail', () => {
  it.each([
    ['partner renovation', PARTNER_RENOVATION, 'home', 'cart'],
    ['renovation', RENOVATION, 'store', 'cart'],
    ['wedding services', WEDDING, 'store', 'buy'],
  ])('of the %s shop has its own first item and right-hand button', async (_case, shop, first, action) => {
    const { h, model } = await openShop(shop, `${shop.base}detail?id=101`)
    const detail = model as PackageDetail
    expect([detail.firstItem, detail.action]).toEqual([first, action])
    await h.act(() => detail.first())
    expect(h.stack().at(-1)).toBe(first === 'home' ? '/pages/tabbar/home' : '/subpackage/store/index')
  })

  it('"加入购物车" adds one to the package and shows every reply\'s message', async () => {
    const { h, model } = await openShop(RENOVATION, `${RENOVATION.base}detail?id=101`, {
      'POST uniapp/Home/doCart': [ok({}, '已加入套餐'), refused('超过库存啦')],
    })
    const detail = model as PackageDetail
    await h.act(() => detail.addToPackage())
    await h.act(() => detail.addToPackage())
    // Both taps send a difference of 1, not a running total, so the second body equals the first
    // even though one piece was already added.
    expect(body(h, 'POST uniapp/Home/doCart')).toEqual([
      { goods_id: 101, number: 1 },
      { goods_id: 101, number: 1 },
    ])
    expect(h.toastTexts()).toEqual(['已加入套餐', '超过库存啦'])
  })

  it('"立即购买" prepares one piece, opens the goods checkout, adds nothing to the package, and a double tap buys once', async () => {
    const { h, model } = await openShop(WEDDING, `${WEDDING.base}detail?id=101`)
    const detail = model as PackageDetail
    await h.act(() => Promise.all([detail.buyNow(), detail.buyNow()]))
    expect(h.requests('GET uniapp/Order/thirdGoods').map((r) => r.query)).toEqual([{ goods_id: '101', number: '1' }])
    expect(h.requests('POST uniapp/Wedding/doCart')).toEqual([])
    expect(h.stack().at(-1)).toBe('/subpackage/order/pay')
    // The 55 that the prepare call answered travels to the checkout as a text parameter.
    expect(h.app.nav.top?.params).toEqual({ prepay_id: '55' })
  })

  it('"购物车管理" of the partner wedding detail replaces it with a new package screen', async () => {
    const { h, model } = await openShop(PARTNER_WEDDING, PARTNER_WEDDING.package)
    await h.act(() => (model as PackageScreen).openLine((model as PackageScreen).state.cate[0].lines[0]))
    await h.act(() => h.app.nav.deliver(h.top(), (m) => m.topBarButton(0)))
    expect(h.stack()).toEqual(['/pages/tabbar/home', PARTNER_WEDDING.package, PARTNER_WEDDING.package])
  })

  it.each([
    ['收藏', (d: PackageDetail) => d.toggleCollect(), 'GET uniapp/Member/doCollect'],
    ['加入购物车', (d: PackageDetail) => d.addToPackage(), 'POST uniapp/Home/doCart'],
    ['立即购买', (d: PackageDetail) => d.buyNow(), 'GET uniapp/Order/thirdGoods'],
  ])('a guest tapping %s is asked to sign in and sends nothing', async (_case, act, call) => {
    const { h, model } = await openShop(RENOVATION, `${RENOVATION.base}detail?id=101`)
    // Removed only after the detail has loaded, so it is the tap that meets the sign-in check and
    // not the opening of the screen.
    h.app.storage.remove('token')
    await h.act(() => act(model as PackageDetail))
    expect(h.requests(call)).toEqual([])
    expect(h.toastTexts()).toEqual(['请先登录'])
    expect(h.stack().slice(-2)).toEqual(['/subpackage/renovation/detail', '/subpackage/user/login'])
  })

  it('a refused detail toasts and opens nothing from the bottom bar, whose taps read the goods again', async () => {
    const { h, model } = await openShop(WEDDING, `${WEDDING.base}detail?id=101`, { 'GET uniapp/Wedding/detail': refused('商品不存在') })
    const detail = model as PackageDetail
    await h.act(() => detail.buyNow())
    await h.act(() => detail.first())
    // One request from opening and one from each of the two taps: without goods a tap reads the
    // detail again instead of acting on an empty record.
    expect(h.requests('GET uniapp/Wedding/detail')).toHaveLength(3)
    // Compared as a set, so that only the message is pinned and not how often it was shown.
    expect(new Set(h.toastTexts())).toEqual(new Set(['商品不存在']))
    expect(h.requests('GET uniapp/Order/thirdGoods')).toEqual([])
    expect(h.stack().at(-1)).toBe('/subpackage/appointment/wedding/detail')
  })

  it.each([
    ['refused', refused('服务繁忙')],
    ['lost', LOST],
  ])('a %s detail offers to load again, and the load that answers shows it and its bar', async (_case, failure) => {
    const shown = ok({ detail: { id: 101, name: '水电改造', more: { banner: [] }, is_collect: 0, store_id: 13 } })
    const { h, model } = await openShop(RENOVATION, `${RENOVATION.base}detail?id=101`, { 'GET uniapp/Home/detail': [failure, shown] })
    const detail = model as PackageDetail
    expect([detail.state.loaded, detail.record.state.missing]).toEqual([false, true])
    // Two reloads at once must share one request. With the load at opening that makes two in all,
    // and the second scripted reply is the one shown.
    await h.act(() => Promise.all([detail.record.reload(), detail.record.reload()]))
    expect(h.requests('GET uniapp/Home/detail').map((r) => r.query)).toEqual([{ id: '101' }, { id: '101' }])
    expect([detail.state.loaded, detail.record.state.missing, detail.state.detail.name]).toEqual([true, false, '水电改造'])
    await h.act(() => detail.first())
    expect(h.stack().at(-1)).toBe('/subpackage/store/index')
  })
})

describe('package summary', () => {
  it("of the wedding services offers the fixed pay ways until a load answers, then the reply's first", async () => {
    const ways = (model: unknown) => (model as PackageSummary).payment.state.pay_ways.map((w) => w.way)
    const lost = await openShop(WEDDING, `${WEDDING.base}pay`, { [`GET ${WEDDING.load}`]: LOST })
    // The wedding services start from a fixed list, so a lost load still leaves ways to pay. The
    // renovation summary starts empty and stays so until a load answers.
    expect(ways(lost.model)).toEqual(['balancepay', 'alipay', 'wxpay'])
    const loaded = await openShop(WEDDING, `${WEDDING.base}pay`)
    expect(ways(loaded.model)).toEqual(['alipay', 'balancepay'])
    expect((loaded.model as PackageSummary).payment.state.pay_way).toBe('alipay')
    const renovation = await openShop(RENOVATION, `${RENOVATION.base}pay`, { [`GET ${RENOVATION.load}`]: LOST })
    expect(ways(renovation.model)).toEqual([])
  })

  it.each([
    ['wedding services', WEDDING, false],
    ['renovation', RENOVATION, true],
  ])('a refused buy of the %s summary toasts; only the wedding services close the sheet', async (_case, shop, stays) => {
    const { h, model } = await openShop(shop, `${shop.base}pay`, { [`POST ${shop.api}doBuy`]: refused('套餐还是空的') })
    const summary = model as PackageSummary
    summary.order()
    await h.act(() => summary.confirmPay())
    expect(h.toastTexts()).toContain('套餐还是空的')
    expect(summary.state.sheet).toBe(stays)
  })

  it.each([
    ['partner renovation', PARTNER_RENOVATION, 'toast'],
    ['renovation', RENOVATION, 'dialog'],
    ['wedding services', WEDDING, 'dialog'],
  ])('a provider failure on the %s summary shows a toast or a dialog to the order list', async (_case, shop, look) => {
    const { h, model } = await openShop(shop, `${shop.base}pay`)
    h.platform.payOutcome = { ok: false, message: 'cancelled' }
    // Called without opening the sheet first; the payment does not depend on it. The buy itself
    // succeeds and only the platform's payment fails.
    await h.act(() => (model as PackageSummary).confirmPay())
    if (look === 'toast') {
      expect(h.toastTexts()).toContain('支付失败')
      expect(h.stack().at(-1)).toBe(`${shop.base}pay`)
    } else {
      expect(h.dialogs.map((d) => d.content)).toEqual(['支付失败'])
      // The dialog has to be answered before the screen moves on; confirming it leads to the order
      // list.
      await h.confirm()
      expect(h.stack().at(-1)).toBe('/subpackage/order/lists')
      expect(h.app.nav.top?.params).toEqual({ status: '0' })
    }
  })

  it('hides the coupon line when the back end promises none', async () => {
    const { model } = await openShop(PARTNER_RENOVATION, `${PARTNER_RENOVATION.base}pay`, {
      [`GET ${PARTNER_RENOVATION.load}`]: ok({ ...incompleteData, total: '176.00', coupon: '0.00' }),
    })
    // '0.00' is a text that is not empty, so a plain truth test would still show the line; the
    // amount itself has to be looked at. With '8.80' the line is shown.
    expect((model as PackageSummary).showsCoupon).toBe(false)
  })
})
