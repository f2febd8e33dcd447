import { describe, expect, it } from 'vitest'
import { Harness, LOST, ok, refused } from '../../../test/harness'
import type GoodsDetail from './detail'

/** A goods in two colours (31 red, 32 blue); the back end chose blue, stock 2. */
function goods(fields: Record<string, unknown> = {}) {
  return {
    id: 5,
    name: '纯棉T恤',
    tags_name: ['纯棉', '七天无理由'],
    more: { banner: [{ image: 'https://p/1.jpg' }, { image: 'https://p/2.jpg' }], video: '', thumb: 'https://p/t.jpg' },
    content: '<p>好\\"料\\"</p><img src="https://p/d.jpg">',
    comments: [],
    store_id: 3,
    store: { tel: '010-65000001' },
    is_collect: 0,
    is_buy: 1,
    goodsNorm: [
      {
        name: '颜色',
        child: [
          { id: 31, name: '红色', thumb: '', is_active: 0 },
          { id: 32, name: '蓝色', thumb: '', is_active: 1 },
        ],
      },
    ],
    goodsNormItem: [
      { id: 301, norm: [{ id: 31 }], price: '59.00', stock: 9 },
      { id: 302, norm: [{ id: 32 }], price: '64.00', stock: 2 },
    ],
    norm_ids: [32],
    normIndex: 1,
    ...fields,
  }
}

async function openDetail(replies: Record<string, unknown> = {}, fields: Record<string, unknown> = {}) {
  const h = await Harness.create({
    start: true,
    stored: { token: 'tk', user: { id: 8 }, city: '朝阳区' },
    replies: { 'GET uniapp/Goods/detail': ok({ detail: goods(fields) }), ...replies } as never,
  })
  const detail = await h.open<GoodsDetail>('/subpackage/goods/detail?id=5')
  return { h, detail }
}

describe('goods detail: loading', () => {
  it('loads the goods with the session headers and the city, and prepares the description', async () => {
    const { h, detail } = await openDetail()
    const [sent] = h.requests('GET uniapp/Goods/detail')
    expect(sent.query).toEqual({ id: '5', city: '朝阳区' })
    expect(sent.headers['xx-token']).toBe('tk')
    expect(detail.state).toMatchObject({
      loaded: true,
      tab: 0,
      content: '<p>好"料"</p><img style="max-width:100%;" src="https://p/d.jpg">',
    })
    expect(detail.tags).toEqual(['纯棉', '七天无理由'])
    expect(detail.banner).toHaveLength(2)
    expect(detail.video).toBe('')
  })

  it('a refused load shows msg as a toast and leaves only the footer', async () => {
    const { h, detail } = await openDetail({ 'GET uniapp/Goods/detail': refused('商品已下架') })
    expect(h.toastTexts()).toEqual(['商品已下架'])
    expect(detail.state.loaded).toBe(false)
  })

  it('the top-bar button switches to the cart tab', async () => {
    const { h, detail } = await openDetail()
    await h.act(() => detail.topBarButton())
    expect(h.stack()).toEqual(['/pages/tabbar/cart'])
  })

  it('the reviews tab reads the reviews; without any it has none to list', async () => {
    const review = { member: { user_nickname: '林小雨' }, star: 3, content: '不错', photos: [] }
    const withReviews = await openDetail({}, { comments: [review] })
    withReviews.detail.showTab(1)
    expect(withReviews.detail.state.tab).toBe(1)
    expect(withReviews.detail.state.comments.map((c) => [c.nickname, c.stars])).toEqual([['林小雨', 3]])
    const without = await openDetail({}, { comments: null })
    expect(without.detail.state.comments).toEqual([])
  })
})

