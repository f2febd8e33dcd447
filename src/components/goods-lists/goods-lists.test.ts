/*
 * Drives the add-to-cart sheet, and the goods list that holds it, against a scripted back end. The
 * sheet writes the chosen options into the goods record it was opened with (`norm_ids`,
 * `normIndex`, `is_active`), while its own state holds whether it is open, the price, the quantity
 * and whether a call is under way. Because opening and choosing change the record, each case
 * builds a fresh one and its own harness. The cases go from choosing options and counting to
 * sending, then to the list, sold-out options and guests.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { Rec } from '@/core/read'
import { Harness, LOST, ok, refused } from '../../../test/harness'
import { loadGoods } from '@/api/goods-lists'
import { GoodsList } from './list'
import { AT_MINIMUM, BEYOND_STOCK, GoodsSheet } from './sheet'

/** A T-shirt in two colours (11 white, 12 black) and two sizes (21 M, 22 L); black L is chosen. */
function shirt(): Rec {
  // `normIndex` is a position in `goodsNormItem`, not an id: 3 is item 104, black L at 65.00 with
  // 3 in stock. The `is_active` marks, `norm_ids` and `normIndex` describe the same choice, so
  // change them together.
  return reactive({
    id: 7,
    name: '纯棉T恤',
    price: '59.00',
    goodsNorm: [
      {
        name: '颜色',
        child: [
          { id: 11, name: '白色', thumb: '', is_active: 0 },
          { id: 12, name: '黑色', thumb: '', is_active: 1 },
        ],
      },
      {
        name: '尺码',
        child: [
          { id: 21, name: 'M', thumb: '', is_active: 0 },
          { id: 22, name: 'L', thumb: '', is_active: 1 },
        ],
      },
    ],
    goodsNormItem: [
      { id: 101, norm: [{ id: 11 }, { id: 21 }], price: '59.00', stock: 2 },
      { id: 102, norm: [{ id: 11 }, { id: 22 }], price: '64.00', stock: 1 },
      { id: 103, norm: [{ id: 12 }, { id: 21 }], price: '60.00', stock: 5 },
      { id: 104, norm: [{ id: 12 }, { id: 22 }], price: '65.00', stock: 3 },
    ],
    norm_ids: [12, 22],
    normIndex: 3,
  })
}

const marks = (goods: Rec, group: number) => ((goods.goodsNorm as Rec[])[group].child as Rec[]).map((option) => option.is_active)

async function setup(replies: Record<string, unknown> = {}) {
  // A stored token makes this a signed-in user; without one the sheet asks for a sign-in instead
  // of sending.
  const h = await Harness.create({ stored: { token: 'tk', user: { id: 1 } }, replies })
  const list = new GoodsList(h.app)
  return { h, list, sheet: list.sheet }
}

describe('choosing options in the add-to-cart sheet', () => {
  it('opens on the first option of the first group, keeping the other groups and writing the choice into the list record', async () => {
    const { sheet } = await setup()
    const goods = shirt()
    sheet.open(goods)
    expect(sheet.state.open).toBe(true)
    // Opening moves group 0 from 12 to 11 and keeps size 22. The pair [11, 22] is item 102 at
    // position 1, hence 64.00.
    expect(goods.norm_ids).toEqual([11, 22])
    expect(goods.normIndex).toBe(1)
    expect(marks(goods, 0)).toEqual([1, 0])
    expect(sheet.state.price).toBe('64.00')

    sheet.choose(1, 0)
    expect(goods.normIndex).toBe(0)
    expect(marks(goods, 1)).toEqual([1, 0])
    expect(sheet.state.price).toBe('59.00')

    // Another opening for the same goods starts again at group 0 but keeps the size chosen before.
    sheet.close()
    // Choosing on the closed sheet still writes to the record, giving [12, 21]. The next opening
    // puts group 0 back to 11 and leaves 21, which is item 101 at 59.00.
    sheet.choose(0, 1)
    sheet.open(goods)
    expect(goods.norm_ids).toEqual([11, 21])
    expect(sheet.state.price).toBe('59.00')
  })

  it('leaves normIndex and the price as they were when no stock item has the combination', async () => {
    const { sheet } = await setup()
    const goods = shirt()
    ;(goods.goodsNormItem as Rec[]).splice(2, 1) // black M is not sold
    sheet.open(goods)
    // White M comes first so that `normIndex` is 0 and the price 59.00. Black with M then has no
    // item: `norm_ids` moves on to [12, 21] while the other two keep their last match.
    sheet.choose(1, 0)
    expect(goods.normIndex).toBe(0)
    sheet.choose(0, 1)
    expect(goods.norm_ids).toEqual([12, 21])
    expect(goods.normIndex).toBe(0)
    expect(sheet.state.price).toBe('59.00')
  })

  it('shows the price of the goods it opened for, also when that goods has no options to choose', async () => {
    const { sheet } = await setup()
    sheet.open(shirt())
    sheet.close()
    // The shirt left 64.00 behind. An item with an empty `norm` matches the empty choice, so its
    // 9.90 must replace that price even though nothing can be tapped.
    sheet.open(
      reactive({ id: 8, goodsNorm: [], goodsNormItem: [{ id: 201, norm: [], price: '9.90', stock: 4 }], norm_ids: [], normIndex: 0 }),
    )
    expect(sheet.state.price).toBe('9.90')
    sheet.close()
    // With no stock item at all the price is emptied, not carried over from the goods before.
    sheet.open(reactive({ id: 9, goodsNorm: [], goodsNormItem: [] }))
    expect(sheet.state.price).toBe('')
  })

  it.each([
    ['no option groups', { id: 1, goodsNorm: null, goodsNormItem: 'x' }],
    [
      'ids as texts',
      { id: 1, goodsNorm: [{ child: [{ id: '5' }] }], goodsNormItem: [{ id: 9, norm: [{ id: 5 }], price: 3, stock: '2' }], norm_ids: 'x' },
    ],
  ])('copes with %s', async (_case, raw) => {
    const { sheet } = await setup()
    // Only opening without an exception is required of such records; which option or price results
    // is not fixed here.
    const goods = reactive(raw) as Rec
    expect(() => sheet.open(goods)).not.toThrow()
    expect(sheet.state.open).toBe(true)
  })
})