describe('goods detail: favourite', () => {
  it.each([
    ['adds', 0, '收藏成功', 1],
    ['removes', 1, '成功取消收藏', 0],
  ])('%s the favourite, and the footer changes only once the dialog was confirmed', async (_case, before, text, after) => {
    const { h, detail } = await openDetail({ 'GET uniapp/Member/doCollect': ok() }, { is_collect: before })
    await h.act(() => detail.toggleCollect())
    expect(h.requests('GET uniapp/Member/doCollect')[0].query).toEqual({ third_id: '5', type: 'goods' })
    expect(h.dialogs.map((d) => d.content)).toEqual([text])
    expect(detail.collected).toBe(before === 1)
    await h.act(() => detail.toggleCollect())
    expect(h.requests('GET uniapp/Member/doCollect')).toHaveLength(1)
    await h.confirm()
    expect(detail.collected).toBe(after === 1)
  })

  it.each([
    ['a refusal is a toast', refused('商品已下架'), ['商品已下架'], 'tk'],
    ['10001 ends the session', refused('请先登录', 10001), ['当前登录已失效,请重新登录'], undefined],
  ])('%s and the favourite stays', async (_case, reply, toasts, token) => {
    const { h, detail } = await openDetail({ 'GET uniapp/Member/doCollect': reply })
    await h.act(() => detail.toggleCollect())
    expect(h.toastTexts()).toEqual(toasts)
    expect(h.dialogs).toEqual([])
    expect(detail.collected).toBe(false)
    expect(h.stored('token')).toBe(token)
  })

  it('can be tried again after a lost call', async () => {
    const { h, detail } = await openDetail({ 'GET uniapp/Member/doCollect': [LOST, ok()] })
    await h.act(() => detail.toggleCollect())
    await h.act(() => detail.toggleCollect())
    expect(h.dialogs.map((d) => d.content)).toEqual(['收藏成功'])
  })
})

describe('goods detail: store, dialer and share', () => {
  it('opens the store home and dials the store', async () => {
    const { h, detail } = await openDetail()
    detail.callStore()
    expect(h.platform.callsTo('dial')).toEqual([['010-65000001']])
    await h.act(() => detail.openStore())
    expect(h.screen).toMatchObject({ route: '/subpackage/store/index', params: { id: '3' } })
  })

  it("shares the launch link with the sharer's id, the name and the thumbnail", async () => {
    const { h, detail } = await openDetail()
    await h.act(() => detail.share())
    expect(h.platform.callsTo('wechat.share')).toEqual([
      [
        {
          href: 'https://api.test/index/index/app?parent_id=8&id=5&page_type=1',
          title: '纯棉T恤',
          summary: '',
          imageUrl: 'https://p/t.jpg',
        },
      ],
    ])
    expect(h.platform.toasts.at(-1)).toMatchObject({ text: '成功分享', icon: 'none' })
    h.platform.wechat.share = async () => false
    await h.act(() => detail.share())
    expect(h.platform.toasts.at(-1)).toMatchObject({ text: '分享失败', icon: 'none' })
  })
})

describe('goods detail: the sheet', () => {
  it.each([
    [0, '当前商品不支持加入购物车'],
    [1, '当前商品不支持购买'],
  ])('with is_buy 0, mode %i shows "%s" and opens nothing', async (mode, toast) => {
    const { h, detail } = await openDetail({}, { is_buy: 0 })
    detail.openSheet(mode)
    expect(h.toastTexts()).toEqual([toast])
    expect(detail.sheet.state.open).toBe(false)
  })

  it("opens on the back end's own choice and keeps the quantity between openings", async () => {
    const { detail } = await openDetail({}, { is_buy: '1' })
    detail.openSheet(0)
    expect(detail.sheet.state).toMatchObject({ open: true, price: '64.00', number: 1 })
    detail.sheet.plus()
    detail.sheet.close()
    detail.openSheet(1)
    expect(detail.state.mode).toBe(1)
    expect(detail.sheet.state.number).toBe(2)
  })

  it('adds the chosen combination to the cart: the sheet closes on the reply, msg as a toast, quantity kept', async () => {
    const { h, detail } = await openDetail({ 'GET uniapp/Goods/doCart': ok(null, '加入购物车成功') })
    detail.openSheet(0)
    detail.sheet.choose(0, 0)
    detail.sheet.plus()
    await h.act(() => detail.addToCart())
    expect(h.requests('GET uniapp/Goods/doCart')[0].query).toEqual({ goods_norm_item_id: '301', goods_id: '5', number: '2' })
    expect(h.toastTexts()).toEqual(['加入购物车成功'])
    expect(detail.sheet.state).toMatchObject({ open: false, number: 2 })
  })

  it('buy now prepares an order and opens the checkout with prepay_id', async () => {
    const { h, detail } = await openDetail({ 'GET uniapp/Goods/doBuy': ok(77) })
    detail.openSheet(1)
    await h.act(() => detail.buyNow())
    expect(h.requests('GET uniapp/Goods/doBuy')[0]).toMatchObject({
      query: { goods_norm_item_id: '302', goods_id: '5', number: '1' },
      headers: { 'xx-token': 'tk' },
    })
    expect(detail.sheet.state.open).toBe(false)
    expect(h.screen).toMatchObject({ route: '/subpackage/order/pay', params: { prepay_id: '77' } })
  })

  it.each([
    ['a refusal closes the sheet and shows msg', refused('库存不足'), false, ['库存不足']],
    ['a lost call leaves the sheet open', LOST, true, []],
    ['a success without an id opens nothing', ok(null), false, []],
  ])('buy now: %s', async (_case, reply, open, toasts) => {
    const { h, detail } = await openDetail({ 'GET uniapp/Goods/doBuy': reply })
    detail.openSheet(1)
    await h.act(() => detail.buyNow())
    expect(detail.sheet.state.open).toBe(open)
    expect(h.toastTexts()).toEqual(toasts)
    expect(h.stack().at(-1)).toBe('/subpackage/goods/detail')
  })

  it('a second tap on buy now while the first is under way sends nothing', async () => {
    let answer!: (value: unknown) => void
    const { h, detail } = await openDetail({
      'GET uniapp/Goods/doBuy': () =>
        new Promise((resolve) => {
          answer = resolve
        }),
    })
    detail.openSheet(1)
    const first = detail.buyNow()
    await detail.buyNow()
    await new Promise((r) => setTimeout(r, 0))
    answer(ok(9))
    await first
    await h.settle()
    expect(h.requests('GET uniapp/Goods/doBuy')).toHaveLength(1)
    expect(h.stack().filter((r) => r === '/subpackage/order/pay')).toHaveLength(1)
  })
})

describe('goods detail: the price before and after choosing', () => {
  it("shows the lowest price of the stock items until an option is chosen, then the chosen one's", async () => {
    const { detail } = await openDetail()
    // The back end chose blue (64.00); the page still leads with the lowest price.
    expect(detail.price).toBe('59.00')
    detail.openSheet(0)
    expect(detail.price).toBe('59.00')
    detail.sheet.choose(0, 1)
    expect(detail.price).toBe('64.00')
  })

  it('greys out a sold-out combination: it cannot be chosen, and a sold-out choice cannot be bought', async () => {
    const soldOutBlue = [
      { id: 301, norm: [{ id: 31 }], price: '59.00', stock: 9 },
      { id: 302, norm: [{ id: 32 }], price: '64.00', stock: 0 },
    ]
    const { h, detail } = await openDetail({ 'GET uniapp/Goods/doBuy': ok(77) }, { goodsNormItem: soldOutBlue })
    detail.openSheet(1)
    expect([detail.sheet.unavailable(0, 0), detail.sheet.unavailable(0, 1)]).toEqual([false, true])
    // The back end's own choice is the sold-out one: nothing goes out for it.
    expect(detail.sheet.soldOut).toBe(true)
    await h.act(() => detail.buyNow())
    expect(h.requests('GET uniapp/Goods/doBuy')).toEqual([])
    detail.sheet.choose(0, 0)
    detail.sheet.choose(0, 1)
    expect(detail.state.detail.norm_ids).toEqual([31])
    expect(detail.price).toBe('59.00')
    await h.act(() => detail.buyNow())
    expect(h.requests('GET uniapp/Goods/doBuy')[0].query.goods_norm_item_id).toBe('301')
  })
})