describe('the quantity', () => {
  it('stays at 1 with a toast on "-", and stops at the chosen combination\'s stock on "+"', async () => {
    const { h, sheet } = await setup()
    sheet.open(shirt()) // white L: stock 1
    sheet.minus()
    expect(sheet.state.number).toBe(1)
    sheet.plus()
    expect(sheet.state.number).toBe(1)
    sheet.choose(1, 0) // white M: stock 2
    sheet.plus()
    // From 1, the first "+" reaches the stock of 2 and the second is refused. With the refusals of
    // "-" and "+" on white L, that makes three toasts.
    sheet.plus()
    expect(sheet.state.number).toBe(2)
    expect(h.toastTexts()).toEqual([AT_MINIMUM, BEYOND_STOCK, BEYOND_STOCK])
  })

  it('keeps a quantity above the stock of a newly chosen combination; the back end judges the add', async () => {
    const { sheet } = await setup()
    const goods = shirt()
    sheet.open(goods)
    sheet.choose(0, 1) // black L: stock 3
    sheet.plus()
    sheet.plus()
    // The quantity is checked against the stock when "+" is tapped, not when the combination
    // changes. So 3 survives the move to a stock of 1, and "-" steps to 2 although that is still
    // too many.
    sheet.choose(0, 0) // white L: stock 1
    expect(sheet.state.number).toBe(3)
    sheet.minus()
    expect(sheet.state.number).toBe(2)
  })

  it('starts at 1 again after the close mark, unless the caller keeps it (the goods detail)', async () => {
    const { h, sheet } = await setup()
    sheet.open(shirt())
    sheet.choose(1, 0)
    sheet.plus()
    sheet.close()
    expect(sheet.state).toMatchObject({ open: false, number: 1 })

    const kept = new GoodsSheet(h.app, { keepQuantity: true })
    const goods = shirt()
    // With `false` the opening leaves the record's choice alone, where the default would have
    // moved group 0 to white.
    kept.open(goods, false) // the back end's own choice, black L
    expect(goods.norm_ids).toEqual([12, 22])
    expect(kept.state.price).toBe('65.00')
    kept.plus()
    kept.close()
    expect(kept.state).toMatchObject({ open: false, number: 2 })
  })
})