describe('goods detail: a guest', () => {
  async function asGuest(replies: Record<string, unknown> = {}) {
    const h = await Harness.create({
      start: true,
      stored: { city: '朝阳区' },
      replies: {
        'GET uniapp/Goods/detail': (request: { headers: Record<string, string> }) =>
          ok({ detail: goods({ is_collect: request.headers['xx-token'] ? 1 : 0 }) }),
        'POST uniapp/public/login': ok({ token: 'new', user: { id: 9 } }, '登录成功'),
        'GET uniapp/Goods/doCart': ok(null, '加入购物车成功'),
        ...replies,
      } as never,
    })
    const detail = await h.open<GoodsDetail>('/subpackage/goods/detail?id=5')
    return { h, detail }
  }

  it.each([
    [
      '加入购物车',
      (d: GoodsDetail) => {
        d.openSheet(0)
        return d.addToCart()
      },
      'GET uniapp/Goods/doCart',
    ],
    [
      '立即购买',
      (d: GoodsDetail) => {
        d.openSheet(1)
        return d.buyNow()
      },
      'GET uniapp/Goods/doBuy',
    ],
    ['收藏', (d: GoodsDetail) => d.toggleCollect(), 'GET uniapp/Member/doCollect'],
  ])('tapping %s is asked to sign in, sends nothing and never hears of an ended session', async (_case, act, call) => {
    const { h, detail } = await asGuest()
    await h.act(() => act(detail))
    await h.act(() => act(detail))
    expect(h.requests(call)).toEqual([])
    expect(h.toastTexts()).toEqual(['请先登录', '请先登录'])
    // A burst of taps opens one sign-in screen, above the goods.
    expect(h.stack()).toEqual(['/pages/tabbar/home', '/subpackage/goods/detail', '/subpackage/user/login'])
  })

  it('signs in, comes back to the goods with the options kept, and adds to the cart', async () => {
    const { h, detail } = await asGuest()
    detail.openSheet(0)
    detail.sheet.choose(0, 0)
    detail.sheet.plus()
    await h.act(() => detail.addToCart())
    const login = h.top<import('@/subpackage/user/login').default>()
    login.agreement.toggle()
    login.state.form.mobile = '13800138000'
    login.state.form.salt = 'pw'
    await h.act(() => login.submit())
    expect(h.stack()).toEqual(['/pages/tabbar/home', '/subpackage/goods/detail'])
    expect(h.top()).toBe(detail)
    // Loaded again for the member (now a favourite of theirs), the colour and quantity as chosen.
    expect(h.requests('GET uniapp/Goods/detail').map((r) => r.headers['xx-token'])).toEqual(['', 'new'])
    expect(detail.collected).toBe(true)
    expect(detail.sheet.state).toMatchObject({ open: true, number: 2 })
    expect(detail.state.detail.norm_ids).toEqual([31])
    expect(detail.price).toBe('59.00')
    await h.act(() => detail.addToCart())
    expect(h.requests('GET uniapp/Goods/doCart')[0].query).toEqual({ goods_norm_item_id: '301', goods_id: '5', number: '2' })
    expect(h.toastTexts()).toEqual(['请先登录', '提交中', '登录成功', '加入购物车成功'])
  })
})

describe('goods detail: pictures full screen', () => {
  it.each([
    ['a banner picture', ['https://p/1.jpg', 'https://p/2.jpg'], 1, ['https://p/1.jpg', 'https://p/2.jpg'], 1],
    [
      'a review picture among empty addresses',
      ['', 'https://p/r1.jpg', '', 'https://p/r2.jpg'],
      3,
      ['https://p/r1.jpg', 'https://p/r2.jpg'],
      1,
    ],
    ['nothing to show', ['', ''], 0, null, 0],
  ])('%s opens the preview at the tapped picture', async (_case, images, tapped, shown, start) => {
    const { h, detail } = await openDetail()
    detail.previewImages(images, tapped)
    expect(h.platform.callsTo('previewImages')).toEqual(shown ? [[shown, start]] : [])
  })

  it('the system back closes the preview before the goods', async () => {
    const { h, detail } = await openDetail()
    detail.previewImages(
      detail.banner.map((b) => String(b.image)),
      0,
    )
    await h.back()
    expect(h.platform.previewOpen).toBe(false)
    expect(h.stack().at(-1)).toBe('/subpackage/goods/detail')
    await h.back()
    expect(h.stack()).toEqual(['/pages/tabbar/home'])
  })
})