describe('adding to the cart', () => {
  it('sends the chosen stock item, the goods and the quantity with the session headers', async () => {
    const { h, sheet } = await setup({ 'GET uniapp/Goods/doCart': ok(null, '加入购物车成功') })
    sheet.open(shirt())
    sheet.choose(1, 0)
    sheet.plus()
    await h.act(() => sheet.addToCart())
    const [sent] = h.requests('GET uniapp/Goods/doCart')
    // White M is position 0, so its item id 101 is sent, not the option ids. The numbers arrive as
    // texts because they travel in the query.
    expect(sent.query).toEqual({ goods_norm_item_id: '101', goods_id: '7', number: '2' })
    expect(sent.headers['xx-token']).toBe('tk')
  })

  // The last two columns are the toasts expected and the token left in storage. Code 10001 ends
  // the session: the token is gone and a message of the app's own replaces the back end's.
  it.each([
    ['success', ok(null, '加入购物车成功'), ['加入购物车成功'], 'tk'],
    ['a refusal', refused('库存不足'), ['库存不足'], 'tk'],
    ['an ended session', refused('请先登录', 10001), ['当前登录已失效,请重新登录'], undefined],
  ])('closes the sheet and resets the quantity on %s', async (_case, reply, toasts, token) => {
    const { h, sheet } = await setup({ 'GET uniapp/Goods/doCart': reply })
    sheet.open(shirt())
    // Black L has 3 in stock, so "+" really reaches 2. On white L, with a stock of 1, the quantity
    // would stay at 1 and the reset would prove nothing.
    sheet.choose(0, 1)
    sheet.plus()
    await h.act(() => sheet.addToCart())
    expect(sheet.state).toMatchObject({ open: false, number: 1 })
    expect(h.toastTexts()).toEqual(toasts)
    expect(h.stored('token')).toBe(token)
  })

  it('leaves the sheet open with its quantity when the call is lost', async () => {
    const { h, sheet } = await setup({ 'GET uniapp/Goods/doCart': LOST })
    sheet.open(shirt())
    sheet.choose(0, 1)
    sheet.plus()
    await h.act(() => sheet.addToCart())
    // `sending` must be down again, or the sheet left open could not be used for another try.
    expect(sheet.state).toMatchObject({ open: true, number: 2, sending: false })
    expect(h.toastTexts()).toEqual([])
  })

  it('sends one call for taps made while it is under way', async () => {
    let answer: (value: unknown) => void = () => {}
    const { h, sheet } = await setup({
      'GET uniapp/Goods/doCart': () =>
        new Promise((resolve) => {
          // The reply is held back until the test calls `answer`, which keeps the first call under
          // way during the second tap.
          answer = resolve
        }),
    })
    sheet.open(shirt())
    const first = sheet.addToCart()
    // Awaited while the first call still hangs, so an ignored tap has to resolve at once; if it
    // waited for the first call, the test would never get to `answer`.
    await sheet.addToCart()
    answer(ok(null, '加入购物车成功'))
    await first
    await h.settle()
    expect(h.requests('GET uniapp/Goods/doCart')).toHaveLength(1)
    expect(h.toastTexts()).toEqual(['加入购物车成功'])
  })
})

describe('the goods list', () => {
  it('opens the goods detail of a tapped entry, and the sheet for its cart mark', async () => {
    const { h, list } = await setup()
    const goods = shirt()
    list.openSheet(goods)
    // Identity matters: the sheet has to hold the list's own record, since the choice is written
    // into it.
    expect(list.sheet.state.goods).toBe(goods)
    await h.act(() => list.openDetail(goods))
    expect(h.stack()).toEqual(['/subpackage/goods/detail'])
    expect(h.screen?.params).toEqual({ id: '7' })
  })

  it('filters every goods list call by the stored city', async () => {
    const { h } = await setup()
    for (const city of ['朝阳区', undefined]) {
      // Stored values are JSON texts, hence the `stringify`. Both rounds share one harness, so the
      // city must be read anew for each call; a missing one is sent as an empty text.
      if (city) h.platform.storeData.set('city', JSON.stringify(city))
      else h.platform.storeData.delete('city')
      await h.act(() => loadGoods(h.app, { page: 1, keyword: '耳机' }, { headers: 'none' }))
    }
    const sent = h.requests('POST uniapp/Goods/index')
    expect(sent.map((r) => r.body)).toEqual([
      { page: 1, keyword: '耳机', city: '朝阳区' },
      { page: 1, keyword: '耳机', city: '' },
    ])
    // The harness has a token stored, yet `headers: 'none'` keeps it out of the request.
    expect(sent[0].headers).toEqual({ 'content-type': 'application/json' })
  })
})

describe('the sheet from a list card: sold-out options and guests', () => {
  it('opens on the first colour that is not sold out with the size as chosen, and keeps sold-out tiles unchosen', async () => {
    const { sheet } = await setup()
    const goods = shirt()
    ;(goods.goodsNormItem as Rec[])[1].stock = 0 // white L
    sheet.open(goods)
    // White is skipped because white L has no stock and L stays chosen, so the opening settles on
    // black.
    expect(goods.norm_ids).toEqual([12, 22])
    // An option is judged together with the choices in the other groups: with L, white has 0 left
    // and black 3. White M still has 2, so white is unavailable only for this size.
    expect([sheet.unavailable(0, 0), sheet.unavailable(0, 1)]).toEqual([true, false])
    sheet.choose(0, 0)
    expect(goods.norm_ids).toEqual([12, 22])
    expect(sheet.name).toBe('纯棉T恤')
  })

  it('a guest is asked to sign in; the sheet stays open with the choice and nothing is sent', async () => {
    // No session is stored, which makes this a guest. The call has a successful reply ready, so
    // the empty request list shows that the sheet itself held it back.
    const h = await Harness.create({ start: true, replies: { 'GET uniapp/Goods/doCart': ok(null, '加入购物车成功') } })
    const list = new GoodsList(h.app)
    list.sheet.open(shirt())
    await h.act(() => list.sheet.addToCart())
    expect(h.requests('GET uniapp/Goods/doCart')).toEqual([])
    expect(h.toastTexts()).toEqual(['请先登录'])
    expect(h.stack().at(-1)).toBe('/subpackage/user/login')
    expect(list.sheet.state.open).toBe(true)
  })
})
